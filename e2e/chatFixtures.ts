// Stored chats and an answer with a table and code, for the browser tests of reading a chat.

export const TABLE_AND_CODE_ANSWER = [
  '## Trip plan',
  '',
  '| Stop | Distance | Note |',
  '|:-----|:--------:|-----:|',
  '| Harbourside promenade | 12 km | flat all the way along the water |',
  '| Old town | 3 km | cobbles |',
  '',
  '```js',
  'function route(stops) {',
  '    return stops.map((stop) => stop.name);',
  '',
  '    // A line much longer than the screen is wide, so the block scrolls sideways rather than wrapping it.',
  '}',
  '```',
  '',
  'Enjoy the ride, see [the map](https://example.org/map) or [this](ovanti://settings).',
  '',
  'Raw <b>bold</b> and <img src=x onerror=alert(1)> stay text.',
].join('\n');

/**
 * Has to equal the fenced block of the answer above line for line, blank line and indentation
 * included, because the drawn code and the copied code are both compared with it.
 */
export const CODE = [
  'function route(stops) {',
  '    return stops.map((stop) => stop.name);',
  '',
  '    // A line much longer than the screen is wide, so the block scrolls sideways rather than wrapping it.',
  '}',
].join('\n');

interface Turn {
  question: string;
  answer: string;
}

/** A stored chat of these questions and answers, oldest first, under the first question's title. */
export function storedTurns(turns: Turn[]): { title: string; storage: Record<string, string> } {
  // Needs at least one turn; an empty list throws here. The title is also part of the key below.
  const title = turns[0].question.slice(0, 40);
  const timestamp = 1_700_000_000_000;
  const key = `SESSION_CHAT_HISTORY-${title}-${timestamp}`;
  // Built oldest first and then reversed, because a stored chat keeps its newest message first.
  // Two turns get the times +0, +1000, +2000 and +3000 ms and are stored as a1, q1, a0, q0.
  const messages = turns
    .flatMap(({ question, answer }, index) => [
      {
        _id: `q${index}`,
        text: question,
        createdAt: new Date(timestamp + index * 2000).toISOString(),
        user: { _id: -1, name: 'Anon' },
      },
      {
        _id: `a${index}`,
        text: answer,
        createdAt: new Date(timestamp + index * 2000 + 1000).toISOString(),
        user: { _id: 2 },
        system: true,
        received: true,
      },
    ])
    .reverse();
  return {
    title,
    storage: {
      SESSION_SUMMARY: JSON.stringify([{ title, timestamp, sessionChatHistoryKey: key }]),
      [key]: JSON.stringify(messages),
    },
  };
}
