import { useSyncExternalStore } from 'react';

import type { AttachmentTray, TraySnapshot } from './createAttachmentTray';

const NONE: TraySnapshot = { chips: [], notice: null, preparing: false };
const noSubscription = () => () => {};

/** The tray's chips as they change; none without a tray. */
export function useAttachmentTray(tray: AttachmentTray | undefined): TraySnapshot {
  return useSyncExternalStore(tray?.subscribe ?? noSubscription, tray?.getSnapshot ?? (() => NONE));
}
