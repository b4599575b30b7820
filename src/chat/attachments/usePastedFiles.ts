/*
 * Passes pictures pasted into the composer's field on to the attachment tray while the composer is
 * mounted.
 */
import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { logger } from '../../platform/console';
import { listenForPastedPictures } from '../../platform/pastedFiles';
import type { AttachmentTray } from './createAttachmentTray';

/** A picture pasted or dropped into the composer is attached as one chosen. */
export function usePastedFiles(textInputRef: RefObject<TextInput | null>, tray: AttachmentTray | undefined): void {
  useEffect(() => {
    if (!tray) return;
    // The returned value becomes React's effect cleanup, so a changed tray ends the old listener
    // first.
    return listenForPastedPictures(textInputRef.current, (files) => {
      tray.add(files).catch((error: unknown) => logger.error('Unable to attach a pasted picture', error));
    });
  }, [textInputRef, tray]);
}
