/*
 * Starts the app on stored values damaged in one way per group, then checks what it shows and what
 * it has left in the store. Each entry of GROUPS pairs every seeded text with a check of how that
 * text may change; seedOf turns the entry into storage and compareStore runs the checks against
 * the store read back. Within a group all cases share one page, so order counts: start, open both
 * chats, compare the store, ask a question, compare again. Failures are collected as texts and
 * reported once at the end.
 */
import { test } from 'node:test';
import type {} from 'playwright-core';

import { browserSuite } from './fixtures';
import { readStorage } from './harness';
import { untilStoreSettles } from './helpers';
import {
  askAndSeeAnswer,
  drainProblems,
  openChatAndLook,
  openDrawer,
  openWatchedApp,
  reportFigure,
  tryCase,
  type WatchedApp,
} from './robustness';

// The upgrade profile makes the app read its stored time stamp too.
const suite = browserSuite({ backend: { profile: 'upgrade-demo' } });

const BOM = '\uFEFF';
/**
 * Read once, so a stamp such as NOW - 60_000 lies one minute before the run and the seeded ad
 * session counts as recent. Fixed stamps like T1 would not do there.
 */
const NOW = Date.now();
const T1 = 1_700_000_000_000;
const T2 = 1_700_000_100_000;
/**
 * The seeds, the summary entries and the check by prefix in compareStore all depend on this
 * format, so it has to change in all of them together.
 */
const chatKey = (title: string, timestamp: number) => `SESSION_CHAT_HISTORY-${title}-${timestamp}`;
const entry = (title: string, timestamp: number) => ({
  title,
  timestamp,
  sessionChatHistoryKey: chatKey(title, timestamp),
});

const user = (id: string, text: string) => ({
  _id: id,
  text,
  createdAt: '2023-11-14T22:13:20.000Z',
  user: { _id: -1, name: 'Anon' },
});
/**
 * Dated one second after the question from user(). The lists below put the answer before its
 * question, newest first.
 */
const answer = (id: string, text: string) => ({
  _id: id,
  text,
  createdAt: '2023-11-14T22:13:21.000Z',
  system: true,
  received: true,
});

/** A readable chat present in every group: it must stay listed and open with its messages. */
const PLAIN = { title: 'plain chat', timestamp: T1 };
const PLAIN_LIST = JSON.stringify([answer('pa', 'The plain answer.'), user('pq', 'plain chat')]);

/**
 * Each ad type gets its own number, so counts copied from one type to another show up as lost.
 */
const counters = (n: number) => ({ impression: n, completed: n, clicked: n, error: n });
/**
 * Overrides are spread last and replace a whole field: passing ads with three groups drops the
 * banner group instead of merging with it.
 */
const usageRecord = (fields: Record<string, unknown> = {}) => ({
  createdAt: T1,
  updatedAt: NOW - 60_000,
  totalActiveSessionTime: { day: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 5 },
  messagesSent: 7,
  firstInstallTime: T1 - 1000,
  isPersonalizedTrackingGranted: true,
  supportUsMessageShownAt: T2,
  ads: { interstitial: counters(1), rewarded: counters(2), rewarded_interstitial: counters(3), banner: counters(4) },
  version: 4,
  ...fields,
});
const adRecord = (fields: Record<string, unknown> = {}) => ({
  totalMessageSent: 12,
  sessionStartTime: NOW - 60_000,
  currentSessionMessageCount: 1,
  adsShownOnMessageCounts: [],
  ...fields,
});

type Json = Record<string, unknown>;
/**
 * Absent and unreadable text both give undefined, while the text 'null' gives null; callers tell
 * them from objects with isRecord. One leading byte-order mark is removed first, because
 * JSON.parse rejects it.
 */
const parse = (text: string | undefined): unknown => {
  try {
    return text === undefined ? undefined : JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
};
/**
 * typeof gives 'object' for null and for lists too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Compares by JSON text, so key order counts and two absent fields are equal.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** How a stored value may have changed: a problem text, or nothing when it is fine. */
type Check = (seeded: string, now: string | undefined, phase: 'load' | 'question') => string | undefined;

/**
 * Compares the raw text, so the same JSON written with other spacing or key order is reported too.
 * A removed key reads as "changed to undefined".
 */
const unchanged: Check = (seeded, now) => (now === seeded ? undefined : `changed to ${String(now).slice(0, 120)}`);
/** Unreadable: the app may replace it, but must not fail on it. */
const anything: Check = () => undefined;

// The usage record: the migration moves `updatedAt`, the accounting adds active time, the consent
// answer follows the platform's permission and invalid counters become 0; every other readable field stays.
const usageKept: Check = (seeded, now) => {
  const before = parse(seeded);
  const after = parse(now);
  // A seed that is no object has no fields to keep, so whatever replaced it passes.
  if (!isRecord(before)) return undefined;
  if (!isRecord(after)) return `became ${String(now).slice(0, 120)}`;
  const moving = new Set(['updatedAt', 'totalActiveSessionTime', 'isPersonalizedTrackingGranted', 'ads']);
  // Fields the app may not know, such as newField of the future version, are compared as well.
  // Wrongly typed ones have to survive too: messagesSent '7' must still be the text '7'.
  const lost = Object.keys(before).filter((key) => !moving.has(key) && !same(before[key], after[key]));
  // A missing or misshapen ads value becomes an empty object, so the loop finds nothing to compare
  // in the seed, or finds every numeric counter of the seed lost in the result.
  const beforeAds = isRecord(before.ads) ? before.ads : {};
  const afterAds = isRecord(after.ads) ? after.ads : {};
  for (const [type, group] of Object.entries(beforeAds)) {
    if (!isRecord(group)) continue;
    for (const [counter, value] of Object.entries(group)) {
      const kept = isRecord(afterAds[type]) ? (afterAds[type] as Json)[counter] : undefined;
      // Only counters seeded as numbers are held to their value. In the group of wrong types,
      // impression '3' and completed null are skipped, while rewarded.clicked must still be 2;
      // otherwise the report says ads.rewarded.clicked.
      if (typeof value === 'number' && kept !== value) lost.push(`ads.${type}.${counter}`);
    }
  }
  return lost.length > 0 ? `lost ${lost.join(', ')}` : undefined;
};

// The ad record: a counted question adds one to the total; an unexpired ad session keeps its other fields.
const adKept: Check = (seeded, now, phase) => {
  const before = parse(seeded);
  const after = parse(now);
  if (!isRecord(before)) return undefined;
  if (!isRecord(after)) return `became ${String(now).slice(0, 120)}`;
  const total = before.totalMessageSent;
  // With a seeded total of 12 the record must hold 12 in the load phase and 13 in the question
  // phase. This relies on exactly one question being asked between the two comparisons.
  if (typeof total === 'number' && after.totalMessageSent !== total + (phase === 'question' ? 1 : 0)) {
    return `totalMessageSent ${String(total)} became ${String(after.totalMessageSent)}`;
  }
  // The session's message count and start time may move, and the total was judged above.
  // Everything else must match, even adsShownOnMessageCounts seeded as the text '2,3'.
  const lost = Object.keys(before).filter(
    (key) =>
      !['totalMessageSent', 'currentSessionMessageCount', 'sessionStartTime'].includes(key) &&
      !same(before[key], after[key]),
  );
  return lost.length > 0 ? `lost ${lost.join(', ')}` : undefined;
};

/**
 * An absent shows and an empty one differ: an empty list is truthy, so that chat must still be
 * listed after the question, while a chat without shows may vanish from the drawer.
 */
interface Chat {
  title: string;
  timestamp: number;
  text: string;
  /** Texts the opened chat shows; none for a list that cannot be read as one. */
  shows?: string[];
  /** Texts it must not show. */
  hides?: string[];
}

/**
 * One kind of damage applied to every stored key at once. The plain chat is not part of it, as
 * seedOf adds it to each group.
 */
interface Group {
  name: string;
  records: Record<string, { text: string; check: Check }>;
  /** The stored summary; when it lists nothing readable, every stored chat is listed from its key. */
  summary: { text: string; check: Check };
  chat: Chat;
}

/**
 * Theme, review stamp and upgrade stamp are always held to unchanged, even where their text is
 * unreadable. Only the usage and ad records bring their own check, since normal use rewrites them.
 */
const recordKeys = (
  theme: string,
  usage: [string, Check],
  ads: [string, Check],
  review: string,
  upgrade: string,
): Group['records'] => ({
  APP_THEME: { text: theme, check: unchanged },
  USER_METADATA_STATE_KEY: { text: usage[0], check: usage[1] },
  AD_STORAGE_KEY: { text: ads[0], check: ads[1] },
  STORE_REVIEW_STATE_KEY: { text: review, check: unchanged },
  UPGRADE_DIALOG_KEY: { text: upgrade, check: unchanged },
});

const plainEntry = entry(PLAIN.title, PLAIN.timestamp);
/**
 * The __proto__ keys are spliced into the JSON text because in an object literal that name would
 * set the prototype and JSON.stringify would leave it out. JSON.parse makes it an ordinary own
 * key, so Object.keys lists it and the checks demand that it survives. Slicing off the first
 * character removes the opening brace that the spliced text already supplies.
 */
const GROUPS: Group[] = [
  {
    name: 'truncated JSON',
    records: recordKeys(
      'dar',
      [JSON.stringify(usageRecord()).slice(0, 80), anything],
      [JSON.stringify(adRecord()).slice(0, 30), anything],
      String(NOW).slice(0, 6),
      String(NOW).slice(0, 6),
    ),
    summary: { text: JSON.stringify([plainEntry]).slice(0, 40), check: anything },
    chat: { title: 'cut chat', timestamp: T2, text: PLAIN_LIST.slice(0, 50) },
  },
  {
    name: 'null',
    records: recordKeys('null', ['null', anything], ['null', anything], 'null', 'null'),
    summary: { text: 'null', check: anything },
    chat: { title: 'null chat', timestamp: T2, text: 'null' },
  },
  {
    name: 'a list where an object belongs',
    records: recordKeys(
      '["dark"]',
      [JSON.stringify([usageRecord()]), anything],
      [JSON.stringify([adRecord()]), anything],
      `[${NOW}]`,
      `[${NOW}]`,
    ),
    summary: { text: JSON.stringify([[plainEntry]]), check: anything },
    chat: { title: 'nested list chat', timestamp: T2, text: JSON.stringify([[user('n1', 'inner')]]), shows: [] },
  },
  {
    name: 'an object where a list belongs',
    records: recordKeys(
      '{"theme":"dark"}',
      [JSON.stringify(usageRecord()), usageKept],
      [JSON.stringify(adRecord()), adKept],
      `{"at":${NOW}}`,
      `{"at":${NOW}}`,
    ),
    summary: { text: JSON.stringify(plainEntry), check: anything },
    chat: { title: 'object chat', timestamp: T2, text: JSON.stringify(user('o1', 'a lone message')) },
  },
  {
    name: 'wrong field types',
    records: recordKeys(
      '42',
      [
        JSON.stringify(
          usageRecord({
            createdAt: '2023-11-14',
            messagesSent: '7',
            totalActiveSessionTime: '3h',
            supportUsMessageShownAt: 'yesterday',
            ads: {
              interstitial: { impression: '3', completed: null },
              rewarded: counters(2),
              rewarded_interstitial: {},
            },
          }),
        ),
        usageKept,
      ],
      [
        JSON.stringify(
          adRecord({ totalMessageSent: 12, currentSessionMessageCount: '3', adsShownOnMessageCounts: '2,3' }),
        ),
        adKept,
      ],
      'true',
      'false',
    ),
    summary: {
      text: JSON.stringify([
        { title: 42, timestamp: String(T2), sessionChatHistoryKey: chatKey('typed chat', T2) },
        { title: PLAIN.title, timestamp: PLAIN.timestamp, sessionChatHistoryKey: 5 },
        null,
        7,
        'an entry as text',
      ]),
      check: unchanged,
    },
    chat: {
      title: 'typed chat',
      timestamp: T2,
      text: JSON.stringify([
        { _id: 'w1', text: 42, system: true },
        { _id: 'w2', text: { nested: 'object text' }, system: true },
        { _id: 'w3', text: null },
        { _id: { odd: 1 }, text: 'an id that is an object', user: { _id: -1 } },
        { _id: 'w5', text: 'a date that is no date', createdAt: 'not a date', user: { _id: -1 } },
        { _id: 'w6', text: 'a user that is text', user: 'Anon' },
        { _id: 'w7', text: 'system as a text', system: 'true', user: { _id: 2 } },
        { _id: 'w8', text: 'an answer without date', system: true },
        7,
        'a message as text',
        null,
      ]),
      shows: [
        'an id that is an object',
        'a date that is no date',
        'a user that is text',
        'system as a text',
        'an answer without date',
      ],
      hides: ['[object Object]', 'object text', 'a message as text'],
    },
  },
  {
    name: '__proto__ keys',
    records: recordKeys(
      '__proto__',
      [`{"__proto__":{"version":1,"createdAt":1},${JSON.stringify(usageRecord()).slice(1)}`, usageKept],
      [`{"__proto__":{"totalMessageSent":99},${JSON.stringify(adRecord()).slice(1)}`, adKept],
      String(NOW),
      String(NOW),
    ),
    summary: {
      text: JSON.stringify([entry('proto chat', T2), plainEntry]).replace(
        /\{"title"/g,
        '{"__proto__":{"title":"from the prototype"},"title"',
      ),
      check: unchanged,
    },
    chat: {
      title: 'proto chat',
      timestamp: T2,
      text: JSON.stringify([
        answer('p2', 'an answer with a prototype key'),
        user('p1', 'a question with a prototype key'),
      ]).replace(/\{"_id"/g, '{"__proto__":{"system":true,"text":"from the prototype"},"_id"'),
      shows: ['an answer with a prototype key', 'a question with a prototype key'],
      hides: ['from the prototype'],
    },
  },
  {
    name: 'a byte-order mark',
    // JSON behind a mark is no JSON: the records start again from their defaults, the chats are listed from their keys.
    records: recordKeys(
      `${BOM}dark`,
      [BOM + JSON.stringify(usageRecord()), anything],
      [BOM + JSON.stringify(adRecord()), anything],
      BOM + String(NOW),
      BOM + String(NOW),
    ),
    summary: { text: BOM + JSON.stringify([entry('bom chat', T2), plainEntry]), check: anything },
    chat: {
      title: 'bom chat',
      timestamp: T2,
      text: BOM + JSON.stringify([answer('b2', 'an answer after a mark'), user('b1', 'bom chat')]),
    },
  },
  {
    name: 'a future version',
    records: recordKeys(
      '{"version":2,"theme":"dark"}',
      [JSON.stringify(usageRecord({ version: 5, newField: { kept: true } })), usageKept],
      [JSON.stringify(adRecord({ version: 2, newField: 'kept' })), adKept],
      `{"version":2,"at":${NOW}}`,
      `{"version":2,"at":${NOW}}`,
    ),
    summary: { text: JSON.stringify({ version: 2, sessions: [plainEntry] }), check: anything },
    chat: {
      title: 'future chat',
      timestamp: T2,
      text: JSON.stringify({ version: 2, messages: [user('f1', 'later')] }),
    },
  },
];

/**
 * The damaged chat is stored under its own title and stamp even where the summary cannot be read,
 * which leaves the key as the only trace of it.
 */
function seedOf(group: Group): Record<string, string> {
  const seed: Record<string, string> = {
    SESSION_SUMMARY: group.summary.text,
    [chatKey(PLAIN.title, PLAIN.timestamp)]: PLAIN_LIST,
    [chatKey(group.chat.title, group.chat.timestamp)]: group.chat.text,
  };
  for (const [key, { text }] of Object.entries(group.records)) seed[key] = text;
  return seed;
}

/** Every seeded key against the store now; chats are never written by merely opening them. */
function compareStore(
  group: Group,
  seed: Record<string, string>,
  now: Record<string, string>,
  phase: 'load' | 'question',
) {
  const problems: string[] = [];
  // Seed and checks come from the same group, so each seeded key that is not a chat finds its
  // check here. A key added to seedOf needs one as well, or the call below fails on undefined.
  const checks: Record<string, Check> = {
    ...Object.fromEntries(Object.entries(group.records).map(([key, { check }]) => [key, check])),
    SESSION_SUMMARY: group.summary.check,
  };
  // Walks the seeded keys only, so keys the app adds itself, such as the one of a new chat, are
  // not reported.
  for (const [key, seeded] of Object.entries(seed)) {
    const check = key.startsWith('SESSION_CHAT_HISTORY-') ? unchanged : checks[key];
    // After a question the summary also lists the new chat.
    if (key === 'SESSION_SUMMARY' && phase === 'question') continue;
    const problem = check(seeded, now[key], phase);
    if (problem) problems.push(`${key} ${problem}`);
  }
  return problems;
}

// A group that starts counts five cases: the start, two chats, the stored values and the question.
// With eight groups that makes 40; a group whose app never opens adds only one.
test('corrupted stored values: the app starts, keeps every readable chat reachable and overwrites nothing readable', async () => {
  const failures: string[] = [];
  let tried = 0;
  for (const group of GROUPS) {
    const seed = seedOf(group);
    // Declared outside the case because the later cases of the group go on with the same page. It
    // stays undefined when opening fails.
    let app: WatchedApp | undefined;
    tried += 1;
    await tryCase(failures, `${group.name}: start`, async () => {
      app = await openWatchedApp(suite.browser, { storage: seed });
      // The start-up reads and writes (migration, ad session, review clock) settle first.
      await untilStoreSettles(app.page);
      return drainProblems(app);
    });
    // Without a page the remaining cases of this group cannot run, so the loop moves on to the
    // next one.
    if (!app) continue;
    const { page } = app;
    // The plain chat is opened last, so that "New chat" has a conversation to leave.
    const chats = [group.chat, { ...PLAIN, shows: ['The plain answer.'] }];

    for (const chat of chats) {
      tried += 1;
      await tryCase(failures, `${group.name}: chat "${chat.title}"`, async () => [
        ...(await openChatAndLook(page, chat)),
        ...(await drainProblems(app!)),
      ]);
    }

    // Read after both chats were opened, so it also shows whether opening them wrote anything. It
    // serves again below as the list from before the question.
    const loaded = await readStorage(page);
    tried += 1;
    await tryCase(failures, `${group.name}: stored after the start`, async () =>
      compareStore(group, seed, loaded, 'load'),
    );

    tried += 1;
    await tryCase(failures, `${group.name}: a question in a new chat`, async () => {
      await page.getByLabel('New chat').click();
      await page.getByTestId('empty-view').waitFor();
      // Keeps only letters and spaces, so '__proto__ keys' is asked as 'proto keys' and no
      // underscores reach the Markdown drawing.
      await askAndSeeAnswer(page, `A question after ${group.name.replace(/[^A-Za-z ]/g, '')}`);
      // The answer can be visible before its writes are done; reading earlier could compare a
      // half-updated store.
      await untilStoreSettles(page);
      const now = await readStorage(page);
      const problems = compareStore(group, seed, now, 'question');
      // The new chat is listed first, in front of every chat listed before it.
      const listedBefore = parse(loaded.SESSION_SUMMARY);
      const listedNow = parse(now.SESSION_SUMMARY);
      if (!Array.isArray(listedNow) || !Array.isArray(listedBefore)) problems.push('SESSION_SUMMARY is no list');
      else {
        const keysOf = (list: unknown[]) =>
          list.map((item) => (isRecord(item) ? item.sessionChatHistoryKey : undefined));
        // Entries that never pointed to a seeded chat are left out. From the wrongly typed summary
        // only the key of 'typed chat' remains: the plain entry holds 5 as its key, and null, 7
        // and the text have none.
        const readable = keysOf(listedBefore).filter((key) => typeof key === 'string' && key in seed);
        const missing = readable.filter((key) => !keysOf(listedNow).includes(key));
        if (missing.length > 0) problems.push(`SESSION_SUMMARY lost ${missing.join(', ')}`);
      }
      await openDrawer(page);
      for (const chat of chats) {
        // hasText matches part of the entry's text, so other words in the same entry do no harm.
        const listed = await page.getByTestId('side-bar-session').filter({ hasText: chat.title }).count();
        if (listed === 0 && chat.shows) problems.push(`"${chat.title}" is no longer listed`);
      }
      return [...problems, ...(await drainProblems(app!))];
    });
    // The next group opens its own context and starts from its own seed alone.
    await app.context.close();
  }
  reportFigure('corrupted storage', tried, failures);
});
