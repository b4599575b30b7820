/*
 * Drives the assistance route against a numbered fake model and reads back what the model was
 * sent, to see which history texts go out as assistant turns and which as user turns. The route
 * tests share one fake model, database, server and log, and run in order: the restart and
 * store-down tests close the server and put a new one in the shared variable for whatever follows.
 * The second suite works on the store and AnswerDigests directly, with a fresh database per test
 * and hand-set times, to check what is kept and what is pruned.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { AnswerDigests } from '../src/answerDigests.ts';
import { openStore } from '../src/store/openStore.ts';
import { freshDatabase, type TestDatabase } from './database.ts';
import {
  JSON_POST,
  METADATA,
  completion,
  sendJson,
  startFakeUpstream,
  startSse,
  startTestServer,
  type TestServer,
} from './helpers.ts';

type Turn = { role: string; content: string };

// Makes an answer long enough to be remembered.
const AT_LENGTH = ', written out at some length by the fake model';

/**
 * A fake model whose every answer is new: "answer 1, written out…", "answer 2, written out…", …
 * (streamed when asked). A question ending in "short" gets only "answer N"; one ending in
 * "break" a stream that breaks off after its pieces, one ending in "hang" a stream that stops
 * coming after them.
 */
async function numberedUpstream() {
  // The counter is shared by plain and streamed requests, so an answer remembered in one test
  // cannot be mistaken for an answer given in another.
  let answered = 0;
  return startFakeUpstream((request, res) => {
    const { stream, messages } = request.body as { stream?: boolean; messages: Turn[] };
    // Only the end of the last message decides the behaviour. A history of "break" followed by the
    // prompt "next?" arrives joined and ends in "next?", so it gets a normal answer.
    const question = messages.at(-1)!.content;
    const tail = question.endsWith('short') ? '' : AT_LENGTH;
    const text = `answer ${++answered}${tail}`;
    if (stream) {
      // Joined, the pieces equal the plain text: "answer", " 3" and the tail make "answer 3,
      // written out…".
      startSse(res, 'answer', ` ${answered}`, tail);
      // The short delay gives the pieces time to reach the server before the socket is cut;
      // without it the stream could break with nothing written.
      if (question.endsWith('break')) setTimeout(() => res.socket?.destroy(), 20);
      else if (!question.endsWith('hang')) res.end('data: [DONE]\n\n');
    } else {
      sendJson(res, 200, completion(text));
    }
  });
}

const user = (content: string) => ({ role: 'user', content });
const assistant = (content: string) => ({ role: 'assistant', content });

/**
 * Reads the newest request the model got and drops its first message, the system prompt, so
 * expectations list only history and prompt. Call it right after the ask it is meant to check.
 */
const conversation = (upstream: Awaited<ReturnType<typeof numberedUpstream>>): Turn[] =>
  (upstream.seen.at(-1)!.body as { messages: Turn[] }).messages.slice(1);

const MODEL_ENV = (url: string) => ({
  LLM_BASE_URL: url,
  LLM_MODEL: 'tiny-model',
  LLM_TIMEOUT_MS: '2000',
  LLM_SYSTEM_PROMPT: 'Be brief.',
});

describe('history roles by the digests of the answers given', () => {
  let upstream: Awaited<ReturnType<typeof numberedUpstream>>;
  let database: TestDatabase;
  let server: TestServer;
  // Collects the output of successive servers and is not cleared between tests, so a test that
  // needs "nothing new" has to compare counts, not look for absence.
  let log = '';
  // Reuses the same database and log at every call, which is what lets a restarted server find
  // digests written by the one before. The log writer must call done(), or the stream would hold
  // back all later chunks.
  const start = () =>
    startTestServer(
      MODEL_ENV(upstream.url),
      undefined,
      new Writable({ write: (chunk, _e, done) => ((log += chunk), done()) }),
      database,
    );

  // The order matters: start() reads the upstream's url and the database, so both must exist
  // first.
  before(async () => {
    upstream = await numberedUpstream();
    database = await freshDatabase(join(mkdtempSync(join(tmpdir(), 'ovanti-roles-')), 'ovanti.db'));
    server = await start();
  });
  // The server goes first because it still uses the model and the database.
  after(async () => {
    await server.close();
    await upstream.close();
    await database.drop();
  });

  /** The answer's text; for a stream that broke off, the pieces written before. */
  async function ask(prompt: string, history: string[], stream = false, historyRoles?: string[]): Promise<string> {
    // Without historyRoles the field is left out entirely and the server has to work the roles
    // out. An empty list is truthy in JavaScript, so it is sent as [].
    const res = await server.app.inject({
      method: 'POST',
      url: '/assistance',
      headers: stream ? { ...JSON_POST, accept: 'text/event-stream' } : JSON_POST,
      payload: { prompt, history, ...(historyRoles ? { historyRoles } : {}), metadata: METADATA },
    });
    // A stream that breaks off also has status 200, since the failure comes only after the headers
    // have gone out.
    assert.equal(res.statusCode, 200, res.body);
    if (!stream) return res.json().text;
    // Splits the event stream at its blank lines. Without trimEnd the closing blank line would
    // leave an empty last block, with no data line to parse.
    const events = res.body
      .trimEnd()
      .split('\n\n')
      .map((block) => ({
        event: block.split('\n')[0]!.slice('event: '.length),
        data: JSON.parse(block.split('\ndata: ')[1]!),
      }));
    // The last event tells how the stream ended: "answer" carries the whole text, and otherwise it
    // must be "error", when the pieces are all there is.
    const last = events.at(-1)!;
    if (last.event === 'answer') return last.data.text;
    assert.equal(last.event, 'error');
    return events
      .filter((e) => e.event === 'piece')
      .map((e) => e.data.text)
      .join('');
  }

  test('answered, unanswered, two unanswered, streamed, broken-off, short and never-given texts', async () => {
    const a1 = await ask('q1', []);
    const a2 = await ask('q2', ['q1', a1], true);
    const broken = await ask('break', [], true);
    const short = await ask('short', []);
    // Each case is a name, the history and the turns expected at the model. Neighbouring user
    // texts become one turn joined by blank lines, prompt included: q1, a1, q2 and "next?" give
    // three turns, the last "q2\n\nnext?". The counter stays far below 99 here, so "answer 99" is
    // a text with the right form that was never given.
    const cases: [string, string[], Turn[]][] = [
      ['answered', ['q1', a1], [user('q1'), assistant(a1), user('next?')]],
      [
        'a streamed answer',
        ['q1', a1, 'q2', a2],
        [user('q1'), assistant(a1), user('q2'), assistant(a2), user('next?')],
      ],
      ['unanswered', ['q1', a1, 'q2'], [user('q1'), assistant(a1), user('q2\n\nnext?')]],
      ['two unanswered in a row', ['q1', a1, 'q2', 'q3'], [user('q1'), assistant(a1), user('q2\n\nq3\n\nnext?')]],
      // What a stream wrote before it broke off is not taken for an answer.
      ['a stream that broke off', ['break', broken], [user(`break\n\n${broken}\n\nnext?`)]],
      ['an answer too short to tell from a user text', ['short', short], [user(`short\n\n${short}\n\nnext?`)]],
      [
        'an answer the backend never gave',
        ['q1', `answer 99${AT_LENGTH}`],
        [user(`q1\n\nanswer 99${AT_LENGTH}\n\nnext?`)],
      ],
    ];
    for (const [name, history, expected] of cases) {
      await ask('next?', history);
      assert.deepEqual(conversation(upstream), expected, name);
    }
  });

  test('an answer stopped after its first pieces is not remembered', async () => {
    // Hanging up halfway needs a real connection, which inject does not give. Port 0 lets the
    // system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const body = await new Promise<string>((resolve, reject) => {
      let received = '';
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/assistance',
          method: 'POST',
          headers: { ...JSON_POST, accept: 'text/event-stream' },
        },
        (res) => {
          res.setEncoding('utf8');
          // A chunk may end anywhere, so the tail is looked for in all the text so far. It holds
          // no character that JSON escapes, so it can be matched in the raw stream.
          res.on('data', (text: string) => {
            received += text;
            // Every piece is here; the model writes nothing more.
            if (!received.includes(AT_LENGTH)) return;
            req.destroy();
            resolve(received);
          });
        },
      );
      // Destroying the request can itself raise an error. Once the tail is in, that is expected
      // and ignored; before that, an error is a real failure and rejects.
      req.on('error', (error) => received.includes(AT_LENGTH) || reject(error));
      req.end(JSON.stringify({ prompt: 'hang', history: [] }));
    });
    // Takes the text out of each data line and joins them, giving just what a client would have
    // shown when it hung up.
    const written = [...body.matchAll(/^data: (.*)$/gm)].map((line) => JSON.parse(line[1]!).text).join('');
    assert.match(written, /^answer \d+, written out/);
    // The server notices the hang-up in its own time, so the log is polled for up to 80 × 25 ms, 2
    // seconds. Asking earlier could look the text up before the stream had been given up.
    for (let wait = 0; wait < 80 && !log.includes('answer stream abandoned'); wait++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    assert.match(log, /answer stream abandoned by the client/);
    await ask('next?', ['hang', written]);
    assert.deepEqual(conversation(upstream), [user(`hang\n\n${written}\n\nnext?`)]);
  });

  test('roles sent with the history are taken as given, streamed or not', async () => {
    const a1 = await ask('q1', []);
    // The roles contradict what digests would say: "x" was never given yet goes out as an
    // assistant turn, and a1 was given yet goes out as a user text. Joining of neighbouring user
    // texts still applies, so the repeated "q1" ends up in one turn with the prompt.
    const cases: [string, string[], string[], Turn[]][] = [
      [
        'a text the backend never gave',
        ['q1', 'x'],
        ['user', 'assistant'],
        [user('q1'), assistant('x'), user('next?')],
      ],
      ['a short answer', ['q1', 'Yes'], ['user', 'assistant'], [user('q1'), assistant('Yes'), user('next?')]],
      ['a given answer the user pasted', ['q1', a1], ['user', 'user'], [user(`q1\n\n${a1}\n\nnext?`)]],
      [
        'an answer cut short, then the question again',
        ['q1', 'Half an', 'q1'],
        ['user', 'assistant', 'user'],
        [user('q1'), assistant('Half an'), user('q1\n\nnext?')],
      ],
      ['no history', [], [], [user('next?')]],
    ];
    for (const stream of [false, true]) {
      for (const [name, history, roles, expected] of cases) {
        await ask('next?', history, stream, roles);
        assert.deepEqual(conversation(upstream), expected, `${name} (stream: ${stream})`);
      }
    }
  });

  test('roles that do not fit the history are refused with the field named', async () => {
    // Taken before the loop so that the end can show that none of the 16 requests, 8 cases in two
    // formats, got as far as the model.
    const asked = upstream.seen.length;
    // A list of the wrong length or kind is reported as "historyRoles", a bad entry with its
    // index, as in "historyRoles.1" for the second.
    const cases: [string, string[], unknown, string][] = [
      ['fewer roles than texts', ['a', 'b'], ['user'], 'historyRoles'],
      ['more roles than texts', ['a'], ['user', 'assistant'], 'historyRoles'],
      ['roles for an empty history', [], ['user'], 'historyRoles'],
      ['a third role', ['a', 'b'], ['user', 'system'], 'historyRoles.1'],
      ['a role in capitals', ['a'], ['User'], 'historyRoles.0'],
      ['a number', ['a'], [1], 'historyRoles.0'],
      ['one role, not a list', ['a'], 'user', 'historyRoles'],
      ['null', ['a'], null, 'historyRoles'],
    ];
    for (const [name, history, historyRoles, field] of cases) {
      // A client that asked for an event stream must still get its refusal as plain JSON with
      // status 400, because no stream has begun.
      for (const accept of ['application/json', 'text/event-stream']) {
        const res = await server.app.inject({
          method: 'POST',
          url: '/assistance',
          headers: { ...JSON_POST, accept },
          payload: { prompt: 'q', history, historyRoles },
        });
        assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
        assert.equal(res.json().field, field, name);
        assert.equal(res.json().text, undefined, name);
      }
    }
    assert.equal(upstream.seen.length, asked, 'the model was not asked');
  });

  test('an answer from before a restart is still recognised', async () => {
    const a1 = await ask('before', []);
    // The new server starts with nothing in memory, so a1 can be recognised only through the
    // digest in the database.
    await server.close();
    server = await start();
    await ask('after', ['before', a1]);
    assert.deepEqual(conversation(upstream), [
      { role: 'user', content: 'before' },
      { role: 'assistant', content: a1 },
      { role: 'user', content: 'after' },
    ]);
  });

  test('with the store down the answer still comes, with alternating turns, and the failure is logged', async () => {
    // Closes the store underneath a running server, so reading and writing digests both fail while
    // the route goes on working.
    await server.store.close();
    for (const stream of [false, true]) {
      assert.match(await ask('q3', ['q1', `a1${AT_LENGTH}`, 'q2'], stream), /^answer \d+, written/);
      // The roles alternate backwards from the prompt, which is a user turn: q3 user, q2
      // assistant, a1 user, q1 assistant. With three history texts the first turn is therefore an
      // assistant one.
      assert.deepEqual(
        conversation(upstream).map((turn) => turn.role),
        ['assistant', 'user', 'assistant', 'user'],
        `stream: ${stream}`,
      );
    }
    assert.match(log, /answer digests unavailable/);
    assert.match(log, /the answer digest was not kept/);
    // With roles sent, no digest is looked up: the store being down changes nothing.
    const lookUps = log.match(/answer digests unavailable/g)!.length;
    await ask('q3', ['q1', 'a1', 'q2'], false, ['user', 'assistant', 'user']);
    assert.deepEqual(conversation(upstream), [user('q1'), assistant('a1'), user('q2\n\nq3')]);
    assert.equal(log.match(/answer digests unavailable/g)!.length, lookUps);
    // The store is already closed, so closing the server may fail and that is ignored. A new
    // server is started because the after hook closes one.
    await server.close().catch(() => undefined);
    server = await start();
  });
});

describe('answer digests in the store', () => {
  test('bounded in count and age; a digest seen again is kept as the newest', async () => {
    const database = await freshDatabase();
    const store = await openStore({ dbFile: database.env.DB_FILE ?? '', databaseUrl: database.env.DATABASE_URL });
    try {
      const digests = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6'];
      // The times run from 1000 for d1 to 1005 for d6. Seeing d2 again at 2000 moves it to the
      // end, so the order by age becomes d1, d3, d4, d5, d6, d2.
      for (const [n, digest] of digests.entries()) await store.rememberAnswer(digest, 1000 + n);
      await store.rememberAnswer('d2', 2000);
      // The second argument is the cut-off time: 0 lets both through, while 1500 leaves out d1,
      // seen at 1000. The unknown "x" is simply missing from the result.
      assert.deepEqual(await store.knownAnswers(['d1', 'd2', 'x'], 0), new Set(['d1', 'd2']));
      assert.deepEqual(await store.knownAnswers(['d1', 'd2'], 1500), new Set(['d2']), 'past the age');

      // d1 is too old; of the rest only the 3 most recently seen stay. Batches of 2 until done.
      let removed = 0;
      // The arguments are the cut-off time, the count to keep and the batch size. d1 falls to the
      // cut-off, d3 and d4 to the count, 3 in all. A batch below 2 means nothing is left to
      // remove, and the limit of 10 rounds stops a prune that never finishes.
      for (let batch = 0; batch < 10; batch++) {
        const now = await store.pruneAnswers(1001, 3, 2);
        removed += now;
        if (now < 2) break;
      }
      assert.equal(removed, 3);
      assert.deepEqual(await store.knownAnswers([...digests], 0), new Set(['d5', 'd6', 'd2']));
    } finally {
      await store.close();
      await database.drop();
    }
  });

  test('an answer seen again and again does not push the other answers out', async () => {
    const database = await freshDatabase();
    const store = await openStore({ dbFile: database.env.DB_FILE ?? '', databaseUrl: database.env.DATABASE_URL });
    let now = 1_000_000;
    // The 1300 calls below exceed maxCount, but only 201 texts differ. If repeats took up places
    // of their own, the prune would push distinct answers out. Any warning fails the test.
    const digests = new AnswerDigests(
      store,
      { maxCount: 1000, maxAgeMs: 86_400_000 },
      { warn: (_d, message) => assert.fail(message) },
      { now: () => now, pruneIntervalMs: 3_600_000 },
    );
    const distinct = Array.from({ length: 200 }, (_, n) => `distinct answer number ${n}${AT_LENGTH}`);
    const repeated = `the one answer that a flood of one question gets${AT_LENGTH}`;
    try {
      for (const text of [...distinct, ...Array<string>(1100).fill(repeated)]) {
        // Moving the clock 1 ms per answer gives each a different time, so which ones are oldest
        // is never in doubt.
        await digests.remember(text);
        now += 1;
      }
      // The next answer after the interval prunes: 202 digests are well within the bound.
      now += 3_600_000;
      await digests.remember(`the answer that starts the prune${AT_LENGTH}`);
      // The prune runs in the background; reading before it has settled could pass without testing
      // it.
      await digests.settled();
      assert.equal((await digests.recognise([...distinct, repeated])).size, 201);

      // Past the bound the least recently seen go, however often the others were seen.
      assert.equal(await store.pruneAnswers(0, 50, 1000), 152);
      const kept = await digests.recognise([...distinct, repeated, `the answer that starts the prune${AT_LENGTH}`]);
      assert.deepEqual(
        kept,
        new Set([...distinct.slice(-48), repeated, `the answer that starts the prune${AT_LENGTH}`]),
      );
    } finally {
      // The digests stop before the store they use is closed.
      await digests.stop();
      await store.close();
      await database.drop();
    }
  });

  test('remembered answers start a background prune at most once per interval', async () => {
    const database = await freshDatabase();
    const store = await openStore({ dbFile: database.env.DB_FILE ?? '', databaseUrl: database.env.DATABASE_URL });
    let now = 10_000;
    const warnings: string[] = [];
    const digests = new AnswerDigests(
      store,
      { maxCount: 2, maxAgeMs: 5000 },
      { warn: (_d, message) => warnings.push(message) },
      {
        // With a batch of 1, removing two digests takes more than one round, so the prune has to
        // carry on until the bound is met.
        now: () => now,
        pruneIntervalMs: 1000,
        pruneBatch: 1,
      },
    );
    try {
      const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((letter) => `answer ${letter}${AT_LENGTH}`) as [
        string,
        string,
        string,
        string,
      ];
      for (const text of [a, b, c]) {
        await digests.remember(text);
        await digests.settled();
      }
      // The first remember pruned when only a was there; the bound waits for the next prune.
      assert.deepEqual(await digests.recognise([a, b, c, d]), new Set([a, b, c]));
      // Exactly one interval later, d starts the next prune and a and b go. a, b and c were all
      // stored at 10,000, so among equal times the one stored later must count as newer.
      now += 1000;
      await digests.remember(d);
      await digests.settled();
      assert.deepEqual(await digests.recognise([a, b, c, d]), new Set([c, d]));
      // The clock is now 17,000 and the cut-off 12,000, past both c (10,000) and d (11,000).
      // Nothing is remembered here, so no prune starts: recognising must apply the age limit
      // itself.
      now += 6000;
      assert.deepEqual(await digests.recognise([c, d]), new Set(), 'forgotten past the age');
      assert.deepEqual(warnings, []);
    } finally {
      await store.close();
      await database.drop();
    }
  });
});
