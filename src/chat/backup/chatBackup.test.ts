/*
 * Runs chat export and import end to end through the session store, with a fake key-value store in
 * place of the device's storage. A round trip seeds chats, copies the stored data, exports,
 * empties the fake, imports the joined pieces and compares the outcome with the copy. The other
 * cases import handwritten text and check either the one-line failure or the counts of the report.
 * The fake's data is shared state, so emptying it between export and import is what makes the
 * import start from nothing.
 */
import { fakeKeyValue } from '../../../test/fakes/keyValueStore';
import { createSessionStore, type SessionStore } from '../store/createSessionStore';
import { platformSessionStoreDeps } from '../store/platformSessionStoreDeps';
import { BACKUP_MAX_LENGTH, isImportFailure, reportLine, type ImportReport } from './backupFormat';
import {
  FAILURE_NEWER,
  FAILURE_NOT_EXPORT,
  FAILURE_NOT_JSON,
  FAILURE_TOO_LARGE,
  FAILURE_TRUNCATED,
  FAILURE_UNSAFE,
} from './readBackup';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('../../platform/appLifecycle', () => require('../../../test/lifecycle').createLifecycle());

/**
 * key('T', 5) gives SESSION_CHAT_HISTORY-T-5. An import takes a chat's id only in a form
 * parseSessionChatHistoryKey accepts.
 */
const key = (title: string, timestamp: number) => `SESSION_CHAT_HISTORY-${title}-${timestamp}`;

const question = (id: string, at: string, text: string) => ({ _id: id, text, createdAt: at, user: { _id: 1 } });
const answer = (id: string, at: number, text: string, extra: object = {}) => ({
  _id: id,
  text,
  createdAt: at,
  system: true,
  ...extra,
});

/** Two chats as older and newer builds stored them: versions, marks, a message without an id. */
function seedChats() {
  // Newest first, as chats are stored: exportChats reads updatedAt from the first message. The
  // question's ISO time is 1_700_000_001_000, one second before the answer, so both kinds of time
  // are covered.
  const first = [
    answer('a2', 1_700_000_002_000, '**Bold** `code` <script>alert(1)</script>', {
      versions: [{ text: 'older take', createdAt: 1_700_000_001_500 }],
      stopped: true,
    }),
    question('q1', '2023-11-14T22:13:21.000Z', 'first question'),
  ];
  const second = [{ text: 'no id here', createdAt: 1_600_000_000_000, system: true }];
  // Field order matters: the round trip compares the summary as text, and importChats builds its
  // entries as title, timestamp, sessionChatHistoryKey.
  const summary = [
    {
      title: 'First - with hyphen',
      timestamp: 1_700_000_000_000,
      sessionChatHistoryKey: key('First - with hyphen', 1_700_000_000_000),
    },
    { title: 'Second', timestamp: 1_600_000_000_000, sessionChatHistoryKey: key('Second', 1_600_000_000_000) },
  ];
  // AD_STORAGE_KEY is not named by the summary, so it shows that an export carries listed chats
  // and not the whole store.
  fakeKeyValue.seed({
    SESSION_SUMMARY: JSON.stringify(summary),
    [summary[0].sessionChatHistoryKey]: JSON.stringify(first),
    [summary[1].sessionChatHistoryKey]: JSON.stringify(second),
    AD_STORAGE_KEY: '{"count":3}',
  });
}

/**
 * A copy of the map, so later writes to the fake do not alter what was captured.
 */
const snapshot = () => new Map(fakeKeyValue.data);

let store: SessionStore;
beforeEach(() => {
  store = createSessionStore(platformSessionStoreDeps());
});

/**
 * Turns a failure into a thrown error, so a test expecting a report stops with the failure's own
 * line.
 */
async function imported(text: string): Promise<ImportReport> {
  const result = await store.importChats(text);
  if (isImportFailure(result)) throw new Error(result.failure);
  return result;
}

describe('export then import', () => {
  it('gives back every chat exactly in a fresh store, and a second import changes nothing', async () => {
    seedChats();
    const before = snapshot();
    const exported = await store.exportChats();
    const text = exported.parts.join('');
    expect(exported.size).toBe(text.length);
    expect(exported).toMatchObject({ chatCount: 2, messageCount: 3, unreadable: 0 });
    const file = JSON.parse(text);
    expect(file).toMatchObject({ format: 'ovanti-chats', version: 1 });
    // updatedAt is the time of the newest message, two seconds after the chat's own timestamp.
    expect(file.chats[0]).toMatchObject({
      title: 'First - with hyphen',
      timestamp: 1_700_000_000_000,
      updatedAt: 1_700_000_002_000,
    });

    fakeKeyValue.reset();
    // A new store over the emptied data, so nothing the first one may keep in memory can stand in
    // for the import.
    store = createSessionStore(platformSessionStoreDeps());
    expect(await imported(text)).toEqual({ added: 2, merged: 0, skipped: [] });
    for (const [name, text] of before) {
      // The name is compared along with the text so that a mismatch shows which key differs.
      if (name !== 'AD_STORAGE_KEY') expect([name, fakeKeyValue.data.get(name)]).toEqual([name, text]);
    }
    expect(fakeKeyValue.data.has('AD_STORAGE_KEY')).toBe(false);

    const once = snapshot();
    const again = await imported(text);
    // Merging adds no message to either chat, so both count as already here and neither is written
    // again.
    expect(again).toEqual({ added: 0, merged: 0, skipped: [{ reason: 'already here', count: 2 }] });
    expect(reportLine(again)).toBe('Imported: 0 chats added, 0 merged, 2 skipped (2 already here).');
    expect(snapshot()).toEqual(once);
    // The chats read back as the store gives them to the screens.
    expect((await store.getSessionSummary()).map((entry) => entry.title)).toEqual(['First - with hyphen', 'Second']);
  });

  it('writes a long export in pieces that join into the one file an import reads', async () => {
    const summary = [3, 2, 1].map((n) => ({
      title: `Long ${n}`,
      timestamp: n,
      sessionChatHistoryKey: key(`Long ${n}`, n),
    }));
    fakeKeyValue.seed({ SESSION_SUMMARY: JSON.stringify(summary) });
    for (const entry of summary) {
      // Pieces end at 262,144 characters. Two chats of just over 150,000 pass that and close the
      // first piece; the third goes into a second one.
      fakeKeyValue.seed({
        [entry.sessionChatHistoryKey]: JSON.stringify([answer(`a${entry.timestamp}`, 1, 'w'.repeat(150_000))]),
      });
    }
    const before = snapshot();
    const { parts } = await store.exportChats();
    expect(parts.length).toBeGreaterThan(1);
    fakeKeyValue.reset();
    expect(await imported(parts.join(''))).toMatchObject({ added: 3 });
    expect(snapshot()).toEqual(before);
  });

  it('reads an export laid out by hand, as one JSON text', async () => {
    seedChats();
    const text = (await store.exportChats()).parts.join('');
    fakeKeyValue.reset();
    // Indenting spreads each chat over many lines, so the one-chat-a-line layout of an export
    // cannot be relied on here.
    expect(await imported(JSON.stringify(JSON.parse(text), null, 2))).toMatchObject({ added: 2 });
  });

  it('merges into a chat stored here by message id, keeping its own copies, and lists new chats by time', async () => {
    seedChats();
    const text = (await store.exportChats()).parts.join('');
    const firstKey = key('First - with hyphen', 1_700_000_000_000);
    // a3 exists only here, a2 on both sides with different text, and q1 only in the export: one
    // message for each way a merge can go.
    const ours = [answer('a3', 1_700_000_003_000, 'newer here'), answer('a2', 1_700_000_002_000, 'edited here')];
    fakeKeyValue.reset();
    const newest = {
      title: 'Newest',
      timestamp: 1_800_000_000_000,
      sessionChatHistoryKey: key('Newest', 1_800_000_000_000),
    };
    // Second is left out of this summary, so the import has to list it. Its timestamp is the
    // lowest of the three, which puts it last.
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([
        newest,
        { title: 'First - with hyphen', timestamp: 1_700_000_000_000, sessionChatHistoryKey: firstKey },
      ]),
      [firstKey]: JSON.stringify(ours),
      [newest.sessionChatHistoryKey]: '[]',
    });
    expect(await imported(text)).toEqual({ added: 1, merged: 1, skipped: [] });
    const merged = fakeKeyValue.json(firstKey) as { _id: string; text: string }[];
    expect(merged.map((message) => [message._id, message.text])).toEqual([
      ['a3', 'newer here'],
      ['a2', 'edited here'],
      ['q1', 'first question'],
    ]);
    expect((fakeKeyValue.json('SESSION_SUMMARY') as { title: string }[]).map((entry) => entry.title)).toEqual([
      'Newest',
      'First - with hyphen',
      'Second',
    ]);
  });
});

describe('a file that cannot be imported', () => {
  // Ends where exportChats ends its first line; each case adds its chat lines and, unless
  // truncated, the closing bracket and brace.
  const header = '{"format":"ovanti-chats","version":1,"exportedAt":"2026-01-01T00:00:00.000Z","chats":[';
  const chatLine = (messages: string) => `{"id":"${key('T', 5)}","title":"T","timestamp":5,"messages":${messages}}`;

  it.each([
    ['not JSON', 'hello, this is a letter', FAILURE_NOT_JSON],
    ['JSON of something else', '{"chats":[]}', FAILURE_NOT_EXPORT],
    ['another format name', '{"format":"notes","version":1,"chats":[]}', FAILURE_NOT_EXPORT],
    ['a newer version', `${header.replace('"version":1', '"version":2')}\n]}`, FAILURE_NEWER],
    ['truncated', `${header}\n${chatLine('[{"_id":"m","text":"cut')}`, FAILURE_TRUNCATED],
    [
      'a "__proto__" field',
      `${header}\n${chatLine('[{"_id":"m","text":"x","__proto__":{"polluted":1}}]')}\n]}`,
      FAILURE_UNSAFE,
    ],
    [
      'an escaped "__proto__" field',
      `{"format":"ovanti-chats","version":1,"chats":[{"\\u005f_proto__":1}]}`,
      FAILURE_UNSAFE,
    ],
    ['far too large', `${header}\n${chatLine(`[{"text":"${'x'.repeat(BACKUP_MAX_LENGTH)}"}]`)}\n]}`, FAILURE_TOO_LARGE],
  ])('%s: says so in one line and changes nothing', async (_name, text, line) => {
    // Chats are stored beforehand so that a refused file has something it could have changed.
    seedChats();
    const before = snapshot();
    expect(await store.importChats(text)).toEqual({ failure: line });
    expect(snapshot()).toEqual(before);
    // A fresh object would show this field if the import had written it to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('skips the chats it cannot store, saying why, and stores the others', async () => {
    const good = chatLine('[{"_id":"m","text":"kept <img src=x onerror=alert(1)>","createdAt":1}]');
    // After the good chat come an id that is no chat key, a message whose text is a number, and a
    // chat without messages. The last two fail the schema, hence 2 unreadable.
    const lines = [
      good.replace('"T"', '"T"'),
      `{"id":"AD_STORAGE_KEY","title":"T","timestamp":5,"messages":[]}`,
      `{"id":"${key('U', 6)}","title":"U","timestamp":6,"messages":[{"_id":"m","text":7}]}`,
      `{"id":"${key('V', 7)}","title":"V","timestamp":7}`,
    ];
    const report = await imported(`${header}\n${lines.join(',\n')}\n]}`);
    // Reasons appear in the order they were first counted, so the bad id precedes the unreadable
    // chats.
    expect(reportLine(report)).toBe(
      'Imported: 1 chat added, 0 merged, 3 skipped (1 with an id that names no chat, 2 unreadable).',
    );
    expect(fakeKeyValue.data.has('AD_STORAGE_KEY')).toBe(false);
    expect(fakeKeyValue.json(key('T', 5))).toEqual([
      { _id: 'm', text: 'kept <img src=x onerror=alert(1)>', createdAt: 1 },
    ]);
  });

  it('stops storing once the device is full, and says how many chats had no room', async () => {
    // Only the id ends in -5 before a quote, so the replacement gives three distinct keys while
    // title and timestamp stay the same.
    const lines = [1, 2, 3].map((n) =>
      chatLine(`[{"_id":"m${n}","text":"${'y'.repeat(100)}"}]`).replaceAll('-5"', `-${n}"`),
    );
    fakeKeyValue.quota = 400;
    const report = await imported(`${header}\n${lines.join(',\n')}\n]}`);
    expect(report.added).toBeGreaterThan(0);
    // The first failed write makes importChats count that chat and the remaining ones as without
    // room, so added and skipped sum to 3 wherever the quota is reached.
    expect(report.skipped).toEqual([{ reason: 'for want of room on the device', count: 3 - report.added }]);
  });
});
