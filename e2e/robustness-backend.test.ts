import { createServer, type Server } from 'node:http';
import { after, before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { browserSuite } from './fixtures';
import { baseUrl, PACKAGE_VERSION, readStorage } from './harness';
import { afterFrames, eventually } from './helpers';
import {
  answers,
  askAndSeeAnswer,
  assistanceUrl,
  composer,
  drainProblems,
  isSendEnabled,
  openWatchedApp,
  reportFigure,
  sendQuestion,
  tryCase,
} from './robustness';

const suite = browserSuite();
// Answers with status 200 and the start of a body, then drops the connection.
let dropping: Server;
let droppingUrl: string;

before(async () => {
  dropping = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' });
    response.write('{"_id":"cut","text":"Half an ans');
    // The fault itself: the connection breaks a moment into the body.
    setTimeout(() => response.destroy(), 100);
  });
  await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
  const address = dropping.address();
  droppingUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

after(() => {
  dropping?.close();
});

const LATE_MS = 120_000;
/**
 * `deep(2, '1')` gives `{"a":{"a":1}}`. The nesting is made as text, so no deeply nested object
 * has to be built or serialised here.
 */
const deep = (depth: number, inner: string) => '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
const json = (body: string) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body });
/**
 * `extra` is spread last, so its fields would replace the standard ones of the same name.
 */
const answerBody = (text: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ _id: 'faulty', createdAt: new Date().toISOString(), user: { _id: 2 }, text, ...extra });

interface Fault {
  name: string;
  reply: (route: Route) => Promise<void>;
  /** The start of the answer that must be drawn; none for a fault that gives no answer. */
  drawn?: string;
  /** How long the attempts may take, by the page's clock, before the send control is usable again. */
  endsWithinMs?: number;
}

const FAULTS: Fault[] = [
  // Every one of the seven attempts fails; the waits between them reach about 30 s in all.
  { name: 'no connection', reply: (route) => route.abort('connectionrefused'), endsWithinMs: 60_000 },
  {
    name: 'the connection reset before an answer',
    reply: (route) => route.abort('connectionreset'),
    endsWithinMs: 60_000,
  },
  { name: 'the connection dropped mid-body', reply: (route) => route.continue({ url: droppingUrl }) },
  {
    name: 'HTML with status 200',
    reply: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Welcome</body></html>' }),
  },
  { name: 'truncated JSON', reply: json(answerBody('A cut answer').slice(0, 40)) },
  { name: '"text" that is a number', reply: json(answerBody(42)) },
  { name: '"text" that is an object', reply: json(answerBody({ text: 'nested', toString: 'x' })) },
  { name: '"text" that is empty', reply: json(answerBody('')) },
  { name: 'a JSON text for a body', reply: json('"Just a text"') },
  { name: 'a 10,000-deep nested body', reply: json(deep(10_000, '"bottom"')) },
  { name: 'a 10,000-deep nested "text"', reply: json(answerBody('§', {}).replace('"§"', deep(10_000, '"x"'))) },
  {
    name: 'an answer with a 10,000-deep nested field',
    reply: json(answerBody('An answer beside a deep field.').replace(/}$/, `,"extra":${deep(10_000, '1')}}`)),
    drawn: 'An answer beside a deep field.',
  },
  {
    name: 'a 20 MB body',
    reply: json(answerBody(`A very long answer. ${'word '.repeat(4_000_000)}`)),
    drawn: 'A very long answer.',
  },
  {
    name: 'an answer after 2 minutes',
    reply: async (route) => {
      // The fault itself: the backend answers this late, by the page's clock, whose timers
      // all run meanwhile.
      const page = route.request().frame().page();
      for (let passed = 0; passed < LATE_MS; passed += 10_000) await page.clock.runFor(10_000);
      await json(answerBody('A late answer.'))(route);
    },
    drawn: 'A late answer.',
    endsWithinMs: LATE_MS + 30_000,
  },
];

/**
 * Moves the page's clock on a second at a time, letting what its timers start run, until the
 * check holds; false when it did not within `pageMs` of the page's time.
 */
async function holdsAsTimePasses(page: Page, check: () => Promise<boolean>, pageMs: number): Promise<boolean> {
  for (let passed = 0; ; passed += 1000) {
    if (await check()) return true;
    if (passed >= pageMs) return false;
    await page.clock.runFor(1000);
    await afterFrames(page);
  }
}

/** Polls until the check holds; false when it never did within the time. */
function holdsWithin(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  return eventually('the check', async () => ((await check()) ? true : undefined), timeoutMs).then(
    () => true,
    () => false,
  );
}

async function runFault(fault: Fault, index: number): Promise<string[]> {
  // The slow faults run on the page's clock, moved on by the test.
  const slow = fault.endsWithinMs !== undefined;
  const app = await openWatchedApp(suite.browser, slow ? { beforeLoad: (tab) => tab.clock.install() } : {});
  const { page } = app;
  try {
    await page.getByTestId('empty-view').waitFor();
    await page.route(assistanceUrl(), fault.reply);
    const question = `Question number ${index + 1}`;
    await sendQuestion(page, question);
    const problems: string[] = [];

    // The composer holds a next question, so only an outstanding answer keeps the control disabled.
    await composer(page).fill('A next question');
    const usable = slow
      ? await holdsAsTimePasses(page, () => isSendEnabled(page), fault.endsWithinMs!)
      : await holdsWithin(() => isSendEnabled(page), 15_000);
    if (!usable) {
      problems.push('the send control stayed disabled');
    }
    const chat = page.getByTestId('chat-view');
    if (!(await chat.innerText()).includes(question)) problems.push('the question is no longer shown');
    const drawn = await answers(page).allInnerTexts();
    if (fault.drawn === undefined && drawn.length > 0) problems.push(`drew an answer: ${drawn[0].slice(0, 60)}`);
    if (fault.drawn !== undefined && (drawn.length !== 1 || !drawn[0].includes(fault.drawn))) {
      problems.push(`drew ${drawn.length} answers: ${drawn.map((text) => text.slice(0, 60)).join(' | ')}`);
    }

    const stored = await readStorage(page);
    const [session] = JSON.parse(stored.SESSION_SUMMARY ?? '[]') as { sessionChatHistoryKey: string }[];
    const list = session ? (JSON.parse(stored[session.sessionChatHistoryKey] ?? '[]') as { text: unknown }[]) : [];
    if (!list.some((message) => message.text === question)) problems.push('the question is not stored');
    if (fault.drawn !== undefined && !list.some((message) => String(message.text).startsWith(fault.drawn!))) {
      problems.push('the answer is not stored');
    }

    // The backend is well again: the app answers the next question.
    await page.unroute(assistanceUrl());
    await page.getByLabel('New chat').click();
    await askAndSeeAnswer(page, 'A question once the backend is well');
    return [...problems, ...(await drainProblems(app))];
  } finally {
    await app.context.close();
  }
}

test('backend faults on the assistance request: sending comes back, the question stays, only a text answer is drawn', async () => {
  const failures: string[] = [];
  // The slow faults wait side by side with the quick ones, each in its own browser context.
  const slow = FAULTS.filter((fault) => fault.endsWithinMs !== undefined);
  const quick = FAULTS.filter((fault) => fault.endsWithinMs === undefined);
  const run = (fault: Fault) => tryCase(failures, fault.name, () => runFault(fault, FAULTS.indexOf(fault)));
  // The three slow cases start together and the quick ones follow each other in a single lane, so
  // at most four contexts are open at a time.
  await Promise.all([
    ...slow.map(run),
    (async () => {
      for (const fault of quick) await run(fault);
    })(),
  ]);
  reportFigure('backend faults, assistance', FAULTS.length, failures);
});

/**
 * A function, because it is called within the test, after `before` has started the backend.
 */
const configUrl = () => `${baseUrl()}/ovanti/config?platform=android&version=${PACKAGE_VERSION}`;

/**
 * `attempts` is the exact number of requests expected, 1 when absent. Only the refused connection
 * is expected to be retried; a reply that began to arrive, even a cut one, is not asked for again.
 */
const CONFIG_FAULTS: { name: string; reply: (route: Route) => Promise<void>; attempts?: number }[] = [
  { name: 'no connection', reply: (route) => route.abort('connectionrefused'), attempts: 7 },
  { name: 'the connection dropped mid-body', reply: (route) => route.continue({ url: droppingUrl }) },
  {
    name: 'HTML with status 200',
    reply: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>' }),
  },
  { name: 'truncated JSON', reply: json('{"ads":{"enabled":tr') },
  { name: 'a list', reply: json('[{"ads":{"enabled":true}}]') },
  { name: 'a 10,000-deep nested body', reply: json(deep(10_000, '{"ads":{"enabled":true}}')) },
  {
    name: 'a 20 MB body',
    reply: json(JSON.stringify({ showUpgradeAppMessage: false, padding: 'x'.repeat(20_000_000) })),
  },
];

test('backend faults on the configuration: the app starts on its defaults and answers', async () => {
  const failures: string[] = [];
  await Promise.all(
    CONFIG_FAULTS.map((fault) =>
      tryCase(failures, `configuration: ${fault.name}`, async () => {
        let requests = 0;
        const app = await openWatchedApp(suite.browser, {
          beforeLoad: async (page) => {
            await page.clock.install();
            await page.route(configUrl(), (route) => {
              requests += 1;
              return fault.reply(route);
            });
          },
        });
        try {
          await askAndSeeAnswer(app.page, 'A question without a configuration');
          const problems: string[] = [];
          const wanted = fault.attempts ?? 1;
          if (!(await holdsWithin(async () => requests >= wanted, 60_000))) problems.push(`${requests} attempts`);
          // No further attempt in the next second of the page's clock.
          await app.page.clock.runFor(1000);
          await afterFrames(app.page);
          if (requests !== wanted) problems.push(`${requests} attempts, not ${wanted}`);
          return [...problems, ...(await drainProblems(app))];
        } finally {
          await app.context.close();
        }
      }),
    ),
  );
  reportFigure('backend faults, configuration', CONFIG_FAULTS.length, failures);
});
