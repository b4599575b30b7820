import { isRecord, overlay } from '../../lib/jsonRecord';
import type { ChatMessage, MessageVersion } from './chatMessage';

type MessageId = string | number;

/** The versions of a turn as read from the message shown there, with which of them it is. */
export interface TurnVersions {
  entries: MessageVersion[];
  /** The index in `entries` of the version shown. */
  shown: number;
}

const isId = (value: unknown): value is MessageId => typeof value === 'string' || typeof value === 'number';

function isVersion(value: unknown): value is MessageVersion {
  return isRecord(value) && isId(value._id) && (value.messages === undefined || Array.isArray(value.messages));
}

/** The versions a message branches into, when it has some and is one of them. */
export function getVersions(message: unknown): TurnVersions | undefined {
  if (!isRecord(message) || !Array.isArray(message.versions) || !isId(message._id)) return undefined;
  const entries = message.versions.filter(isVersion);
  const shown = entries.findIndex((entry) => entry._id === message._id);
  if (shown === -1 || entries.length < 2) return undefined;
  return { entries, shown };
}

/** The message as one version among others: without its own list of them. */
export function withoutVersions(message: ChatMessage): ChatMessage {
  if (!('versions' in message)) return message;
  const { versions: _versions, ...fields } = message;
  return fields as ChatMessage;
}

/** The ids of every version of the message's turn, its own first. */
export function versionIds(message: unknown): MessageId[] {
  if (!isRecord(message) || !isId(message._id)) return [];
  const ids: MessageId[] = [message._id];
  if (Array.isArray(message.versions)) {
    for (const entry of message.versions) if (isVersion(entry) && entry._id !== message._id) ids.push(entry._id);
  }
  return ids;
}

/**
 * The versions once the message at `at` and what followed it (`list` before it) are put aside:
 * every version so far, that one with its messages, for `next` to be shown after them.
 */
export function branchFrom(list: readonly ChatMessage[], at: number, next: MessageId): MessageVersion[] {
  const message = list[at];
  const kept: MessageVersion = {
    _id: message._id as MessageId,
    messages: [...list.slice(0, at), withoutVersions(message)],
  };
  const known = getVersions(message);
  const entries = known ? known.entries.map((entry, index) => (index === known.shown ? kept : entry)) : [kept];
  return [...entries, { _id: next }];
}

/**
 * The list showing the version at `target` of the turn whose message is at `at`: what followed
 * the shown one is put aside with it, and what followed the target comes back.
 */
export function withVersionShown(list: readonly ChatMessage[], at: number, target: number): ChatMessage[] {
  const message = list[at];
  const versions = getVersions(message);
  if (!versions || target === versions.shown || target < 0 || target >= versions.entries.length) {
    return list as ChatMessage[];
  }
  const chosen = versions.entries[target].messages ?? [];
  const head = chosen[chosen.length - 1];
  if (!isRecord(head)) return list as ChatMessage[];
  const entries = versions.entries.map((entry, index) => {
    if (index === versions.shown) return { _id: entry._id, messages: [...list.slice(0, at), withoutVersions(message)] };
    if (index === target) return { _id: entry._id };
    return entry;
  });
  const shown = overlay(head as Record<string, unknown>, { versions: entries }) as ChatMessage;
  return [...chosen.slice(0, -1), shown, ...list.slice(at + 1)];
}

function mergeEntry(entries: MessageVersion[], added: MessageVersion, merge: MergeLists): MessageVersion[] {
  const at = entries.findIndex((entry) => entry._id === added._id);
  if (at === -1) return [...entries, added];
  const known = entries[at];
  // The shown version's messages are the list itself; another one's are merged by id.
  if (!known.messages || !added.messages) return entries;
  const messages = merge(known.messages, added.messages);
  if (messages === known.messages) return entries;
  const next = [...entries];
  next[at] = { _id: known._id, messages };
  return next;
}

type MergeLists = (ours: readonly ChatMessage[], theirs: readonly unknown[]) => ChatMessage[];

/**
 * Ours and theirs, both newest first, with the versions theirs knows of a turn that ours shows
 * joined to ours (by id); theirs is given back without what belongs to a version ours does not
 * show, to be merged message by message.
 */
export function mergeVersions(
  ours: readonly ChatMessage[],
  theirs: readonly unknown[],
  merge: MergeLists,
): { ours: ChatMessage[]; theirs: readonly unknown[] } {
  const turnOf = new Map<MessageId, number>();
  ours.forEach((message, index) => {
    for (const id of versionIds(message)) turnOf.set(id, index);
  });
  let list = ours as ChatMessage[];
  let rest = theirs;
  // Oldest first: where theirs shows another version, everything newer in theirs belongs to it.
  for (let j = theirs.length - 1; j >= 0; j -= 1) {
    const message = theirs[j];
    if (!isRecord(message)) continue;
    const ids = versionIds(message);
    const i = ids.map((id) => turnOf.get(id)).find((index) => index !== undefined);
    if (i === undefined) continue;
    const mine = list[i];
    const theirShown = message as ChatMessage;
    let entries = getVersions(mine)?.entries ?? [{ _id: mine._id as MessageId }];
    const before = entries;
    const theirEntries = getVersions(theirShown)?.entries ?? [];
    for (const entry of theirEntries) {
      if (entry._id !== mine._id && entry._id !== theirShown._id) entries = mergeEntry(entries, entry, merge);
    }
    const diverges = theirShown._id !== mine._id;
    if (diverges) {
      const asVersion = {
        _id: theirShown._id as MessageId,
        messages: [...(theirs.slice(0, j) as ChatMessage[]), withoutVersions(theirShown)],
      };
      entries = mergeEntry(entries, asVersion, merge);
    }
    if (entries !== before) {
      list = [...list];
      list[i] = overlay(mine as Record<string, unknown>, { versions: entries }) as ChatMessage;
    }
    if (diverges) {
      rest = theirs.slice(j + 1);
      break;
    }
  }
  return { ours: list, theirs: rest };
}
