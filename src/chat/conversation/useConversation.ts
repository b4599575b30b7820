import { useDeferredValue, useEffect, useInsertionEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useAdGatedSending } from '../../ads/useAdGatedSending';
import { API_URL } from '../../api/backOffFetch';
import { streamPost } from '../../api/streamPost';
import { postJson } from '../../api/usePost';
import { showToast } from '../../components/showToast';
import { useAppGlobalState } from '../../config/useAppGlobalState';
import { useLatest } from '../../lib/useLatest';
import { trackEvent } from '../../metadata/trackEvent';
import { appLifecycle } from '../../platform/appLifecycle';
import { commitNow } from '../../platform/commitNow';
import { layoutAnimation } from '../../platform/layoutAnimation';
import { network } from '../../platform/network';
import { paintTiming } from '../../platform/paintTiming';
import { readCustomInstructions } from '../../storage/customInstructions';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { useT } from '../../i18n/LanguageProvider';
import type { MessageKey } from '../../i18n/catalogs/en';
import type { ChatMessage } from '../messages/chatMessage';
import { useSessionStore } from '../store/SessionStoreContext';
import { CHAT_NOT_DELETED_MESSAGE, createConversation } from './createConversation';
import { createAttachmentTray } from '../attachments/createAttachmentTray';
import { uploadAttachment } from '../../api/uploadAttachment';
import { attachmentFiles } from '../../platform/attachmentFiles';
import { logger } from '../../platform/console';

export interface ConversationOptions {
  /** Closes the drawer: after a chat is picked in it, and once deleting all chats has animated. */
  closeDrawer: () => void;
}

// The conversation's toasts are its English texts; the screen shows them in its language.
const TOAST_KEYS: Record<string, MessageKey> = { [CHAT_NOT_DELETED_MESSAGE]: 'chat.notDeleted' };

/** The screen's conversation, made once on the app's store and read as it changes. */
export function useConversation({ closeDrawer }: ConversationOptions) {
  const store = useSessionStore();
  const { theme } = useAppTheme();
  const t = useT();
  const { state: config } = useAppGlobalState();
  // The conversation outlives renders: what it asks of them is read when it needs it.
  const latest = useLatest({ closeDrawer, theme, config, t });
  // The ad gate is made with the conversation's hand-over for held messages, so it comes in after.
  const gateRef = useRef<((messages: ChatMessage[], sendNow: () => void) => void) | null>(null);

  // The files of the question being written, and those held until their upload.
  const [tray] = useState(() =>
    createAttachmentTray({
      choose: attachmentFiles.choose,
      upload: uploadAttachment,
      log: logger.log,
      // Read when a line is said, so it is in the language shown then.
      translate: () => latest.current.t,
    }),
  );
  // The refs are read by the conversation's operations, from events and timers, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [conversation] = useState(() =>
    createConversation({
      store,
      requestAnswer: (fields, { signal }) => postJson('assistance', fields, { signal }),
      streamAnswer: (request) => streamPost(`${API_URL}/assistance`, request),
      settings: () => ({
        streamAnswers: latest.current.config.streamAnswers === true,
        sendHistoryRoles: latest.current.config.sendHistoryRoles === true,
      }),
      readInstructions: readCustomInstructions,
      network,
      paintTiming,
      commitNow,
      lifecycle: appLifecycle,
      now: Date.now,
      trackEvent,
      animateNextChange: (durationMs, onEnd) => layoutAnimation.configureNext(durationMs, onEnd),
      showToast: (message) => {
        const { t: translate, theme: shownTheme } = latest.current;
        const key = TOAST_KEYS[message];
        void showToast(key ? translate(key) : message, { theme: shownTheme, duration: 'long' });
      },
      closeDrawer: () => latest.current.closeDrawer(),
      gateMessages: (messages, sendNow) => gateRef.current?.(messages, sendNow),
      uploadAttachments: tray.upload,
    }),
  );
  useEffect(() => conversation.start(), [conversation]);
  const snapshot = useSyncExternalStore(conversation.subscribe, conversation.getSnapshot);
  // The rest of a long chat just opened is drawn in the background, giving way to input.
  const deferredMessages = useDeferredValue(snapshot.messages);
  const adGate = useAdGatedSending(conversation.sendAfterAd);
  const { gateMessages } = adGate;
  useInsertionEffect(() => {
    gateRef.current = gateMessages;
  }, [gateMessages]);

  return {
    ...snapshot,
    messages: snapshot.messagesInBackground ? deferredMessages : snapshot.messages,
    adGate,
    /** Only while the configuration lets questions carry files. */
    attachmentTray: config.attachments === true ? tray : undefined,
    // For controls that follow one value of the state themselves.
    subscribe: conversation.subscribe,
    getSnapshot: conversation.getSnapshot,
    setUserInput: conversation.setUserInput,
    refreshSessionSummary: conversation.refreshSessionSummary,
    sendMessages: conversation.sendMessages,
    onUserSendMessage: conversation.onUserSendMessage,
    onStop: conversation.onStop,
    onTryAgain: conversation.onTryAgain,
    regenerate: conversation.regenerate,
    continueAnswer: conversation.continueAnswer,
    editAndResend: conversation.editAndResend,
    showVersion: conversation.showVersion,
    onNewSession: conversation.onNewSession,
    onSessionPress: conversation.onSessionPress,
    onClearAllRecentSessions: conversation.onClearAllRecentSessions,
    onDeleteSession: conversation.onDeleteSession,
    onRenameSession: conversation.onRenameSession,
  };
}
