import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shouldShowPersonalizedTrackingMessage } from '../../ads/shouldShowPersonalizedTrackingMessage';
import { useAppGlobalState } from '../../config/useAppGlobalState';
import { useLatest } from '../../lib/useLatest';
import { announceForScreenReader } from '../../platform/announceForScreenReader';
import { appLifecycle } from '../../platform/appLifecycle';
import { logger } from '../../platform/console';
import { currentFocus } from '../../platform/currentFocus';
import { keyboard } from '../../platform/keyboard';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';
import type { AttachmentTray } from '../attachments/createAttachmentTray';
import { useComposerAttachments } from '../attachments/useComposerAttachments';
import { LOCAL_USER, type ChatMessage } from '../messages/chatMessage';
import { ChatViewFooter } from './ChatViewFooter';
import { ComposerBar } from './ComposerBar';
import { isSendDisabled, shouldShowUpcomingAdNotice } from './chatViewRules';
import { toDisplayMessages } from '../messages/displayMessages';
import { EmptyView } from './EmptyView';
import { KeyboardArea } from './KeyboardArea';
import { MessageList } from './MessageList';
import type { MessageListHandle } from './messageListProps';
import { readableMeasure } from '../answer/readableMeasure';
import { readOutOnly } from './readOutOnly';
import { ScrollToNewestButton } from './ScrollToNewestButton';
import { StoreFullLine } from './StoreFullLine';
import type { MessageActions } from './SystemMessageView';
import { TypingIndicator } from './TypingIndicator';
import { useComposerInput } from './useComposerInput';
import { useShownAfterPaint } from './useShownAfterPaint';
import { useT } from '../../i18n/LanguageProvider';
import { ENGLISH } from '../../i18n/translator';

export const SEND_DELAY_MS = 300;
export const SCROLL_DELAY_MS = 50;
export const FOCUS_DELAY_MS = 100;
const ANNOUNCED_LENGTH = 300;

// A short random id, as questions have always carried.
const newMessageId = () => (Math.random() + 1).toString(36).substring(7);

/** What a screen reader says of a new answer: its words without the Markdown marks. */
export function getAnswerAnnouncement(markdown: string, t = ENGLISH.t): string {
  const words = markdown
    .replace(/[*_`#>~|]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return t('chat.newAnswer', { text: words.slice(0, ANNOUNCED_LENGTH) });
}

/** The messages of one send, with the conversation that was shown when the user tapped send. */
export type SendHandler = (newMessages: ChatMessage[], listAtTap: ChatMessage[]) => void;

export interface ChatViewProps extends MessageActions {
  userInput: string;
  onUserInputChange: (text: string) => void;
  placeholder: string;
  messages: ChatMessage[];
  onUserSendMessage: SendHandler;
  /** An answer is awaited or streaming: nothing can be sent meanwhile. */
  isTyping: boolean;
  /** The answer's first piece has been drawn: the typing dots give way to it. */
  isAnswerStreaming?: boolean;
  /** The question waits for the device to be online: a quiet line instead of the typing dots. */
  isWaitingForConnection?: boolean;
  /** Given while an answer is awaited: the send control becomes Stop. */
  onStop?: () => void;
  /** Given when the newest question may be asked again. */
  onTryAgain?: () => void;
  /** The newest question's answer broke off: said beside Try again. */
  isAnswerCutOff?: boolean;
  textInputRef: RefObject<TextInput | null>;
  showUpcomingAdMessage?: boolean;
  /** The store refuses the chat's writes for want of room: a line says so. */
  isStoreFull?: boolean;
  /** Given when questions may carry files: the attach control and the chips. */
  attachments?: AttachmentTray;
}

// Drawn again only when its props change: opening or closing the drawer leaves the chat as it is.
export const ChatView = memo(function ChatView({
  userInput,
  onUserInputChange,
  placeholder,
  messages,
  onUserSendMessage,
  isTyping,
  isAnswerStreaming = false,
  isWaitingForConnection = false,
  onStop,
  onTryAgain,
  isAnswerCutOff = false,
  textInputRef,
  onMessageThumbsUp,
  onMessageThumbsDown,
  onMessageCopy,
  showUpcomingAdMessage,
  isStoreFull = false,
  attachments,
}: ChatViewProps) {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const insets = useSafeAreaInsets();
  const globalState = useAppGlobalState();
  const listRef = useRef<MessageListHandle>(null);
  const displayMessages = useMemo(() => toDisplayMessages(messages), [messages]);
  const isEmpty = messages.length === 0;
  const composerFiles = useComposerAttachments(attachments, textInputRef);
  const sendDisabled = isSendDisabled(userInput, isTyping) || composerFiles.preparing;
  const showNotice = shouldShowUpcomingAdNotice(showUpcomingAdMessage, !isEmpty, userInput);
  // The typing dots and the stop control come a frame after the question's bubble.
  const busyShown = useShownAfterPaint(isTyping);

  // The hand-over runs 300 ms after the tap and goes to the gate of that moment.
  const sendHandlerRef = useRef(onUserSendMessage);
  useEffect(() => {
    sendHandlerRef.current = onUserSendMessage;
  }, [onUserSendMessage]);

  // Hand-overs still waiting, by their timer: when the app leaves the foreground (a closed tab,
  // a locked phone) they run at once, as the app may not get another chance to store the question.
  const waitingHandOvers = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());
  // The same function from one list to the next, so a new message leaves the composer undrawn.
  const shownMessagesRef = useLatest(messages);
  const onSend = useCallback(
    (newMessages: ChatMessage[]) => {
      keyboard.dismiss();
      const listAtTap = shownMessagesRef.current;
      const handOver = () => {
        waitingHandOvers.current.delete(timer);
        sendHandlerRef.current(newMessages, listAtTap);
      };
      const timer = setTimeout(handOver, SEND_DELAY_MS);
      waitingHandOvers.current.set(timer, handOver);
    },
    [shownMessagesRef],
  );
  useEffect(
    () =>
      appLifecycle.onLeave(() => {
        for (const [timer, handOver] of [...waitingHandOvers.current]) {
          clearTimeout(timer);
          handOver();
        }
      }),
    [],
  );

  useEffect(() => {
    if (messages.length === 0) return;
    setTimeout(() => listRef.current?.scrollToNewest(false), SCROLL_DELAY_MS);
  }, [messages]);

  // An empty chat takes the keyboard, unless a dialog may be about to cover the screen.
  useEffect(() => {
    if (!isEmpty) return;
    const upgradeMayShow = globalState.getIsPotentiallyShowingUpgradeAppMessageDialog();
    // Not once the user has moved the focus meanwhile, e.g. into the drawer they opened.
    const focusBefore = currentFocus();
    const timer = setTimeout(() => {
      void shouldShowPersonalizedTrackingMessage(globalState)
        .catch((error: unknown) => {
          logger.log('Unable to tell whether the personalization request is due', error);
          return false;
        })
        .then((personalizationDue) => {
          if (!personalizationDue && !upgradeMayShow && currentFocus() === focusBefore) textInputRef.current?.focus();
        });
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isEmpty, globalState, textInputRef]);

  // The composer's text as this drawing has it: Enter sends it as the send control would.
  const userInputRef = useLatest(userInput);
  const sendRef = useRef<() => void>(() => {});
  const composerInput = useComposerInput({
    textInputRef,
    text: userInput,
    placeholder,
    send: () => sendRef.current(),
  });
  const { afterSend } = composerInput;
  const takeFiles = composerFiles.take;

  const sendComposerText = useCallback(() => {
    const message: ChatMessage = {
      _id: newMessageId(),
      text: userInputRef.current,
      user: LOCAL_USER,
      createdAt: new Date(),
    };
    const files = takeFiles();
    if (files.length > 0) message.attachments = files;
    textInputRef.current?.clear();
    onUserInputChange('');
    onSend([message]);
    setTimeout(() => listRef.current?.scrollToNewest(true), 10);
    afterSend();
  }, [userInputRef, textInputRef, onUserInputChange, onSend, afterSend, takeFiles]);
  sendRef.current = sendDisabled ? () => {} : sendComposerText;

  const showStop = busyShown && onStop !== undefined;

  const showDots = busyShown && !isAnswerStreaming && !isWaitingForConnection;
  const footerTryAgain = isTyping ? undefined : onTryAgain;
  // The same element while its parts stay, so the list leaves it undrawn.
  const footer = useMemo(
    () => (
      // One box, whose parts keep their own margins apart wherever the list stacks it.
      <View>
        <TypingIndicator isTyping={showDots} />
        {isStoreFull ? <StoreFullLine /> : null}
        <ChatViewFooter
          showUpcomingAdMessage={showNotice}
          isWaitingForConnection={isWaitingForConnection}
          onTryAgain={footerTryAgain}
          isAnswerCutOff={isAnswerCutOff}
        />
      </View>
    ),
    [showDots, isStoreFull, isWaitingForConnection, showNotice, footerTryAgain, isAnswerCutOff],
  );
  // A suggested prompt goes the way of a typed question: the same hand-over, gate and reports.
  const sendSuggestedPrompt = useCallback(
    (text: string) => onSend([{ text, user: LOCAL_USER, createdAt: new Date(), _id: newMessageId() }]),
    [onSend],
  );
  const empty = useMemo(
    () => <EmptyView onSuggestedPromptPress={isTyping ? undefined : sendSuggestedPrompt} />,
    [isTyping, sendSuggestedPrompt],
  );

  const [awayFromNewest, setAwayFromNewest] = useState(false);
  const scrollToNewest = useCallback(() => listRef.current?.scrollToNewest(true), []);

  const newest = displayMessages[0];
  const announcement =
    newest?.system && !newest.received && !newest.streaming ? getAnswerAnnouncement(newest.text, t) : '';
  useEffect(() => {
    if (announcement) announceForScreenReader(announcement);
  }, [announcement]);
  const liveRegion = useMemo(
    () => (
      <View style={styles.liveRegion} aria-live="polite" accessibilityLiveRegion="polite">
        <Text style={readOutOnly}>{announcement}</Text>
      </View>
    ),
    [styles, announcement],
  );

  return (
    <View style={[styles.container, { paddingBottom: insets.bottom }]} testID="chat-view">
      <KeyboardArea>
        <View style={styles.messages}>
          <MessageList
            messages={displayMessages}
            footer={footer}
            empty={empty}
            onAwayFromNewestChange={setAwayFromNewest}
            listRef={listRef}
            onMessageThumbsUp={onMessageThumbsUp}
            onMessageThumbsDown={onMessageThumbsDown}
            onMessageCopy={onMessageCopy}
          />
          <ScrollToNewestButton visible={awayFromNewest && displayMessages.length > 0} onPress={scrollToNewest} />
        </View>
        <ComposerBar
          text={userInput}
          onChangeText={onUserInputChange}
          placeholder={placeholder}
          textInputRef={textInputRef}
          textInputProps={composerInput.textInputProps}
          sendDisabled={sendDisabled}
          onSend={sendComposerText}
          onStop={showStop ? onStop : undefined}
          above={composerFiles.above}
          leading={composerFiles.leading}
        />
      </KeyboardArea>
      {liveRegion}
    </View>
  );
});

const createStyles = (_theme: Theme) =>
  StyleSheet.create({
    container: { flex: 1, ...readableMeasure },
    messages: { flex: 1 },
    // Kept drawn: a fully transparent view is left out by a phone's screen reader.
    liveRegion: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  });
