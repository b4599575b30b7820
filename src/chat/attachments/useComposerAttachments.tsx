import { useCallback, useMemo, type ReactNode, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { MessageAttachment } from '../messages/chatMessage';
import { AttachControl } from './AttachControl';
import { AttachmentChips } from './AttachmentChips';
import type { AttachmentTray } from './createAttachmentTray';
import { useAttachmentTray } from './useAttachmentTray';
import { usePastedFiles } from './usePastedFiles';

export interface ComposerAttachments {
  /** The chips and the calm line above the composer's row. */
  above: ReactNode;
  /** The attach control before the field. */
  leading: ReactNode;
  /** A picture is still being made smaller: Send waits. */
  preparing: boolean;
  /** The files for the question being sent now; the chips go. */
  take(): MessageAttachment[];
}

/** What the composer draws and sends of the tray's files; nothing without a tray (the field is off). */
export function useComposerAttachments(
  tray: AttachmentTray | undefined,
  textInputRef: RefObject<TextInput | null>,
): ComposerAttachments {
  const snapshot = useAttachmentTray(tray);
  usePastedFiles(textInputRef, tray);
  const remove = useCallback((key: string) => tray?.remove(key), [tray]);
  const choose = useCallback((source: Parameters<AttachmentTray['choose']>[0]) => void tray?.choose(source), [tray]);
  const above = useMemo(
    () => (tray ? <AttachmentChips tray={snapshot} onRemove={remove} /> : null),
    [tray, snapshot, remove],
  );
  const leading = useMemo(() => (tray ? <AttachControl onChoose={choose} /> : null), [tray, choose]);
  const take = useCallback(() => tray?.take() ?? [], [tray]);
  return { above, leading, preparing: snapshot.preparing, take };
}
