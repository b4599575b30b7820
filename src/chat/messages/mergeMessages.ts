import { isRecord } from '../../lib/jsonRecord';
import type { ChatMessage } from './chatMessage';
import { mergeVersions, versionIds } from './messageVersions';

/** What tells two copies of one message apart from other messages. */
function identity(message: Record<string, unknown>): string {
  const id = message._id;
  if (typeof id === 'string' || typeof id === 'number') return `${typeof id}:${id}`;
  // Messages from older stores may lack an id: their text and time stand for it.
  return `text:${String(message.text)}@${String(message.createdAt)}`;
}

function timeOf(message: Record<string, unknown>): number {
  const { createdAt } = message;
  if (createdAt instanceof Date) return createdAt.getTime();
  if (typeof createdAt === 'number') return createdAt;
  if (typeof createdAt === 'string') return Date.parse(createdAt);
  return Number.NaN;
}

/** Each message with a time to sort by: one without a usable time keeps its place in its list. */
function timed(list: readonly Record<string, unknown>[]): { message: Record<string, unknown>; time: number }[] {
  let time = Number.POSITIVE_INFINITY;
  return list.map((message) => {
    const own = timeOf(message);
    if (!Number.isNaN(own)) time = own;
    return { message, time };
  });
}

/**
 * Both newest-first lists as one, newest first: every message of `ours`, and each message of
 * `theirs` that `ours` does not hold (by id). Where both hold a message, ours is the later copy.
 * Gives ours itself when theirs adds nothing.
 */
export function mergeMessages(oursAsGiven: readonly ChatMessage[], theirsAsGiven: readonly unknown[]): ChatMessage[] {
  // Versions of one turn join by id; what follows a version ours does not show stays with it.
  const { ours, theirs } = mergeVersions(oursAsGiven, theirsAsGiven, mergeMessages);
  const known = new Set<string>();
  for (const message of ours) {
    if (!isRecord(message)) continue;
    known.add(identity(message));
    for (const id of versionIds(message).slice(1)) known.add(identity({ _id: id }));
  }
  const added = theirs.filter((message): message is Record<string, unknown> => {
    if (!isRecord(message)) return false;
    const id = identity(message);
    if (known.has(id)) return false;
    known.add(id);
    return true;
  });
  if (added.length === 0) return ours as ChatMessage[];

  const left = timed(ours as readonly Record<string, unknown>[]);
  const right = timed(added);
  const merged: ChatMessage[] = [];
  let i = 0;
  let j = 0;
  while (i < left.length || j < right.length) {
    // On equal times ours comes first: it is the order this screen showed.
    const takeOurs = j >= right.length || (i < left.length && left[i].time >= right[j].time);
    merged.push((takeOurs ? left[i++] : right[j++]).message as ChatMessage);
  }
  return merged;
}
