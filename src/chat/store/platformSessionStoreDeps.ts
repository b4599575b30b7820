/*
 * Gathers the platform's shared objects into the one argument createSessionStore takes, so stores
 * built from it work on the same storage, channel and lifecycle, and the store's code need not
 * import them.
 */
import { appLifecycle } from '../../platform/appLifecycle';
import { paintTiming } from '../../platform/paintTiming';
import { requestPersistentStorage } from '../../platform/storagePersistence';
import { storeChannel } from '../../platform/storeChannel';
import { keyValueStore } from '../../storage/keyValueStore';
import type { SessionStoreDeps } from './sessionStoreDeps';

/** The device's store, channel, frames and lifecycle. */
export function platformSessionStoreDeps(): SessionStoreDeps {
  return {
    keyValue: keyValueStore,
    channel: storeChannel,
    paintTiming,
    lifecycle: appLifecycle,
    requestPersistentStorage,
  };
}
