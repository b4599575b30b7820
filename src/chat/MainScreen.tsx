import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SupportUsByWatchingAdDialog } from '../ads/SupportUsByWatchingAdDialog';
import { TimedPersonalizationRequestInfoDialog } from '../ads/TimedPersonalizationRequestInfoDialog';
import { useAdGatedSending } from '../ads/useAdGatedSending';
import { API_URL } from '../api/backOffFetch';
import { streamPost, type StreamOutcome } from '../api/streamPost';
import { buildPostBody, usePost } from '../api/usePost';
import { overlay } from '../lib/jsonRecord';
import { useAppGlobalState } from '../config/useAppGlobalState';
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
import { network } from '../platform/network';
import { keyboard } from '../platform/keyboard';
import { layoutAnimation } from '../platform/layoutAnimation';
import { paintTiming } from '../platform/paintTiming';
import { DrawerPanel } from '../sidebar/DrawerPanel';
import { SideBar } from '../sidebar/SideBar';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { AppHeader } from './AppHeader';
import {
  createFrameBatcher,
  getRetryTarget,
  toPartialAnswer,
  toStreamingMessage,
  withMessage,
  withoutMessage,
} from './answerStream';
import { getHistoryTexts, markAnswersReceived, toAnswerMessage, type ChatMessage } from './chatMessage';
import { ChatView, type SendHandler } from './ChatView';
import { getComposerPlaceholder } from './chatViewRules';
import { liveText } from './liveText';
import { mergeMessages } from './mergeMessages';
import { askWhenOnline, isAnswered, olderThan, withAnswerAfter } from './waitingQuestions';
import * as messageActions from './messageActions';
import {
  beginNewSession,
  clearAllSessions,
  createNewSessionNow,
  deleteSession,
  getSessionChatHistory,
  getSessionSummary,
  isLeaving,
  renameSession,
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

/** One question being answered, from its hand-over until its answer is shown or given up. */
interface Answering {
  controller: AbortController;
  /** The session of the question, once its request has started. */
  askedIn?: SessionSummaryEntry | null;
  prompt: string;
  question?: ChatMessage;
  /** The answer as written so far, once its first piece arrived. */
  streamed?: ChatMessage;
  /** Stop was pressed: what was written is already kept, and the request's end changes nothing. */
  stopped: boolean;
  /** Since when the question has waited for the device to be online, while it waits. */
  waitingSince?: number;
  release(): void;
}

let streamCount = 0;
const newStreamId = () => `streaming-${Date.now()}-${(streamCount += 1)}`;

export function MainScreen() {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  const { request } = usePost('assistance');
  const { state: config } = useAppGlobalState();
  const streamAnswersRef = useRef(false);
  streamAnswersRef.current = config.streamAnswers === true;

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [sessions, setSessionsState] = useState<SessionSummaryEntry[]>([]);
  const [currentSession, setCurrentSessionState] = useState<SessionSummaryEntry | null>(null);
  const [open, setOpen] = useState(false);
  const [userInput, setUserInput] = useState('');
  // Questions handed over and not yet answered or given up: the screen is busy from the hand-over on.
  const [answeringCount, setAnsweringCount] = useState(0);
  const [isStreaming, setIsStreaming] = useState(false);
  const [isWaiting, setIsWaiting] = useState(false);
  const isBusy = answeringCount > 0;
  const answeringRef = useRef<Answering | null>(null);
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
    // A stream for a chat no longer shown is stopped; its end reports the late answer.
    const active = answeringRef.current;
    if (active?.askedIn !== undefined && active.askedIn !== entry && streamAnswersRef.current) {
      active.controller.abort();
    }
    // A question waiting for the connection stays in its own chat, unanswered, to be tried again.
    if (active?.waitingSince !== undefined && active.askedIn !== entry) {
      trackEvent(AnalyticsEvents.system.questionWaitedChatChanged, { waitedMs: Date.now() - active.waitingSince });
      active.controller.abort();
    }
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
        const deletedShown = event.kind === 'deleted' && currentSessionRef.current?.sessionChatHistoryKey === event.key;
        if (event.kind === 'cleared' || deletedShown) {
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

  const startAnswering = useCallback((prompt: string): Answering => {
    let released = false;
    const active: Answering = {
      controller: new AbortController(),
      prompt,
      stopped: false,
      release: () => {
        if (released) return;
        released = true;
        setAnsweringCount((count) => count - 1);
        if (answeringRef.current === active) {
          answeringRef.current = null;
          setIsStreaming(false);
          setIsWaiting(false);
        }
      },
    };
    answeringRef.current = active;
    setAnsweringCount((count) => count + 1);
    return active;
  }, []);

  /** Shows an answer, or what was written of one, in front of what is shown now, and stores both. */
  const showAnswer = useCallback(
    (
      shown: ChatMessage,
      stored: ChatMessage,
      replacing: ChatMessage | undefined,
      question: ChatMessage | undefined,
    ) => {
      const now = replacing ? withoutMessage(messagesRef.current, replacing._id as string) : messagesRef.current;
      const earlier = markAnswersReceived(now);
      showMessages(withAnswerAfter(earlier, question, shown));
      const session = currentSessionRef.current;
      if (session) void updateSessionChatHistory(session, withAnswerAfter(earlier, question, stored));
    },
    [showMessages],
  );

  /** Asks the backend for the answer to a question already shown, and shows what comes. */
  const askQuestion = useCallback(
    async (active: Answering, question: ChatMessage, history: string[]) => {
      const askedIn = currentSessionRef.current;
      active.askedIn = askedIn;
      active.question = question;
      const fields = { prompt: active.prompt, history };
      const fetchAnswer = async (signal: AbortSignal): Promise<Pick<StreamOutcome, 'answer' | 'text'>> => {
        if (!streamAnswersRef.current) return { answer: await request(fields, { signal }), text: '' };
        const id = newStreamId();
        const createdAt = new Date().toISOString();
        let drawn = false;
        const drawing = createFrameBatcher((text) => {
          if (active.stopped || signal.aborted || currentSessionRef.current !== askedIn) return;
          liveText.set(id, text);
          // The message joins the list once (again after a reload of the chat); its text then
          // grows in its own view alone.
          if (drawn && messagesRef.current.some((shown) => shown._id === id)) return;
          if (!drawn) setIsStreaming(true);
          drawn = true;
          showMessages(withMessage(messagesRef.current, toStreamingMessage(id, text, createdAt)));
        });
        let body: string;
        try {
          body = buildPostBody(fields);
        } catch (error) {
          logger.error('Unable to write the question out', error);
          body = '';
        }
        const streamed = body
          ? await streamPost(`${API_URL}/assistance`, {
              body,
              signal,
              onText: (text) => {
                // Kept at once: a Stop before the next frame keeps every piece that came.
                active.streamed = toStreamingMessage(id, text, createdAt);
                drawing.push(text);
              },
            })
          : { text: '' };
        drawing.cancel();
        liveText.end(id);
        return streamed;
      };
      const asked = await askWhenOnline(network, active.controller.signal, fetchAnswer, {
        onWaiting: () => {
          active.waitingSince = Date.now();
          setIsWaiting(true);
          trackEvent(AnalyticsEvents.system.questionWaiting);
        },
        onBackOnline: (waitedMs) => {
          active.waitingSince = undefined;
          setIsWaiting(false);
          // Asked in a chat no longer shown, its answer would come late: it stays to be tried again.
          if (currentSessionRef.current !== askedIn) return false;
          trackEvent(AnalyticsEvents.system.questionSentOnReconnection, { waitedMs });
          return true;
        },
        // Once the answer has started to come, a drop ends it as interrupted, like any failure.
        mayStop: () => active.streamed === undefined,
      });
      if (asked.kind === 'notAsked') return;
      const outcome = asked.result;
      if (active.stopped) return;

      const answer: unknown = outcome.answer;
      if (currentSessionRef.current !== askedIn) {
        const text = answer !== null && typeof answer === 'object' ? (answer as { text?: unknown }).text : undefined;
        trackEvent(AnalyticsEvents.system.response, { value: text ?? (outcome.text || undefined) });
        trackEvent(AnalyticsEvents.system.responseSessionChangedBeforeCompletion);
        return;
      }

      const answerMessage = toAnswerMessage(answer);
      const { streamed } = active;
      if (answerMessage) {
        trackEvent(AnalyticsEvents.system.response, { value: answerMessage.text });
        const stored = overlay(answerMessage, { received: true }) as ChatMessage;
        // A streamed answer is on screen already: it does not fade in a second time.
        showAnswer(streamed ? stored : answerMessage, stored, streamed, question);
        return;
      }
      trackEvent(AnalyticsEvents.system.responseFailed, { prompt: question.text });
      if (streamed && outcome.text !== '') {
        const partial = overlay(toPartialAnswer(streamed, 'interrupted'), { received: true }) as ChatMessage;
        showAnswer(partial, partial, streamed, question);
      } else if (streamed) {
        showMessages(withoutMessage(messagesRef.current, streamed._id as string));
      }
    },
    [request, showAnswer, showMessages],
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

  // Questions sent while one waits for the connection, oldest first: each is asked once the one
  // before it is answered, with that answer in its history.
  const queuedRef = useRef<{ question: ChatMessage; askedIn: SessionSummaryEntry }[]>([]);
  const askQueued = useCallback(
    async (first: Answering) => {
      let before = first;
      for (let next = queuedRef.current.shift(); next; next = queuedRef.current.shift()) {
        const answered = before.question !== undefined && isAnswered(messagesRef.current, before.question);
        if (before.stopped || !answered || currentSessionRef.current !== next.askedIn) {
          // Left unanswered in its chat, the newest of them to be tried again.
          queuedRef.current = [];
          return;
        }
        const active = startAnswering(next.question.text.trim());
        try {
          await askQuestion(active, next.question, getHistoryTexts(olderThan(messagesRef.current, next.question)));
        } finally {
          active.release();
        }
        before = active;
      }
    },
    [askQuestion, startAnswering],
  );

  const sendMessages = useCallback(
    async (newMessages: ChatMessage[], shownAtHandOver: ChatMessage[]) => {
      const question = newMessages[0];
      if (!question) return;
      const prompt = question.text.trim();
      // Sending is open while a question waits: one sent then (or as the wait ends) is asked after it.
      const shownIn = currentSessionRef.current;
      if (shownIn && answeringRef.current?.askedIn === shownIn) {
        trackEvent(AnalyticsEvents.user.sendMessage, { value: prompt });
        const withQuestion = [...newMessages, ...messagesRef.current];
        commitNow(() => showMessages(withQuestion));
        void updateSessionChatHistory(shownIn, withQuestion);
        queuedRef.current.push({ question, askedIn: shownIn });
        return;
      }
      // From the hand-over on the screen is busy: a new chat tapped meanwhile would drop the answer.
      const active = startAnswering(prompt);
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
        // The bubble first: the stored list and the request's body hold every text of the chat,
        // which takes a while to write out for a long one. Both wait until the bubble is painted;
        // the history is still the one of the hand-over.
        commitNow(() => showMessages(withQuestion));
        const askedIn = currentSessionRef.current;
        if (askedIn) void updateSessionChatHistory(askedIn, withQuestion);
        await new Promise<void>((resolve) => paintTiming.afterPaint(resolve));
        // Stopped before it was asked: the question stays, unanswered, to be tried again.
        if (active.stopped) return;
        await askQuestion(active, question, getHistoryTexts(shownAtHandOver));
      } finally {
        active.release();
        askQueued(active).catch((error: unknown) => logger.error('Unable to ask a waiting question', error));
      }
    },
    [askQuestion, askQueued, startAnswering, setCurrentSession, setSessions, showMessages, startNewSession],
  );

  const onStop = useCallback(() => {
    const active = answeringRef.current;
    if (!active) return;
    trackEvent(AnalyticsEvents.user.stopAnswer, { value: active.prompt, streamed: active.streamed !== undefined });
    active.stopped = true;
    active.controller.abort();
    active.release();
    const { streamed } = active;
    if (!streamed) return;
    if (streamed.text === '' || currentSessionRef.current !== active.askedIn) {
      showMessages(withoutMessage(messagesRef.current, streamed._id as string));
      return;
    }
    const partial = overlay(toPartialAnswer(streamed, 'stopped'), { received: true }) as ChatMessage;
    showAnswer(partial, partial, streamed, active.question);
  }, [showAnswer, showMessages]);

  // The newest question asked again, in the same chat with the same history; not a new message.
  const onTryAgain = useCallback(() => {
    const target = getRetryTarget(messagesRef.current);
    if (!target || answeringRef.current) return;
    const prompt = target.question.text.trim();
    trackEvent(AnalyticsEvents.user.tryAgain, { value: prompt });
    const active = startAnswering(prompt);
    askQuestion(active, target.question, target.history)
      .catch((error: unknown) => logger.error('Unable to ask the question again', error))
      .finally(active.release);
  }, [askQuestion, startAnswering]);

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

  // The current chat deleted: a new conversation, and its awaited answer is dropped as late.
  const onDeleteSession = useCallback(
    (entry: SessionSummaryEntry) => {
      const key = entry.sessionChatHistoryKey;
      trackEvent(AnalyticsEvents.user.deleteSession);
      if (currentSessionRef.current?.sessionChatHistoryKey === key) {
        setUserInput('');
        configureNextAnimation(200);
        showMessages([]);
        setCurrentSession(null);
      }
      setSessions(sessionsRef.current.filter((one) => one.sessionChatHistoryKey !== key));
      deleteSession(entry).then(setSessions, (error: unknown) => {
        logger.error('Unable to delete a stored chat', error);
        refreshSessionSummary();
      });
    },
    [setCurrentSession, setSessions, showMessages, refreshSessionSummary],
  );

  const onRenameSession = useCallback(
    (entry: SessionSummaryEntry, title: string) => {
      const key = entry.sessionChatHistoryKey;
      if (title.trim() === '') return;
      trackEvent(AnalyticsEvents.user.renameSession);
      setSessions(
        sessionsRef.current.map((one) => (one.sessionChatHistoryKey === key ? { ...one, title: title.trim() } : one)),
      );
      renameSession(entry, title).then(
        (list) => {
          if (list) setSessions(list);
        },
        (error: unknown) => {
          logger.error('Unable to rename a stored chat', error);
          refreshSessionSummary();
        },
      );
    },
    [setSessions, refreshSessionSummary],
  );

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
  const canTryAgain = !isBusy && getRetryTarget(messages) !== undefined;

  const renderDrawerContent = () => (
    <SideBar
      sessions={sessions}
      selected={selected}
      onSessionPress={onSessionPress}
      onDeleteSession={onDeleteSession}
      onRenameSession={onRenameSession}
      onClearAllRecentSessions={onClearAllRecentSessions}
      onSendFeedbackPress={onSendFeedback}
      onLeaveReviewPress={onLeaveReviewPress}
      disableDeleteAllRecentChat={sessions.length === 0}
      isOpen={open}
    />
  );

  return (
    <View style={styles.screen} testID="main-screen">
      <Drawer
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        renderDrawerContent={() => (
          <DrawerPanel open={open} onClose={onClose}>
            {renderDrawerContent()}
          </DrawerPanel>
        )}
        overlayStyle={styles.overlay}
        drawerStyle={styles.drawer}
      >
        <View style={[styles.column, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
          <AppHeader
            disableResetChat={(isBusy && !isWaiting) || !hasMessages}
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
            isTyping={isBusy && !isWaiting}
            isAnswerStreaming={isStreaming}
            isWaitingForConnection={isWaiting}
            onStop={onStop}
            onTryAgain={canTryAgain ? onTryAgain : undefined}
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
