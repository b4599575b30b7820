import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SupportUsByWatchingAdDialog } from '../ads/SupportUsByWatchingAdDialog';
import { TimedPersonalizationRequestInfoDialog } from '../ads/TimedPersonalizationRequestInfoDialog';
import { useAdGatedSending } from '../ads/useAdGatedSending';
import { usePost } from '../api/usePost';
import { showToast } from '../components/showToast';
import { FeedbackForm } from '../engagement/FeedbackForm';
import { navigateToStoreReview } from '../engagement/storeReview';
import { useFeedbackAction } from '../engagement/useFeedbackAction';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { toEnUsDateTimeText } from '../metadata/dateTimeText';
import { trackEvent } from '../metadata/trackEvent';
import { appLifecycle } from '../platform/appLifecycle';
import { commitNow } from '../platform/commitNow';
import { logger } from '../platform/console';
import { keyboard } from '../platform/keyboard';
import { layoutAnimation } from '../platform/layoutAnimation';
import { paintTiming } from '../platform/paintTiming';
import { SideBar } from '../sidebar/SideBar';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/useAppTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { AppHeader } from './AppHeader';
import { getHistoryTexts, markAnswersReceived, toAnswerMessage, type ChatMessage } from './chatMessage';
import { ChatView, type SendHandler } from './ChatView';
import { getComposerPlaceholder } from './chatViewRules';
import { mergeMessages } from './mergeMessages';
import * as messageActions from './messageActions';
import {
  beginNewSession,
  clearAllSessions,
  createNewSessionNow,
  getSessionChatHistory,
  getSessionSummary,
  isLeaving,
  storeQuestionNow,
  subscribeToSessionStore,
  updateSessionChatHistory,
  type SessionSummaryEntry,
} from './sessionStore';

export const STORE_FULL_MESSAGE =
  'Storage is full: this chat is shown, but it cannot be saved until some space is freed.';

/** The first listed entry with the current session's key; none without a current session. */
export function getSelectedSession(
  sessions: readonly SessionSummaryEntry[],
  current: SessionSummaryEntry | null,
): SessionSummaryEntry | undefined {
  if (!current) return undefined;
  return sessions.find((entry) => entry.sessionChatHistoryKey === current.sessionChatHistoryKey);
}

const configureNextAnimation = (durationMs: number, onEnd?: () => void) =>
  layoutAnimation.configureNext(durationMs, onEnd);

export function MainScreen() {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  const { request, isLoading } = usePost('assistance');

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [sessions, setSessionsState] = useState<SessionSummaryEntry[]>([]);
  const [currentSession, setCurrentSessionState] = useState<SessionSummaryEntry | null>(null);
  const [open, setOpen] = useState(false);
  const [userInput, setUserInput] = useState('');
  // Sends handed over whose request has not started yet: the screen is busy from the hand-over on.
  const [handedOver, setHandedOver] = useState(0);
  const isBusy = isLoading || handedOver > 0;
  const textInputRef = useRef<TextInput>(null);

  // Continuations after a wait act on what is current then, so both live in refs as well.
  const messagesRef = useRef<ChatMessage[]>(messages);
  const currentSessionRef = useRef<SessionSummaryEntry | null>(null);
  const sessionsRef = useRef<SessionSummaryEntry[]>(sessions);
  const setSessions = useCallback((list: SessionSummaryEntry[]) => {
    sessionsRef.current = list;
    setSessionsState(list);
  }, []);
  const showMessages = useCallback((list: ChatMessage[]) => {
    messagesRef.current = list;
    setMessages(list);
  }, []);
  const setCurrentSession = useCallback((entry: SessionSummaryEntry | null) => {
    currentSessionRef.current = entry;
    setCurrentSessionState(entry);
  }, []);

  const refreshSessionSummary = useCallback(() => {
    getSessionSummary().then(setSessions, (error: unknown) => logger.log('Unable to list the stored chats', error));
  }, [setSessions]);
  useEffect(refreshSessionSummary, [refreshSessionSummary]);

  // Another tab on the same store changed the chats: show what it stored. A full store is told once a run.
  const storeFullToldRef = useRef(false);
  useEffect(
    () =>
      subscribeToSessionStore((event) => {
        if (event.kind === 'storeFull') {
          if (storeFullToldRef.current) return;
          storeFullToldRef.current = true;
          void showToast(STORE_FULL_MESSAGE, { theme, duration: 'long' });
          return;
        }
        if (event.kind === 'cleared') {
          setCurrentSession(null);
          showMessages([]);
        }
        refreshSessionSummary();
        const shown = currentSessionRef.current;
        if (event.kind !== 'chat' || shown?.sessionChatHistoryKey !== event.key) return;
        getSessionChatHistory(shown).then(
          (stored) => {
            if (currentSessionRef.current !== shown) return;
            const merged = mergeMessages(messagesRef.current, stored);
            if (merged !== messagesRef.current) showMessages(markAnswersReceived(merged));
          },
          (error: unknown) => logger.log('Unable to read a stored chat', error),
        );
      }),
    [theme, refreshSessionSummary, setCurrentSession, showMessages],
  );

  // A new session being started for a question: stored at once if the app leaves meanwhile.
  const startingRef = useRef<{ newSession: SessionSummaryEntry; newMessages: ChatMessage[] } | null>(null);
  const startNewSession = useCallback(async (prompt: string, newMessages: ChatMessage[]) => {
    const { newSession, listed } = beginNewSession(prompt);
    const starting = { newSession, newMessages };
    startingRef.current = starting;
    try {
      return { newSession, allSessions: await listed };
    } finally {
      if (startingRef.current === starting) startingRef.current = null;
    }
  }, []);
  useEffect(
    () =>
      appLifecycle.onLeave(() => {
        const starting = startingRef.current;
        if (!starting) return;
        startingRef.current = null;
        storeQuestionNow(starting.newSession, [...starting.newMessages, ...messagesRef.current], sessionsRef.current);
      }),
    [],
  );

  const sendMessages = useCallback(
    async (newMessages: ChatMessage[], shownAtHandOver: ChatMessage[]) => {
      const question = newMessages[0];
      if (!question) return;
      const prompt = question.text.trim();
      // From the hand-over until the request takes over, the screen is as busy as during it:
      // a new chat tapped meanwhile would drop the answer.
      let handingOver = true;
      const endHandOver = () => {
        if (!handingOver) return;
        handingOver = false;
        setHandedOver((count) => count - 1);
      };
      setHandedOver((count) => count + 1);
      try {
        if (!currentSessionRef.current) {
          try {
            // Leaving, the question is stored within this task: the page may not get another.
            const { newSession, allSessions } = isLeaving()
              ? createNewSessionNow(prompt, sessionsRef.current)
              : await startNewSession(prompt, newMessages);
            setSessions(allSessions);
            setCurrentSession(newSession);
          } catch (error) {
            logger.error('Unable to start a chat session', error);
            // Nothing was sent: give the question back unless the user has typed again.
            setUserInput((typed) => (typed === '' ? question.text : typed));
            return;
          }
        }

        trackEvent(AnalyticsEvents.user.sendMessage, { value: prompt });
        const withQuestion = [...newMessages, ...messagesRef.current];
        const askedIn = currentSessionRef.current;
        // The bubble first: the stored list and the request's body hold every text of the chat,
        // which takes a while to write out for a long one. Both wait until the bubble is painted;
        // the history is still the one of the hand-over.
        commitNow(() => showMessages(withQuestion));
        if (askedIn) void updateSessionChatHistory(askedIn, withQuestion);
        await new Promise<void>((resolve) => paintTiming.afterPaint(resolve));
        const pending = request({ prompt, history: getHistoryTexts(shownAtHandOver) });
        endHandOver();
        const answer: unknown = await pending;

        if (currentSessionRef.current !== askedIn) {
          const text = answer !== null && typeof answer === 'object' ? (answer as { text?: unknown }).text : undefined;
          trackEvent(AnalyticsEvents.system.response, { value: text });
          trackEvent(AnalyticsEvents.system.responseSessionChangedBeforeCompletion);
          return;
        }

        const answerMessage = toAnswerMessage(answer);
        if (!answerMessage) {
          trackEvent(AnalyticsEvents.system.responseFailed, { prompt: question.text });
          return;
        }
        trackEvent(AnalyticsEvents.system.response, { value: answerMessage.text });
        const earlier = markAnswersReceived(messagesRef.current);
        showMessages([answerMessage, ...earlier]);
        const session = currentSessionRef.current;
        if (session) void updateSessionChatHistory(session, [{ ...answerMessage, received: true }, ...earlier]);
      } finally {
        endHandOver();
      }
    },
    [request, setCurrentSession, setSessions, showMessages, startNewSession],
  );

  // A message that waited for an ad is asked with the conversation shown when the ad ended.
  const sendHeldMessages = useCallback(
    (newMessages: ChatMessage[]) => void sendMessages(newMessages, messagesRef.current),
    [sendMessages],
  );
  const adGate = useAdGatedSending(sendHeldMessages);
  const { gateMessages } = adGate;

  // The one gate between the chat view and sending.
  const onUserSendMessage: SendHandler = useCallback(
    (newMessages, shownAtTap) => {
      setUserInput('');
      gateMessages(newMessages, () => void sendMessages(newMessages, shownAtTap));
    },
    [sendMessages, gateMessages],
  );

  const onNewSession = useCallback(() => {
    trackEvent(AnalyticsEvents.user.newSession);
    setUserInput('');
    configureNextAnimation(200);
    showMessages([]);
    setCurrentSession(null);
  }, [setCurrentSession, showMessages]);

  const onShowSidebar = useCallback(() => {
    keyboard.dismiss();
    setOpen(true);
  }, []);

  const onSessionPress = useCallback(
    (entry: SessionSummaryEntry) => {
      trackEvent(AnalyticsEvents.user.viewSession, {
        title: entry.title,
        timestamp: toEnUsDateTimeText(entry.timestamp),
      });
      setOpen(false);
      setCurrentSession(entry);
      getSessionChatHistory(entry).then(
        (list) => {
          // A later pick (or a new chat) wins over a slow read.
          if (currentSessionRef.current === entry) showMessages(list);
        },
        (error: unknown) => logger.log('Unable to read a stored chat', error),
      );
    },
    [setCurrentSession, showMessages],
  );

  const onClearAllRecentSessions = useCallback(() => {
    trackEvent(AnalyticsEvents.user.deleteAllRecentSessions, { count: sessions.length });
    configureNextAnimation(200, () => setOpen(false));
    // The drawer then lists what is really still stored: the chats the store refused to remove.
    clearAllSessions().then(setSessions, (error: unknown) => {
      logger.error('Unable to delete the stored chats', error);
      refreshSessionSummary();
    });
    setCurrentSession(null);
    setSessions([]);
    showMessages([]);
  }, [sessions.length, setCurrentSession, setSessions, showMessages, refreshSessionSummary]);

  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);

  const onLeaveReviewPress = useCallback(() => {
    navigateToStoreReview().catch((error: unknown) => logger.log('Unable to open the store page', error));
  }, []);

  const { isFeedbackFormShown, onSendFeedbackPress: onSendFeedback, onFeedbackFormComplete } = useFeedbackAction();

  const onMessageThumbsUp = useCallback((text: string) => void messageActions.onMessageThumbsUp(text, theme), [theme]);
  const onMessageThumbsDown = useCallback((text: string) => messageActions.onMessageThumbsDown(text, theme), [theme]);
  const onMessageCopy = useCallback((text: string) => void messageActions.onMessageCopy(text, theme), [theme]);

  const selected = getSelectedSession(sessions, currentSession);
  const hasMessages = messages.length > 0;

  const renderDrawerContent = () => (
    <SideBar
      sessions={sessions}
      selected={selected}
      onSessionPress={onSessionPress}
      onClearAllRecentSessions={onClearAllRecentSessions}
      onSendFeedbackPress={onSendFeedback}
      onLeaveReviewPress={onLeaveReviewPress}
      disableDeleteAllRecentChat={sessions.length === 0}
    />
  );

  return (
    <View style={styles.screen} testID="main-screen">
      <Drawer
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        renderDrawerContent={renderDrawerContent}
        overlayStyle={styles.overlay}
        drawerStyle={styles.drawer}
      >
        <View style={[styles.column, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
          <AppHeader
            disableResetChat={isBusy || !hasMessages}
            onNewSession={onNewSession}
            onShowSidebar={onShowSidebar}
          />
          <ChatView
            userInput={userInput}
            onUserInputChange={setUserInput}
            placeholder={getComposerPlaceholder(hasMessages)}
            messages={messages}
            onUserSendMessage={onUserSendMessage}
            showUpcomingAdMessage={adGate.showUpcomingAdMessage}
            isTyping={isBusy}
            textInputRef={textInputRef}
            onMessageThumbsUp={onMessageThumbsUp}
            onMessageThumbsDown={onMessageThumbsDown}
            onMessageCopy={onMessageCopy}
          />
          {/* Modal overlays over the whole screen go here, after everything they cover. */}
          {isFeedbackFormShown ? <FeedbackForm onComplete={onFeedbackFormComplete} /> : null}
          <TimedPersonalizationRequestInfoDialog />
          <SupportUsByWatchingAdDialog
            isVisible={adGate.isSupportDialogRequested}
            onDismiss={adGate.onSupportDialogDismiss}
          />
        </View>
      </Drawer>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.primary0 },
    column: { flex: 1, backgroundColor: theme.colors.primary0 },
    overlay: { backgroundColor: theme.colors.overlay },
    drawer: { backgroundColor: theme.colors.primary0 },
  });
