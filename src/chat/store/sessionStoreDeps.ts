import type { AppLifecycle } from '../../platform/appLifecycle';
import type { StoreChannel } from '../../platform/storeChannel';
import type { KeyValueStore } from '../../platform/keyValueBackend';

/** What a session store works on: the key-value store, the other instances, the frames and the app's state. */
export interface SessionStoreDeps {
  keyValue: KeyValueStore;
  channel: StoreChannel;
  paintTiming: { afterPaint(task: () => void): void };
  lifecycle: Pick<AppLifecycle, 'currentState'>;
  requestPersistentStorage: () => Promise<unknown>;
}
