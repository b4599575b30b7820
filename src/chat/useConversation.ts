import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { useAdGatedSending } from '../ads/useAdGatedSending';
import { assistanceFields, type ChatHistory } from '../api/assistanceFields';
import { API_URL } from '../api/backOffFetch';
import { streamPost, type StreamOutcome } from '../api/streamPost';
import { buildPostBody, usePost } from '../api/usePost';
import { useAppGlobalState } from '../config/useAppGlobalState';
import { showToast } from '../components/showToast';
import { overlay } from '../lib/jsonRecord';
import { useLatest } from '../lib/useLatest';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { toEnUsDateTimeText } from '../metadata/dateTimeText';
import { trackEvent } from '../metadata/trackEvent';
import { appLifecycle } from '../platform/appLifecycle';
import { commitNow } from '../platform/commitNow';
import { logger } from '../platform/console';
import { layoutAnimation } from '../platform/layoutAnimation';
import { network } from '../platform/network';
import { paintTiming } from '../platform/paintTiming';
import { readCustomInstructions } from '../storage/customInstructions';
import { useAppTheme } from '../theme/AppThemeProvider';
import {
  createFrameBatcher,
  getRetryTarget,
  toPartialAnswer,
  toStreamingMessage,
  withMessage,
  withoutMessage,
  withoutStreamed,
} from './answerStream';
import { createAnswering, getAnswerText, newStreamId, type Answering } from './answering';
import { getHistory, markAnswersReceived, toAnswerMessage, type ChatMessage } from './chatMessage';
import type { SendHandler } from './ChatView';
import { liveText } from './liveText';
import { mergeMessages } from './mergeMessages';
import { getSelectedSession, isSameSession } from './selectedSession';
import {
  beginNewSession,
  clearAllSessions,
  createNewSessionNow,
  deleteSession,
  getSessionChatHistory,
  getSessionSummary,
  isLeaving,
  readSessionChat,
  renameSession,
  storeQuestionNow,
  subscribeToSessionStore,
  updateSessionChatHistory,
  withOlderMessages,
  type SessionSummaryEntry,
} from './sessionStore';
import { askWhenOnline, isAnswered, olderThan, withAnswerAfter } from './waitingQuestions';

export const CHAT_NOT_DELETED_MESSAGE = 'This chat could not be deleted. Please try again.';

// What an opened chat draws first: more than fill a tall screen.
const FIRST_SCREEN_MESSAGES = 24;

const configureNextAnimation = (durationMs: number, onEnd?: () => void) =>
  layoutAnimation.configureNext(durationMs, onEnd);

export interface ConversationOptions {
  /** Closes the drawer: after a chat is picked in it, and once deleting all chats has animated. */
  closeDrawer: () => void;
}

/**
 * The conversation of the screen: the shown messages, the stored chats, the current chat, and
 * sending, stopping and asking again.
 *
 * Road of one question: the chat view hands the new message over 300 ms after the tap, with the
 * list at the tap. `onUserSendMessage` empties the composer and gives it to the ad gate, which
 * sends it at once, with the list at the tap as its history, or once an ad has ended, with the
 * list at the hand-over (shown when the ad ended). `sendMessages` opens a chat if none is
 * current and paints the bubble; then the chat is stored and the backend asked. The answer is
 * shown and stored only while its chat is still the current one.
 */
export function useConversation({ closeDrawer }: ConversationOptions) {
  const { theme } = useAppTheme();
  const { request } = usePost('assistance');
  const { state: config } = useAppGlobalState();
  const streamAnswersRef = useLatest(config.streamAnswers === true);
  const sendHistoryRolesRef = useLatest(config.sendHistoryRoles === true);

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [sessions, setSessionsState] = useState<SessionSummaryEntry[]>([]);
  const [currentSession, setCurrentSessionState] = useState<SessionSummaryEntry | null>(null);
  const [userInput, setUserInput] = useState('');
  // Questions handed over and not yet answered or given up: the screen is busy from the hand-over on.
  const [answeringCount, setAnsweringCount] = useState(0);
  const [isStreaming, setIsStreaming] = useState(false);
  const [isWaiting, setIsWaiting] = useState(false);
  const isBusy = answeringCount > 0;
  const answeringRef = useRef<Answering | null>(null);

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
  const setCurrentSession = useCallback(
    (entry: SessionSummaryEntry | null) => {
      currentSessionRef.current = entry;
      setCurrentSessionState(entry);
      // A stream for a chat no longer shown is stopped; its end reports the late answer.
      const active = answeringRef.current;
      if (active?.askedIn !== undefined && !isSameSession(active.askedIn, entry) && streamAnswersRef.current) {
        active.controller.abort();
      }
      // A question waiting for the connection stays in its own chat, unanswered, to be tried again.
      if (active?.waitingSince !== undefined && !isSameSession(active.askedIn, entry)) {
        trackEvent(AnalyticsEvents.system.questionWaitedChatChanged, { waitedMs: Date.now() - active.waitingSince });
        active.controller.abort();
      }
    },
    [streamAnswersRef],
  );

  const refreshSessionSummary = useCallback(() => {
    getSessionSummary().then(setSessions, (error: unknown) => logger.log('Unable to list the stored chats', error));
  }, [setSessions]);
  useEffect(refreshSessionSummary, [refreshSessionSummary]);

  // Another tab on the same store changed the chats: show what it stored.
  useEffect(
    () =>
      subscribeToSessionStore((event) => {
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
            if (!isSameSession(currentSessionRef.current, shown)) return;
            const merged = mergeMessages(messagesRef.current, stored);
            if (merged !== messagesRef.current) showMessages(markAnswersReceived(merged));
          },
          (error: unknown) => logger.log('Unable to read a stored chat', error),
        );
      }),
    [refreshSessionSummary, setCurrentSession, showMessages],
  );

  const startAnswering = useCallback((prompt: string): Answering => {
    const active = createAnswering(prompt, (released) => {
      setAnsweringCount((count) => count - 1);
      if (answeringRef.current === released) {
        answeringRef.current = null;
        setIsStreaming(false);
        setIsWaiting(false);
      }
    });
    answeringRef.current = active;
    setAnsweringCount((count) => count + 1);
    return active;
  }, []);

  /**
   * Shows an answer, or what was written of one, in front of what is shown now, and stores both;
   * in place of the messages it replaces (its growing copy, answers to the question that broke off).
   */
  const showAnswer = useCallback(
    (
      shown: ChatMessage,
      stored: ChatMessage,
      replacing: readonly (ChatMessage | undefined)[],
      question: ChatMessage | undefined,
    ) => {
      let now = messagesRef.current;
      for (const replaced of replacing) if (replaced) now = withoutMessage(now, replaced._id);
      const earlier = markAnswersReceived(now);
      showMessages(withAnswerAfter(earlier, question, shown));
      const session = currentSessionRef.current;
      if (session) void updateSessionChatHistory(session, withAnswerAfter(earlier, question, stored));
    },
    [showMessages],
  );

  /** Asks the backend for the answer to a question already shown, and shows what comes. */
  const askQuestion = useCallback(
    async (active: Answering, question: ChatMessage, history: ChatHistory) => {
      const askedIn = currentSessionRef.current;
      active.askedIn = askedIn;
      active.question = question;
      const instructions = await readCustomInstructions();
      if (active.stopped) return;
      const fields = assistanceFields(active.prompt, history, sendHistoryRolesRef.current, instructions);
      const fetchAnswer = async (signal: AbortSignal): Promise<Pick<StreamOutcome, 'answer' | 'text'>> => {
        if (!streamAnswersRef.current) return { answer: await request(fields, { signal }), text: '' };
        const id = newStreamId();
        const createdAt = new Date().toISOString();
        const replaced = active.replaces?.[0];
        let drawn = false;
        const drawing = createFrameBatcher((text) => {
          if (active.stopped || signal.aborted || !isSameSession(currentSessionRef.current, askedIn)) return;
          liveText.set(id, text);
          // The message joins the list once (again after a reload of the chat); its text then
          // grows in its own view alone.
          if (drawn && messagesRef.current.some((shown) => shown._id === id)) return;
          if (!drawn) setIsStreaming(true);
          drawn = true;
          // Asked again, it takes the place of the answer that broke off.
          showMessages(withMessage(messagesRef.current, toStreamingMessage(id, text, createdAt), replaced?._id));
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
          if (!isSameSession(currentSessionRef.current, askedIn)) return false;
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
      if (!isSameSession(currentSessionRef.current, askedIn)) {
        trackEvent(AnalyticsEvents.system.response, { value: getAnswerText(answer) ?? (outcome.text || undefined) });
        trackEvent(AnalyticsEvents.system.responseSessionChangedBeforeCompletion);
        return;
      }

      const answerMessage = toAnswerMessage(answer);
      const { streamed, replaces = [] } = active;
      if (answerMessage) {
        trackEvent(AnalyticsEvents.system.response, { value: answerMessage.text });
        const stored = overlay(answerMessage, { received: true }) as ChatMessage;
        // A streamed answer is on screen already: it does not fade in a second time.
        showAnswer(streamed ? stored : answerMessage, stored, [streamed, ...replaces], question);
        return;
      }
      trackEvent(AnalyticsEvents.system.responseFailed, { prompt: question.text });
      if (streamed && outcome.text !== '') {
        // Cut off again: what came this time is the answer, marked, to be tried again.
        const partial = overlay(toPartialAnswer(streamed, 'interrupted'), { received: true }) as ChatMessage;
        showAnswer(partial, partial, [streamed, ...replaces], question);
      } else if (streamed) {
        showMessages(withoutStreamed(messagesRef.current, streamed._id, replaces[0]));
      }
    },
    [request, sendHistoryRolesRef, showAnswer, showMessages, streamAnswersRef],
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
        if (before.stopped || !answered || !isSameSession(currentSessionRef.current, next.askedIn)) {
          // Left unanswered in its chat, the newest of them to be tried again.
          queuedRef.current = [];
          return;
        }
        const active = startAnswering(next.question.text.trim());
        try {
          await askQuestion(
            active,
            next.question,
            getHistory(withOlderMessages(olderThan(messagesRef.current, next.question))),
          );
        } finally {
          active.release();
        }
        before = active;
      }
    },
    [askQuestion, startAnswering],
  );

  const sendMessages = useCallback(
    async (newMessages: ChatMessage[], listAtHandOver: ChatMessage[]) => {
      const question = newMessages[0];
      if (!question) return;
      const prompt = question.text.trim();
      // Sending is open while a question waits: one sent then (or as the wait ends) is asked after it.
      const shownIn = currentSessionRef.current;
      if (shownIn && isSameSession(answeringRef.current?.askedIn, shownIn)) {
        const withQuestion = [...newMessages, ...messagesRef.current];
        commitNow(() => showMessages(withQuestion));
        // Reported once the bubble is painted: the report does not hold up its frame.
        paintTiming.afterPaint(() => trackEvent(AnalyticsEvents.user.sendMessage, { value: prompt }));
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

        const withQuestion = [...newMessages, ...messagesRef.current];
        // The bubble first: the stored list and the request's body hold every text of the chat,
        // which takes a while to write out for a long one. Both wait until the bubble is painted,
        // as does the report of the send; the history is still the one of the hand-over.
        commitNow(() => showMessages(withQuestion));
        const askedIn = currentSessionRef.current;
        if (askedIn) void updateSessionChatHistory(askedIn, withQuestion);
        await new Promise<void>((resolve) => paintTiming.afterPaint(resolve));
        trackEvent(AnalyticsEvents.user.sendMessage, { value: prompt });
        // Stopped before it was asked: the question stays, unanswered, to be tried again.
        if (active.stopped) return;
        // A long chat just opened may show only its newest messages yet: the history is all of it.
        await askQuestion(active, question, getHistory(withOlderMessages(listAtHandOver)));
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
    const { streamed, replaces = [] } = active;
    if (!streamed) return;
    if (streamed.text === '' || !isSameSession(currentSessionRef.current, active.askedIn)) {
      showMessages(withoutStreamed(messagesRef.current, streamed._id, replaces[0]));
      return;
    }
    const partial = overlay(toPartialAnswer(streamed, 'stopped'), { received: true }) as ChatMessage;
    showAnswer(partial, partial, [streamed, ...replaces], active.question);
  }, [showAnswer, showMessages]);

  // The newest question asked again, in the same chat with the same history; not a new message.
  const onTryAgain = useCallback(() => {
    const target = getRetryTarget(withOlderMessages(messagesRef.current));
    if (!target || answeringRef.current) return;
    const prompt = target.question.text.trim();
    trackEvent(AnalyticsEvents.user.tryAgain, { value: prompt });
    const active = startAnswering(prompt);
    active.replaces = target.cutOff;
    void askQuestion(active, target.question, target.history)
      .catch((error: unknown) => logger.error('Unable to ask the question again', error))
      .finally(active.release);
  }, [askQuestion, startAnswering]);

  // Nobody waits for a send: a failure is only logged.
  const send = useCallback(
    (newMessages: ChatMessage[], listAtHandOver: ChatMessage[]) => {
      sendMessages(newMessages, listAtHandOver).catch((error: unknown) =>
        logger.error('Unable to send a question', error),
      );
    },
    [sendMessages],
  );

  // A message that waited for an ad is handed over when the ad ends: the list shown then is its history.
  const sendAfterAd = useCallback((newMessages: ChatMessage[]) => send(newMessages, messagesRef.current), [send]);
  const adGate = useAdGatedSending(sendAfterAd);
  const { gateMessages } = adGate;

  // The one gate between the chat view and sending.
  const onUserSendMessage: SendHandler = useCallback(
    (newMessages, listAtTap) => {
      setUserInput('');
      // Sent at once, the message's hand-over is the tap's: its history is the list at the tap.
      gateMessages(newMessages, () => send(newMessages, listAtTap));
    },
    [send, gateMessages],
  );

  const onNewSession = useCallback(() => {
    trackEvent(AnalyticsEvents.user.newSession);
    setUserInput('');
    configureNextAnimation(200);
    showMessages([]);
    setCurrentSession(null);
  }, [setCurrentSession, showMessages]);

  const onSessionPress = useCallback(
    (entry: SessionSummaryEntry) => {
      trackEvent(AnalyticsEvents.user.viewSession, {
        title: entry.title,
        timestamp: toEnUsDateTimeText(entry.timestamp),
      });
      closeDrawer();
      setCurrentSession(entry);
      readSessionChat(entry, FIRST_SCREEN_MESSAGES).then(
        (read) => {
          // A later pick (or a new chat) wins over a slow read.
          if (!isSameSession(currentSessionRef.current, entry)) return;
          const { newest } = read;
          if (!newest) {
            showMessages(read.all());
            return;
          }
          // A long chat's newest messages first; the others, which take a while to decode on a
          // slow phone, once those are on screen, drawn in slices that give way to input.
          showMessages(newest);
          paintTiming.afterPaint(() => {
            if (!isSameSession(currentSessionRef.current, entry)) return;
            const whole = withOlderMessages(messagesRef.current);
            if (whole !== messagesRef.current) startTransition(() => showMessages(whole));
          });
        },
        (error: unknown) => logger.log('Unable to read a stored chat', error),
      );
    },
    [closeDrawer, setCurrentSession, showMessages],
  );

  const onClearAllRecentSessions = useCallback(() => {
    trackEvent(AnalyticsEvents.user.deleteAllRecentSessions, { count: sessions.length });
    configureNextAnimation(200, closeDrawer);
    // The drawer then lists what is really still stored: the chats the store refused to remove.
    clearAllSessions().then(setSessions, (error: unknown) => {
      logger.error('Unable to delete the stored chats', error);
      refreshSessionSummary();
    });
    setCurrentSession(null);
    setSessions([]);
    showMessages([]);
  }, [sessions.length, closeDrawer, setCurrentSession, setSessions, showMessages, refreshSessionSummary]);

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
      // A refused deletion lists the chat again, and says so.
      deleteSession(entry).then(setSessions, (error: unknown) => {
        logger.error('Unable to delete a stored chat', error);
        void showToast(CHAT_NOT_DELETED_MESSAGE, { theme, duration: 'long' });
        refreshSessionSummary();
      });
    },
    [theme, setCurrentSession, setSessions, showMessages, refreshSessionSummary],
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

  const retryTarget = isBusy ? undefined : getRetryTarget(messages);
  return {
    messages,
    sessions,
    /** The drawer's entry of the current chat, if it is listed. */
    selected: getSelectedSession(sessions, currentSession),
    userInput,
    setUserInput,
    /** An answer is awaited or streaming, not waiting for the connection. */
    isTyping: isBusy && !isWaiting,
    isStreaming,
    isWaiting,
    canTryAgain: retryTarget !== undefined,
    /** What Try again asks anew broke off: the newest answer was cut off. */
    isAnswerCutOff: retryTarget !== undefined && retryTarget.cutOff.length > 0,
    adGate,
    refreshSessionSummary,
    sendMessages,
    onUserSendMessage,
    onStop,
    onTryAgain,
    onNewSession,
    onSessionPress,
    onClearAllRecentSessions,
    onDeleteSession,
    onRenameSession,
  };
}
