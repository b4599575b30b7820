import type { StoreChange } from '../../platform/storeChannel';
import { createChatStorage, type ChatStorage } from './chatStorage';
import { createKnownChats } from './knownChats';
import type { SessionStoreDeps } from './sessionStoreDeps';
import { createStoreEvents } from './storeEvents';
import { createSummaryList, type SummaryList } from './summaryList';
import { createWriteScheduling } from './writeScheduling';

/** The stored chats of one run of the app: the summary list, each chat's messages, and their changes. */
export interface SessionStore extends Omit<SummaryList, 'forget'>, Omit<ChatStorage, 'rememberStored'> {
  /** Whether the app is leaving the foreground: writes then start at once, without a read first. */
  isLeaving(): boolean;
  /** Changes made by other instances of the app on the same store. */
  subscribeToSessionStore(listener: (event: StoreChange) => void): () => void;
  /** Every change of the stored chats: this instance's own and those of other instances. */
  subscribeToChatChanges(listener: (change: StoreChange) => void): () => void;
  /**
   * Told true at every write of a chat the store refuses for want of room, and false at every
   * chat it stores: what is shown may not be kept while the last word was true.
   */
  subscribeToStoreFull(listener: (isFull: boolean) => void): () => void;
}

export function createSessionStore(deps: SessionStoreDeps): SessionStore {
  const known = createKnownChats();
  const events = createStoreEvents(deps.channel);
  const scheduling = createWriteScheduling(deps);
  const storage = createChatStorage(deps, known, events, scheduling);
  const { forget, ...summary } = createSummaryList(deps, known, events, scheduling, storage);
  // What the store's own parts tell each other stays inside.
  const { rememberStored: _internal, ...chats } = storage;
  return {
    ...summary,
    ...chats,
    isLeaving: scheduling.isLeaving,
    subscribeToSessionStore: (listener) =>
      deps.channel.subscribe((change) => {
        if (change.kind === 'cleared') known.listed.clear();
        if (change.kind === 'deleted') forget(change.key);
        listener(change);
      }),
    subscribeToChatChanges: events.subscribeToChatChanges,
    subscribeToStoreFull: events.subscribeToStoreFull,
  };
}
