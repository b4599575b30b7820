// Stored chats for the benchmark: alternating questions and Markdown answers of about 600
// characters, newest first, in the app's stored format. The same count always gives the
// same chat, so runs on different days compare like with like.

const SUMMARY_KEY = 'SESSION_SUMMARY';
const LOCAL_USER = { _id: -1, name: 'Anon' };
const ASSISTANT = { _id: 2, name: 'Ovanti' };
const START = Date.UTC(2025, 0, 6, 9, 0, 0);
const MINUTE = 60_000;

export interface StoredMessage {
  _id: string;
  text: string;
  createdAt: string;
  user: { _id: number; name: string };
  system?: true;
  received?: true;
}

export interface StoredChat {
  title: string;
  /** Entries to seed into the key-value store: the summary and the message list. */
  storage: Record<string, string>;
  messages: StoredMessage[];
  /** A word found only in the newest message, to tell when it is on screen. */
  newestMarker: string;
}

// Deterministic, so the texts (and their Markdown) are the same in every run.
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'state render list message answer question storage device network layout screen value time ' +
  'update change order write read parse request response index cache buffer stream frame text ' +
  'theme button option record event query number string object array function module memory ' +
  'reason method result error example detail setting choice summary history session context'
).split(' ');

function words(random: () => number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) out.push(WORDS[Math.floor(random() * WORDS.length)]);
  return out.join(' ');
}

function sentence(random: () => number): string {
  const text = words(random, 4 + Math.floor(random() * 6));
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

/** About 600 characters of Markdown: a heading, a paragraph with emphasis and code, a list. */
export function makeAnswer(random: () => number, marker = ''): string {
  const lines = [
    `### ${sentence(random).slice(0, -1)}`,
    '',
    `${sentence(random)} **${words(random, 2)}** ${sentence(random)} \`${words(random, 1)}()\` ${sentence(random)}`,
    '',
  ];
  for (let i = 0; i < 3; i += 1) lines.push(`- ${sentence(random)}`);
  lines.push('', `${sentence(random)} _${words(random, 3)}_.`);
  let text = lines.join('\n');
  while (text.length < 570) text += ` ${sentence(random)}`;
  return marker ? `${text} ${marker}` : text;
}

function makeQuestion(random: () => number, index: number): string {
  return `Question ${index}: ${sentence(random).slice(0, -1)}?`;
}

function iso(time: number): string {
  return new Date(time).toISOString();
}

function id(random: () => number): string {
  const hex = () =>
    Math.floor(random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  const a = hex() + hex() + hex() + hex();
  return `${a.slice(0, 8)}-${a.slice(8, 12)}-4${a.slice(13, 16)}-a${a.slice(17, 20)}-${a.slice(20, 32)}`;
}

/** A chat of `count` messages (an even count ends with an answer), newest first. */
export function makeChat(count: number): StoredChat {
  const random = randomSource(count * 7919 + 17);
  const newestMarker = `newest${count}mark`;
  const oldestFirst: StoredMessage[] = [];
  for (let i = 0; i < count; i += 1) {
    const createdAt = iso(START + i * MINUTE);
    const isNewest = i === count - 1;
    if (i % 2 === 0) {
      const text = makeQuestion(random, i / 2 + 1) + (isNewest ? ` ${newestMarker}` : '');
      oldestFirst.push({ _id: id(random), text, createdAt, user: LOCAL_USER });
    } else {
      const text = makeAnswer(random, isNewest ? newestMarker : '');
      oldestFirst.push({ _id: id(random), text, createdAt, user: ASSISTANT, system: true, received: true });
    }
  }
  const messages = [...oldestFirst].reverse();
  const title = count > 0 ? oldestFirst[0].text.trim() : `Chat ${count}`;
  const timestamp = START - MINUTE;
  // The key is made of the title and the creation time, as the app makes it.
  const historyKey = `SESSION_CHAT_HISTORY-${title}-${timestamp}`;
  return {
    title,
    messages,
    newestMarker,
    storage: {
      [SUMMARY_KEY]: JSON.stringify([{ title, timestamp, sessionChatHistoryKey: historyKey }]),
      [historyKey]: JSON.stringify(messages),
    },
  };
}
