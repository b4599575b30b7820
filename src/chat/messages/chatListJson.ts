import { isRecord } from '../../lib/jsonRecord';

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

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const OPEN_RECORD = 123;
const CLOSE_RECORD = 125;

/** The index of the quote that ends the JSON string whose opening quote is at `start`; -1 if none. */
function stringEnd(text: string, start: number): number {
  let at = text.indexOf('"', start + 1);
  while (at >= 0) {
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === BACKSLASH) slashes += 1;
    if (slashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}

/**
 * The JSON text of a list of the first `count` elements of the JSON list in `text`, found
 * without reading the rest: a long chat's newest messages can be drawn before the others are
 * decoded. None when the list has no more than `count` elements, or `text` is no list (the
 * text itself is not checked: parsing what is given tells whether it is JSON).
 */
export function leadingElementsText(text: string, count: number): string | undefined {
  const start = text.indexOf('[');
  if (start < 0 || text.slice(0, start).trim() !== '' || count < 1) return undefined;
  let depth = 0;
  let elements = 0;
  for (let index = start + 1; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      index = stringEnd(text, index);
      if (index < 0) return undefined;
    } else if (code === OPEN_LIST || code === OPEN_RECORD) {
      depth += 1;
    } else if (code === CLOSE_LIST || code === CLOSE_RECORD) {
      if (depth === 0) return undefined;
      depth -= 1;
    } else if (code === COMMA && depth === 0) {
      elements += 1;
      if (elements === count) return `${text.slice(start, index)}]`;
    }
  }
  return undefined;
}
