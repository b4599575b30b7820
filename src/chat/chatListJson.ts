import { isRecord } from '../lib/jsonRecord';

// The JSON text of each message object, kept for as long as the object lives. Messages are
// never changed once made (a change is a copy), so the text of a long chat is mostly texts
// already made, and writing it costs a join instead of a walk over every message.
const texts = new WeakMap<object, string>();

function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** A message's fields that have a JSON text, each written on its own. */
function toFieldsText(message: Record<string, unknown>): string {
  const fields: string[] = [];
  for (const name of Object.keys(message)) {
    const text = jsonText(message[name]);
    if (text !== undefined) fields.push(`${JSON.stringify(name)}:${text}`);
  }
  return `{${fields.join(',')}}`;
}

function toElementText(value: unknown, problems: unknown[]): string {
  // What a list holds in place of a value JSON has no text for.
  if (typeof value !== 'object' || value === null) return jsonText(value) ?? 'null';
  const known = texts.get(value);
  if (known !== undefined) return known;
  let text: string;
  try {
    text = JSON.stringify(value) ?? 'null';
  } catch (error) {
    problems.push(error);
    return isRecord(value) ? toFieldsText(value) : 'null';
  }
  texts.set(value, text);
  return text;
}

/**
 * The JSON text of a message list, the same as `JSON.stringify(messages)`, made from each
 * message's own text. A field that has no JSON text (an answer's field nested too deep, say)
 * is left out of its message, so one odd answer does not keep the whole chat, and every later
 * question in it, from being stored; the errors met go into `problems`.
 */
export function toChatListJson(messages: readonly unknown[], problems: unknown[] = []): string {
  const parts = new Array<string>(messages.length);
  for (let index = 0; index < messages.length; index += 1) parts[index] = toElementText(messages[index], problems);
  return `[${parts.join(',')}]`;
}
