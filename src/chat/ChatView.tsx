import { memo, useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { StyleSheet, Text, View, type ListRenderItem, type TextInput } from 'react-native';
import type { FlatList } from 'react-native-gesture-handler';
import {
  GiftedChat,
  type BubbleProps,
  type InputToolbarProps,
  type SendProps,
  type SystemMessageProps,
} from 'react-native-gifted-chat';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shouldShowPersonalizedTrackingMessage } from '../ads/shouldShowPersonalizedTrackingMessage';
import { useAppGlobalState } from '../config/useAppGlobalState';
import { Icon } from '../components/Icon';
import { Touchable } from '../components/Touchable';
import { useLatest } from '../lib/useLatest';
import { appLifecycle } from '../platform/appLifecycle';
import { logger } from '../platform/console';
import { currentFocus } from '../platform/currentFocus';
import { keyboard } from '../platform/keyboard';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { ChatListItem, type RowLook } from './ChatListItem';
import { LOCAL_USER, type ChatMessage } from './chatMessage';
import { ChatViewFooter } from './ChatViewFooter';
import { ComposerToolbar } from './ComposerToolbar';
import { isSendDisabled, shouldShowUpcomingAdNotice } from './chatViewRules';
import { toDisplayMessages, type DisplayMessage } from './displayMessages';
import { EmptyView } from './EmptyView';
import { openLink } from './links';
import { readableMeasure } from './readableMeasure';
import { StoreFullLine } from './StoreFullLine';
import { SystemMessageView, type MessageActions } from './SystemMessageView';
import { TypingIndicator } from './TypingIndicator';
import { useComposerInput } from './useComposerInput';
import { useShownAfterPaint } from './useShownAfterPaint';
import { UserMessageView } from './UserMessageView';

export const SEND_DELAY_MS = 300;
export const SCROLL_DELAY_MS = 50;
export const FOCUS_DELAY_MS = 100;
const ANNOUNCED_LENGTH = 300;

// The kit's own way of making message ids, given once so the composer's send stays the same function.
const newMessageId = () => (Math.random() + 1).toString(36).substring(7);

/** What a screen reader says of a new answer: its words without the Markdown marks. */
export function getAnswerAnnouncement(markdown: string): string {
  const words = markdown
    .replace(/[*_`#>~|]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return `New answer: ${words.slice(0, ANNOUNCED_LENGTH)}`;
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
}: ChatViewProps) {
  const { theme, isLightTheme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  const globalState = useAppGlobalState();
  const listRef = useRef<FlatList<DisplayMessage>>(null);
  const displayMessages = useMemo(() => toDisplayMessages(messages), [messages]);
  const isEmpty = messages.length === 0;
  const sendDisabled = isSendDisabled(userInput, isTyping);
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
    (newMessages: DisplayMessage[]) => {
      keyboard.dismiss();
      const listAtTap = shownMessagesRef.current;
      const handOver = () => {
        waitingHandOvers.current.delete(timer);
        sendHandlerRef.current(newMessages as ChatMessage[], listAtTap);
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
    setTimeout(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }), SCROLL_DELAY_MS);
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

  // The chat list's own send, as the send control last drew it: Enter sends through it too.
  const sendRef = useRef<() => void>(() => {});
  const composerInput = useComposerInput({ textInputRef, text: userInput, send: () => sendRef.current() });

  const textInputProps = useMemo(
    () => ({
      onChangeText: onUserInputChange,
      placeholder,
      placeholderTextColor: theme.colors.disabled,
      maxFontSizeMultiplier: 1,
      style: styles.composer,
      ...composerInput.textInputProps,
    }),
    [onUserInputChange, placeholder, theme, styles, composerInput.textInputProps],
  );

  const { afterSend } = composerInput;
  const sendComposerText = useCallback(
    (send: SendProps<DisplayMessage>['onSend'], text: string | undefined) => {
      send?.({ text: text ?? '' }, true);
      afterSend();
    },
    [afterSend],
  );

  const showStop = busyShown && onStop !== undefined;
  const renderSend = useCallback(
    ({ onSend: send, text }: SendProps<DisplayMessage>) =>
      showStop ? (
        <Touchable
          testID="stop-button"
          accessibilityRole="button"
          accessibilityLabel="Stop"
          onPress={onStop}
          style={styles.send}
        >
          <Text style={styles.sendLabel}>Stop</Text>
        </Touchable>
      ) : (
        <Touchable
          testID="send-button"
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: sendDisabled }}
          disabled={sendDisabled}
          onPress={() => sendComposerText(send, text)}
          style={[styles.send, sendDisabled && styles.sendDisabled]}
        >
          <Text style={[styles.sendLabel, sendDisabled && styles.sendLabelDisabled]}>Send</Text>
        </Touchable>
      ),
    [sendDisabled, styles, showStop, onStop, sendComposerText],
  );

  // Enter sends as the send control would, with the chat list's send of the latest drawing.
  const renderSendAndKeepEnter = useCallback(
    (props: SendProps<DisplayMessage>) => {
      sendRef.current = sendDisabled ? () => {} : () => sendComposerText(props.onSend, props.text);
      return renderSend(props);
    },
    [renderSend, sendDisabled, sendComposerText],
  );

  const renderInputToolbar = useCallback(
    (props: InputToolbarProps<DisplayMessage>) => (
      <ComposerToolbar {...props} containerStyle={styles.toolbar} primaryStyle={styles.toolbarRow} />
    ),
    [styles],
  );

  const showDots = busyShown && !isAnswerStreaming && !isWaitingForConnection;
  const footerTryAgain = isTyping ? undefined : onTryAgain;
  // The same element while its parts stay: the kit asks for the footer at every drawing of the
  // list, and an element it has drawn already is not drawn again.
  const footer = useMemo(
    () => (
      <>
        <TypingIndicator isTyping={showDots} />
        {isStoreFull ? <StoreFullLine /> : null}
        <ChatViewFooter
          showUpcomingAdMessage={showNotice}
          isWaitingForConnection={isWaitingForConnection}
          onTryAgain={footerTryAgain}
          isAnswerCutOff={isAnswerCutOff}
        />
      </>
    ),
    [showDots, isStoreFull, isWaitingForConnection, showNotice, footerTryAgain, isAnswerCutOff],
  );
  const renderFooter = useCallback(() => footer, [footer]);

  const renderBubble = useCallback((props: BubbleProps<DisplayMessage>) => <UserMessageView {...props} />, []);

  const renderSystemMessage = useCallback(
    ({ currentMessage }: SystemMessageProps<DisplayMessage>) =>
      currentMessage ? (
        <SystemMessageView
          message={currentMessage}
          onMessageThumbsUp={onMessageThumbsUp}
          onMessageThumbsDown={onMessageThumbsDown}
          onMessageCopy={onMessageCopy}
        />
      ) : null,
    [onMessageThumbsUp, onMessageThumbsDown, onMessageCopy],
  );

  // A suggested prompt goes the way of a typed question: the same hand-over, gate and reports.
  const sendSuggestedPrompt = useCallback(
    (text: string) => onSend([{ text, user: LOCAL_USER, createdAt: new Date(), _id: newMessageId() }]),
    [onSend],
  );
  const renderChatEmpty = useCallback(
    () => <EmptyView onSuggestedPromptPress={isTyping ? undefined : sendSuggestedPrompt} />,
    [isTyping, sendSuggestedPrompt],
  );
  const scrollToBottomComponent = useCallback(
    () => (
      <View accessible accessibilityRole="button" accessibilityLabel="Scroll to the newest message">
        <Icon name="chevron-down" size={24} color="black" />
      </View>
    ),
    [],
  );

  const timeTextStyle = useMemo(() => ({ right: styles.time }), [styles]);
  const messageTextProps = useMemo(() => ({ onPress: (_message: unknown, url: string) => void openLink(url) }), []);
  const look: RowLook = useMemo(
    () => ({ user: LOCAL_USER, isInverted: true, renderBubble, renderSystemMessage, timeTextStyle, messageTextProps }),
    [renderBubble, renderSystemMessage, timeTextStyle, messageTextProps],
  );
  // Our own cells: the list's would redraw every mounted row at each move of its window.
  const renderItem: ListRenderItem<DisplayMessage> = useCallback(
    ({ item, index }) => (
      <ChatListItem
        message={item}
        previous={displayMessages[index + 1]}
        next={displayMessages[index - 1]}
        look={look}
      />
    ),
    [displayMessages, look],
  );

  const listProps = useMemo(
    () => ({
      keyboardShouldPersistTaps: 'never' as const,
      // The empty view fills the list only if the content may grow.
      contentContainerStyle: [styles.listContent, isEmpty && styles.listContentEmpty],
      renderItem,
      // A drawn answer costs tens of ms on a slow phone: draw what fills the screen, then one row
      // per step, and keep three screens on either side rather than ten.
      initialNumToRender: 4,
      maxToRenderPerBatch: 1,
      windowSize: 7,
    }),
    [isEmpty, styles, renderItem],
  );

  const newest = displayMessages[0];
  const announcement =
    newest?.system && !newest.received && !newest.streaming ? getAnswerAnnouncement(newest.text) : '';
  const liveRegion = useMemo(
    () => (
      <View style={styles.liveRegion} aria-live="polite" accessibilityLiveRegion="polite">
        <Text>{announcement}</Text>
      </View>
    ),
    [styles, announcement],
  );

  return (
    <View style={[styles.container, { paddingBottom: insets.bottom }]} testID="chat-view">
      <GiftedChat<DisplayMessage>
        messages={displayMessages}
        onSend={onSend}
        user={LOCAL_USER}
        text={userInput}
        textInputProps={textInputProps}
        textInputRef={textInputRef as RefObject<TextInput>}
        messagesContainerRef={listRef as RefObject<FlatList<DisplayMessage>>}
        colorScheme={isLightTheme ? 'light' : 'dark'}
        isTyping={showDots}
        messageIdGenerator={newMessageId}
        isSendButtonAlwaysVisible
        renderSend={renderSendAndKeepEnter}
        renderInputToolbar={renderInputToolbar}
        renderFooter={renderFooter}
        renderBubble={renderBubble}
        renderSystemMessage={renderSystemMessage}
        renderChatEmpty={renderChatEmpty}
        isScrollToBottomEnabled={displayMessages.length > 0}
        scrollToBottomComponent={scrollToBottomComponent}
        scrollToBottomContentStyle={styles.scrollToBottom}
        timeTextStyle={timeTextStyle}
        messageTextProps={messageTextProps}
        listProps={listProps}
        isDayAnimationEnabled={false}
      />
      {liveRegion}
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    container: { flex: 1, ...readableMeasure },
    toolbar: { backgroundColor: theme.colors.primary0, borderTopWidth: 0 },
    toolbarRow: { alignItems: 'center', paddingLeft: 8, paddingRight: 8, paddingTop: 8, paddingBottom: 16 },
    composer: {
      minHeight: 48,
      color: theme.colors.text0,
      backgroundColor: theme.colors.primary0,
      borderWidth: 0.5,
      borderColor: theme.colors.border,
      borderRadius: 16,
      lineHeight: 21,
      paddingTop: 12,
      paddingBottom: 8,
      paddingLeft: 16,
      paddingRight: 60,
    },
    // Over the composer's right end: the row's padding is 8 at the right and top, 16 below.
    send: {
      position: 'absolute',
      right: 8,
      top: 8,
      bottom: 16,
      justifyContent: 'flex-end',
      borderRadius: 16,
      opacity: 1,
    },
    sendDisabled: { opacity: 0.5 },
    sendLabel: { color: theme.colors.blue0, fontWeight: '600', fontSize: 17, padding: 10 },
    sendLabelDisabled: { color: theme.colors.disabled },
    // The kit's white disc has no edge on the web, and on a white page the chevron then seems to
    // sit in the answer's text: a rim and a shadow set it apart in every look.
    scrollToBottom: {
      elevation: 2,
      borderWidth: 1,
      borderColor: theme.colors.highlight,
      boxShadow: '0px 1px 4px rgba(0,0,0,0.3)',
    },
    listContent: { paddingBottom: 10 },
    listContentEmpty: { flexGrow: 1 },
    time: { color: theme.colors.text0 },
    liveRegion: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  });
