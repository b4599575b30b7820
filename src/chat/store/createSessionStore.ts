import type { StoreChange } from '../../platform/storeChannel';
import type { BackupProgress, ImportFailure, ImportReport } from '../backup/backupFormat';
import { exportChats, type ExportResult } from '../backup/exportChats';
import { importChats } from '../backup/importChats';
import { readBackup } from '../backup/readBackup';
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
  /** Changes made by other instances of the app on the same store, and by an import into this one. */
  subscribeToSessionStore(listener: (event: StoreChange) => void): () => void;
  /** Every change of the stored chats: this instance's own and those of other instances. */
  subscribeToChatChanges(listener: (change: StoreChange) => void): () => void;
  /**
   * Told true at every write of a chat the store refuses for want of room, and false at every
   * chat it stores: what is shown may not be kept while the last word was true.
   */
  subscribeToStoreFull(listener: (isFull: boolean) => void): () => void;
  /** Every stored chat as the text of an export file. */
  exportChats(onProgress?: BackupProgress): Promise<ExportResult>;
  /** Stores the chats of an export file's text; a file that cannot be imported changes nothing. */
  importChats(text: string, onProgress?: BackupProgress): Promise<ImportReport | ImportFailure>;
}

export function createSessionStore(deps: SessionStoreDeps): SessionStore {
  const known = createKnownChats();
  const events = createStoreEvents(deps.channel);
  const scheduling = createWriteScheduling(deps);
  const storage = createChatStorage(deps, known, events, scheduling);
  const { forget, ...summary } = createSummaryList(deps, known, events, scheduling, storage);
  // What the store's own parts tell each other stays inside.
  const { rememberStored: _internal, ...chats } = storage;
  // An import changes chats behind the back of what this instance shows, as another tab would.
  const importListeners = new Set<(change: StoreChange) => void>();
  const announceImported = (change: StoreChange) => {
    events.announce(change);
    for (const listener of [...importListeners]) listener(change);
  };
  return {
    ...summary,
    ...chats,
    isLeaving: scheduling.isLeaving,
    subscribeToSessionStore(listener) {
      importListeners.add(listener);
      const unsubscribe = deps.channel.subscribe((change) => {
        if (change.kind === 'cleared') known.listed.clear();
        if (change.kind === 'deleted') forget(change.key);
        listener(change);
      });
      return () => {
        importListeners.delete(listener);
        unsubscribe();
      };
    },
    subscribeToChatChanges: events.subscribeToChatChanges,
    subscribeToStoreFull: events.subscribeToStoreFull,
    async exportChats(onProgress) {
      // Waiting writes land first: the file holds what the screen shows.
      scheduling.startWaitingWrites();
      return exportChats(deps.keyValue, await summary.getSessionSummary(), onProgress);
    },
    async importChats(text, onProgress) {
      const read = await readBackup(text, onProgress);
      if ('failure' in read) return read;
      scheduling.startWaitingWrites();
      return importChats(
        deps.keyValue,
        read.chats,
        {
          onChatStored(key) {
            // This instance's next write of the chat merges with what the import stored.
            storage.rememberStored(key, null);
            known.listed.add(key);
            announceImported({ kind: 'chat', key });
          },
          onSummaryStored: () => announceImported({ kind: 'summary' }),
        },
        onProgress,
      );
    },
  };
}
