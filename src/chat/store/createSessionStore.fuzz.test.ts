/*
 * Feeds generated summary texts, chat texts and leftover chat keys through a session store on a
 * fake key-value store. Each case seeds the keys and the summary, reads the session list, then
 * stores and reads the chats one by one and passes each list to the display helpers. Faults are
 * gathered as strings along the way, and the test expects an empty list of problems at the end.
 */
import * as fc from 'fast-check';

import { fakeKeyValue } from '../../../test/fakes/keyValueStore';
import { anyJson, fuzz, parseStored, shapedLike, storedText } from '../../../test/fuzz';
import { prototypeFaults, shapeFaults } from '../../../test/recordShape';
import { createFigure } from '../../../test/robustness';
import { isRecord } from '../../lib/jsonRecord';
import { toDisplayMessages } from '../messages/displayMessages';
import { SESSION_SUMMARY_KEY } from '../../storage/storageKeys';
import { createSessionStore } from './createSessionStore';
import { platformSessionStoreDeps } from './platformSessionStoreDeps';
import { getHistoryTexts, markAnswersReceived } from '../messages/messageList';

const figure = createFigure();

/**
 * Serves twice: as the pattern for generated summary entries and as the shape each listed session
 * is checked against, so a field added here changes both.
 */
const ENTRY = {
  title: 'Q',
  timestamp: 1_700_000_000_000,
  sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-Q-1700000000000',
};
const MESSAGE = {
  _id: 'm1',
  text: 'Hello',
  createdAt: '2024-05-01T10:00:00.000Z',
  user: { _id: -1, name: 'Anon' },
  system: true,
  received: true,
};

/** Problems of the list as the chat view gets it: row keys, texts, users and dates. */
function displayFaults(list: unknown[]): string[] {
  const faults: string[] = [];
  const shown = toDisplayMessages(list);
  const keys = new Set<string>();
  for (const message of shown) {
    // Ids are compared as text, so the number 1 and the string "1" count as the same row key. An
    // object id whose toString is not callable makes String throw here, before the type check.
    const key = String(message._id);
    if (typeof message._id !== 'string' && typeof message._id !== 'number') faults.push(`row key ${key}`);
    if (keys.has(key)) faults.push(`row key ${key} twice`);
    keys.add(key);
    faults.push(...shapeFaults(message, { text: '', user: {} }, { valuesKept: false }));
    if (message.system === true && message.text === '') faults.push('an empty answer is drawn');
    // May be a Date or still ISO text, because the chat reader leaves the dates of system messages
    // as text; new Date takes both. A missing date is accepted, while text such as "abc" gives NaN
    // and is a fault.
    const at = message.createdAt;
    if (at !== undefined && Number.isNaN(new Date(at).getTime())) faults.push(`date ${String(at)}`);
  }
  getHistoryTexts(list).forEach((text) => typeof text !== 'string' && faults.push('a history text is no text'));
  // The result is ignored: the call matters only for whether it throws on such a list.
  markAnswersReceived(list as never);
  return faults;
}

const ONE_CHAT = JSON.stringify([ENTRY]);
const summaries = storedText(fc.oneof(anyJson, fc.array(shapedLike(ENTRY), { maxLength: 5 })));
const chats = fc.array(storedText(fc.oneof(anyJson, fc.array(shapedLike(MESSAGE), { maxLength: 6 }))), {
  maxLength: 5,
});
// Message lists that a summary may be rebuilt from.
const strayKeys = fc.array(
  fc.tuple(fc.string({ maxLength: 6 }), fc.nat()).map(([title, at]) => `SESSION_CHAT_HISTORY-${title}-${at}`),
  { maxLength: 3 },
);

describe('stored chat lists, read and prepared for display', () => {
  it('never fail, list every reachable chat with the full entry shape and draw every message', async () => {
    const problems = await figure.run('chat lists', () =>
      fuzz(
        fc.tuple(summaries, chats, strayKeys),
        async ([summaryText, chatTexts, stray]) => {
          fakeKeyValue.seed(Object.fromEntries(stray.map((key) => [key, '[]'])));
          fakeKeyValue.seed({ [SESSION_SUMMARY_KEY]: summaryText });
          const faults: string[] = [];
          const store = createSessionStore(platformSessionStoreDeps());

          const sessions = await store.getSessionSummary();
          sessions.forEach((entry, index) =>
            faults.push(...shapeFaults(entry, ENTRY, { valuesKept: false }).map((fault) => `entry ${index} ${fault}`)),
          );
          const stored = parseStored(summaryText);
          // Only a summary that is a list can name chats that must stay listed. Entries without a
          // string key are passed over, since nothing could be read for them.
          if (Array.isArray(stored)) {
            const listed = new Set(sessions.map((entry) => entry.sessionChatHistoryKey));
            for (const entry of stored) {
              const key = isRecord(entry) ? entry.sessionChatHistoryKey : undefined;
              if (typeof key === 'string' && !listed.has(key)) faults.push(`the chat ${key} is no longer listed`);
            }
            // Compares the raw text, so even the same entries written with other spacing count as
            // a rewrite.
            if (fakeKeyValue.data.get(SESSION_SUMMARY_KEY) !== summaryText)
              faults.push('a readable summary was rewritten');
          }

          for (const [index, entry] of sessions.entries()) {
            // Texts are paired with sessions by position. With two texts and three sessions, the
            // third is read as the store already has it.
            if (chatTexts[index] !== undefined) fakeKeyValue.seed({ [entry.sessionChatHistoryKey]: chatTexts[index] });
            const list = await store.getSessionChatHistory(entry);
            if (!Array.isArray(list)) faults.push(`the chat ${entry.sessionChatHistoryKey} is no list`);
            else faults.push(...displayFaults(list));
          }
          return [...faults, ...prototypeFaults()];
        },
        figure.rejections,
        [
          // A message id whose JSON names its own conversion once broke the display preparation;
          // a "__proto__" field once became the prototype of the drawn copy.
          [ONE_CHAT, ['[{"_id":{"toString":{}},"text":"a"}]'], []],
          [ONE_CHAT, ['[{"text":"a","__proto__":{"system":true}}]'], []],
        ],
      ),
    );
    expect(problems).toEqual([]);
  });
});
