import { assistanceFields, type ChatHistory } from '../../api/assistanceFields';
import type { StreamOutcome } from '../../api/streamPost';
import { buildPostBody } from '../../api/usePost';
import { overlay } from '../../lib/jsonRecord';
import { AnalyticsEvents } from '../../metadata/analyticsEvents';
import { toEnUsDateTimeText } from '../../metadata/dateTimeText';
import { logger } from '../../platform/console';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { createFrameBatcher, toPartialAnswer, toStreamingMessage } from './answerStream';
import { createAnswering, getAnswerText, newStreamId, type Answering } from './answering';
import {
  isChatMessage,
  LOCAL_USER,
  toAnswerMessage,
  type ChatMessage,
  type MessageVersion,
} from '../messages/chatMessage';
import { liveText } from '../messages/liveText';
import { pendingAttachments, questionAttachments } from '../messages/messageAttachments';
import { mergeMessages } from '../messages/mergeMessages';
import { branchFrom, getVersions, withVersionShown } from '../messages/messageVersions';
import { isSameSession } from '../messages/selectedSession';
import { askWhenOnline } from './waitingQuestions';
import { continueAnswer } from './continueAnswer';
import type { ConversationDeps } from './conversationDeps';
import { INITIAL_STATE, toSnapshot, type ConversationSnapshot, type ConversationState } from './conversationSnapshot';
import {
  getRetryTarget,
  withMessage,
  withoutMessage,
  withoutStreamed,
  getHistory,
  markAnswersReceived,
  isAnswered,
  olderThan,
  withAnswerAfter,
} from '../messages/messageList';
import { en } from '../../i18n/catalogs/en';

export const CHAT_NOT_DELETED_MESSAGE = en['chat.notDeleted'];

const isVersionId = (id: unknown): id is string | number => typeof id === 'string' || typeof id === 'number';
const newVersionId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

// What an opened chat draws first: more than fill a tall screen.
const FIRST_SCREEN_MESSAGES = 24;

export interface Conversation {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ConversationSnapshot;
  /** Lists the stored chats and follows the store and the app's leaving; gives the way to stop. */
  start(): () => void;
  setUserInput(text: string): void;
  refreshSessionSummary(): void;
  /**
   * Shows the question, in a new chat if none is current, stores it once painted and asks for
   * its answer with `listAtHandOver` as the history.
   */
  sendMessages(newMessages: ChatMessage[], listAtHandOver: ChatMessage[]): Promise<void>;
  /** The one gate between the chat view and sending: empties the composer and hands over to the ad gate. */
  onUserSendMessage(newMessages: ChatMessage[], listAtTap: ChatMessage[]): void;
  /** Sends messages the ad gate held back, with the list shown when the ad ended as their history. */
  sendAfterAd(newMessages: ChatMessage[]): void;
  onStop(): void;
  onTryAgain(): void;
  /** Asks again for the answer of that id, to the same question with the same history: a new version of it. */
  regenerate(answerId: unknown): void;
  /** Asks for the rest of the newest answer, of that id, cut short by the length limit; appended to it. */
  continueAnswer(answerId: unknown): void;
  /** Sends the edited text as a new version of the question of that id, with the history before it. */
  editAndResend(questionId: unknown, text: string): void;
  /** Shows the version at `index` (from 0, oldest first) of the turn whose shown message has that id. */
  showVersion(messageId: unknown, index: number): void;
  onNewSession(): void;
  onSessionPress(entry: SessionSummaryEntry): void;
  onClearAllRecentSessions(): void;
  onDeleteSession(entry: SessionSummaryEntry): void;
  onRenameSession(entry: SessionSummaryEntry, title: string): void;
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
export function createConversation(deps: ConversationDeps): Conversation {
  const { store, paintTiming, trackEvent } = deps;
  let state: ConversationState = INITIAL_STATE;
  let snapshot = toSnapshot(state);
  const listeners = new Set<() => void>();

  function update(change: Partial<ConversationState>): void {
    // Only a change of the list itself says how it may be drawn.
    const messagesInBackground =
      change.messages === undefined ? state.messagesInBackground : change.messagesInBackground === true;
    state = { ...state, ...change, messagesInBackground };
    snapshot = toSnapshot(state, snapshot);
    for (const listener of [...listeners]) listener();
  }

  const showMessages = (messages: ChatMessage[]) => update({ messages });
  const setSessions = (sessions: SessionSummaryEntry[]) => update({ sessions });

  let answering: Answering | null = null;
  // Answers asked as a new version of a turn: the versions so far, and what was put aside, to
  // show again if no answer comes.
  const branchings = new WeakMap<Answering, { versions: MessageVersion[]; putAside: ChatMessage[] }>();
  // Regenerates held back by the ad gate, run when it hands them over.
  const heldRuns = new WeakMap<ChatMessage[], () => void>();

  function setCurrentSession(entry: SessionSummaryEntry | null): void {
    update({ currentSession: entry });
    // A stream for a chat no longer shown is stopped; its end reports the late answer.
    const active = answering;
    if (active?.askedIn !== undefined && !isSameSession(active.askedIn, entry) && deps.settings().streamAnswers) {
      active.controller.abort();
    }
    // A question waiting for the connection stays in its own chat, unanswered, to be tried again.
    if (active?.waitingSince !== undefined && !isSameSession(active.askedIn, entry)) {
      trackEvent(AnalyticsEvents.system.questionWaitedChatChanged, { waitedMs: deps.now() - active.waitingSince });
      active.controller.abort();
    }
  }

  // One read of the list at a time, and one more after it for whatever changed meanwhile: an
  // import of thousands of chats, here or in another tab, tells of each.
  let summaryRead: 'idle' | 'reading' | 'stale' = 'idle';
  function refreshSessionSummary(): void {
    if (summaryRead !== 'idle') {
      summaryRead = 'stale';
      return;
    }
    summaryRead = 'reading';
    store
      .getSessionSummary()
      .then(setSessions, (error: unknown) => logger.log('Unable to list the stored chats', error))
      .finally(() => {
        const again = summaryRead === 'stale';
        summaryRead = 'idle';
        if (again) refreshSessionSummary();
      });
  }

  // Another tab on the same store changed the chats: show what it stored.
  function followStore(): () => void {
    return store.subscribeToSessionStore((event) => {
      const deletedShown = event.kind === 'deleted' && state.currentSession?.sessionChatHistoryKey === event.key;
      if (event.kind === 'cleared' || deletedShown) {
        setCurrentSession(null);
        showMessages([]);
      }
      refreshSessionSummary();
      const shown = state.currentSession;
      if (event.kind !== 'chat' || shown?.sessionChatHistoryKey !== event.key) return;
      store.getSessionChatHistory(shown).then(
        (stored) => {
          if (!isSameSession(state.currentSession, shown)) return;
          const merged = mergeMessages(state.messages, stored);
          if (merged !== state.messages) showMessages(markAnswersReceived(merged));
        },
        (error: unknown) => logger.log('Unable to read a stored chat', error),
      );
    });
  }

  function startAnswering(prompt: string): Answering {
    const active = createAnswering(prompt, (released) => {
      const change: Partial<ConversationState> = { answeringCount: state.answeringCount - 1 };
      if (answering === released) {
        answering = null;
        Object.assign(change, { isStreaming: false, isWaiting: false });
      }
      update(change);
    });
    answering = active;
    update({ answeringCount: state.answeringCount + 1 });
    return active;
  }

  /**
   * Shows an answer, or what was written of one, in front of what is shown now, and stores both;
   * in place of the messages it replaces (its growing copy, answers to the question that broke off).
   */
  function showAnswer(
    shown: ChatMessage,
    stored: ChatMessage,
    replacing: readonly (ChatMessage | undefined)[],
    question: ChatMessage | undefined,
    active?: Answering,
  ): void {
    let now = state.messages;
    for (const replaced of replacing) if (replaced) now = withoutMessage(now, replaced._id);
    const earlier = markAnswersReceived(now);
    const asVersion = versionOf(active, stored);
    showMessages(withAnswerAfter(earlier, question, asVersion(shown)));
    const session = state.currentSession;
    if (session) void store.updateSessionChatHistory(session, withAnswerAfter(earlier, question, asVersion(stored)));
  }

  /** What makes an answer the new version of its turn, when it is one; else the answer as it is. */
  function versionOf(active: Answering | undefined, answer: ChatMessage): (message: ChatMessage) => ChatMessage {
    const branching = active && branchings.get(active);
    if (!branching || !active) return (message) => message;
    branchings.delete(active);
    const id = isVersionId(answer._id) ? answer._id : newVersionId();
    const versions = [...branching.versions.slice(0, -1), { _id: id }];
    return (message) => overlay(message, { _id: id, versions }) as ChatMessage;
  }

  /**
   * Asks again for the answer at `answerId`, to its question with the history before it: what
   * followed it is put aside with it as the earlier version, and comes back if no answer comes.
   * Answers that broke off just older than it (`replaces`) give way to the new one.
   */
  function askNewVersion(
    answerId: unknown,
    onAsk: (messageCount: number, version: number) => void,
    replaces: ChatMessage[] = [],
  ): boolean {
    const askedIn = state.currentSession;
    if (answering || !askedIn) return false;
    const whole = store.withOlderMessages(state.messages);
    const at = whole.findIndex((message) => message._id === answerId && message.system === true);
    if (at === -1 || whole[at].streaming === true) return false;
    let questionAt = at + 1;
    while (whole[questionAt]?.system === true) questionAt += 1;
    const question = whole[questionAt];
    if (!isChatMessage(question) || question.text.trim() === '') return false;
    const versions = branchFrom(whole, at, '');
    const putAside = whole.slice(0, at + 1);
    const rest = whole.slice(at + 1);
    onAsk(whole.length, versions.length);
    showMessages(rest);
    const active = startAnswering(question.text.trim());
    active.replaces = replaces;
    branchings.set(active, { versions, putAside });
    void askQuestion(active, question, getHistory(whole.slice(questionAt + 1)))
      .catch((error: unknown) => logger.error('Unable to ask for another answer', error))
      .finally(() => {
        active.release();
        // No answer came: the version put aside is shown again where it was.
        if (!branchings.delete(active) || !isSameSession(state.currentSession, askedIn)) return;
        const from = rest[0] ? state.messages.indexOf(rest[0]) : state.messages.length;
        const at2 = from === -1 ? 0 : from;
        showMessages([...state.messages.slice(0, at2), ...putAside, ...state.messages.slice(at2)]);
      });
    return true;
  }

  /** The answer's request: streamed, its text drawn as it grows, or whole. */
  async function fetchAnswer(
    active: Answering,
    askedIn: SessionSummaryEntry | null,
    fields: Record<string, unknown>,
    signal: AbortSignal,
  ): Promise<Pick<StreamOutcome, 'answer' | 'text'>> {
    if (!deps.settings().streamAnswers) return { answer: await deps.requestAnswer(fields, { signal }), text: '' };
    const id = newStreamId();
    const createdAt = new Date(deps.now()).toISOString();
    const replaced = active.replaces?.[0];
    let drawn = false;
    const drawing = createFrameBatcher((text) => {
      if (active.stopped || signal.aborted || !isSameSession(state.currentSession, askedIn)) return;
      liveText.set(id, text);
      // The message joins the list once (again after a reload of the chat); its text then
      // grows in its own view alone.
      if (drawn && state.messages.some((shown) => shown._id === id)) return;
      const first = !drawn;
      drawn = true;
      // Asked again, it takes the place of the answer that broke off.
      const messages = withMessage(state.messages, toStreamingMessage(id, text, createdAt), replaced?._id);
      update(first ? { messages, isStreaming: true } : { messages });
    });
    let body: string;
    try {
      body = buildPostBody(fields);
    } catch (error) {
      logger.error('Unable to write the question out', error);
      body = '';
    }
    const streamed = body
      ? await deps.streamAnswer({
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
  }

  /**
   * The question with its files uploaded, shown and stored with their ids; nothing when one
   * could not go: the question stays, with its line, to be tried again.
   */
  async function withUploads(active: Answering, question: ChatMessage): Promise<ChatMessage | undefined> {
    if (!deps.uploadAttachments || pendingAttachments(question).length === 0) return question;
    const askedIn = active.askedIn ?? null;
    const { question: uploaded, failure } = await deps.uploadAttachments(question, active.controller.signal);
    if (uploaded !== question && isSameSession(state.currentSession, askedIn)) {
      const messages = withMessage(state.messages, uploaded);
      showMessages(messages);
      if (askedIn) void store.updateSessionChatHistory(askedIn, messages);
    }
    // Stopped meanwhile: the question stays, unanswered, without a line about the cut upload.
    if (active.stopped) return undefined;
    if (failure !== undefined) {
      trackEvent(AnalyticsEvents.system.responseFailed, { prompt: question.text });
      deps.showToast(failure);
      return undefined;
    }
    active.question = uploaded;
    return uploaded;
  }

  /** Asks the backend for the answer to a question already shown, and shows what comes. */
  async function askQuestion(active: Answering, question: ChatMessage, history: ChatHistory): Promise<void> {
    const askedIn = state.currentSession;
    active.askedIn = askedIn;
    active.question = question;
    const instructions = await deps.readInstructions();
    if (active.stopped) return;
    const asked = await withUploads(active, question);
    if (!asked) return;
    const fields = assistanceFields(
      active.prompt,
      history,
      deps.settings().sendHistoryRoles,
      instructions,
      undefined,
      questionAttachments(history, asked),
    );
    const outcomeOf = await askWhenOnline(
      deps.network,
      active.controller.signal,
      (signal) => fetchAnswer(active, askedIn, fields, signal),
      {
        onWaiting: () => {
          active.waitingSince = deps.now();
          update({ isWaiting: true });
          trackEvent(AnalyticsEvents.system.questionWaiting);
        },
        onBackOnline: (waitedMs) => {
          active.waitingSince = undefined;
          update({ isWaiting: false });
          // Asked in a chat no longer shown, its answer would come late: it stays to be tried again.
          if (!isSameSession(state.currentSession, askedIn)) return false;
          trackEvent(AnalyticsEvents.system.questionSentOnReconnection, { waitedMs });
          return true;
        },
        // Once the answer has started to come, a drop ends it as interrupted, like any failure.
        mayStop: () => active.streamed === undefined,
        now: deps.now,
      },
    );
    if (outcomeOf.kind === 'notAsked') return;
    const outcome = outcomeOf.result;
    if (active.stopped) return;

    const answer: unknown = outcome.answer;
    if (!isSameSession(state.currentSession, askedIn)) {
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
      showAnswer(streamed ? stored : answerMessage, stored, [streamed, ...replaces], question, active);
      return;
    }
    trackEvent(AnalyticsEvents.system.responseFailed, { prompt: question.text });
    if (streamed && outcome.text !== '') {
      // Cut off again: what came this time is the answer, marked, to be tried again.
      const partial = overlay(toPartialAnswer(streamed, 'interrupted'), { received: true }) as ChatMessage;
      showAnswer(partial, partial, [streamed, ...replaces], question, active);
    } else if (streamed) {
      showMessages(withoutStreamed(state.messages, streamed._id, replaces[0]));
    }
  }

  // A new session being started for a question: stored at once if the app leaves meanwhile.
  let starting: { newSession: SessionSummaryEntry; newMessages: ChatMessage[] } | null = null;
  async function startNewSession(prompt: string, newMessages: ChatMessage[]) {
    const { newSession, listed } = store.beginNewSession(prompt);
    const mine = { newSession, newMessages };
    starting = mine;
    try {
      return { newSession, allSessions: await listed };
    } finally {
      if (starting === mine) starting = null;
    }
  }
  function storeStartingOnLeave(): void {
    const leaving = starting;
    if (!leaving) return;
    starting = null;
    store.storeQuestionNow(leaving.newSession, [...leaving.newMessages, ...state.messages], state.sessions);
  }

  // Questions sent while one waits for the connection, oldest first: each is asked once the one
  // before it is answered, with that answer in its history.
  let queued: { question: ChatMessage; askedIn: SessionSummaryEntry }[] = [];
  async function askQueued(first: Answering): Promise<void> {
    let before = first;
    for (let next = queued.shift(); next; next = queued.shift()) {
      const answered = before.question !== undefined && isAnswered(state.messages, before.question);
      if (before.stopped || !answered || !isSameSession(state.currentSession, next.askedIn)) {
        // Left unanswered in its chat, the newest of them to be tried again.
        queued = [];
        return;
      }
      const active = startAnswering(next.question.text.trim());
      try {
        await askQuestion(
          active,
          next.question,
          getHistory(store.withOlderMessages(olderThan(state.messages, next.question))),
        );
      } finally {
        active.release();
      }
      before = active;
    }
  }

  async function sendMessages(newMessages: ChatMessage[], listAtHandOver: ChatMessage[]): Promise<void> {
    const question = newMessages[0];
    if (!question) return;
    const prompt = question.text.trim();
    // Sending is open while a question waits: one sent then (or as the wait ends) is asked after it.
    const shownIn = state.currentSession;
    if (shownIn && isSameSession(answering?.askedIn, shownIn)) {
      const withQuestion = [...newMessages, ...state.messages];
      deps.commitNow(() => showMessages(withQuestion));
      // Reported once the bubble is painted: the report does not hold up its frame.
      paintTiming.afterPaint(() => trackEvent(AnalyticsEvents.user.sendMessage, { value: prompt }));
      void store.updateSessionChatHistory(shownIn, withQuestion);
      queued.push({ question, askedIn: shownIn });
      return;
    }
    // From the hand-over on the screen is busy: a new chat tapped meanwhile would drop the answer.
    const active = startAnswering(prompt);
    try {
      if (!state.currentSession) {
        try {
          // Leaving, the question is stored within this task: the page may not get another.
          const { newSession, allSessions } = store.isLeaving()
            ? store.createNewSessionNow(prompt, state.sessions)
            : await startNewSession(prompt, newMessages);
          setSessions(allSessions);
          setCurrentSession(newSession);
        } catch (error) {
          logger.error('Unable to start a chat session', error);
          // Nothing was sent: give the question back unless the user has typed again.
          if (state.userInput === '') update({ userInput: question.text });
          return;
        }
      }

      const withQuestion = [...newMessages, ...state.messages];
      // The bubble first: the stored list and the request's body hold every text of the chat,
      // which takes a while to write out for a long one. Both wait until the bubble is painted,
      // as does the report of the send; the history is still the one of the hand-over.
      deps.commitNow(() => showMessages(withQuestion));
      const askedIn = state.currentSession;
      if (askedIn) void store.updateSessionChatHistory(askedIn, withQuestion);
      await new Promise<void>((resolve) => paintTiming.afterPaint(resolve));
      trackEvent(AnalyticsEvents.user.sendMessage, { value: prompt });
      // Stopped before it was asked: the question stays, unanswered, to be tried again.
      if (active.stopped) return;
      // A long chat just opened may show only its newest messages yet: the history is all of it.
      await askQuestion(active, question, getHistory(store.withOlderMessages(listAtHandOver)));
    } finally {
      active.release();
      askQueued(active).catch((error: unknown) => logger.error('Unable to ask a waiting question', error));
    }
  }

  // Nobody waits for a send: a failure is only logged.
  function send(newMessages: ChatMessage[], listAtHandOver: ChatMessage[]): void {
    sendMessages(newMessages, listAtHandOver).catch((error: unknown) =>
      logger.error('Unable to send a question', error),
    );
  }

  function clearChat(): void {
    deps.animateNextChange(200);
    showMessages([]);
    setCurrentSession(null);
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => snapshot,
    start() {
      refreshSessionSummary();
      const stopFollowing = followStore();
      const stopLeaving = deps.lifecycle.onLeave(storeStartingOnLeave);
      return () => {
        stopFollowing();
        stopLeaving();
      };
    },
    setUserInput: (userInput) => update({ userInput }),
    refreshSessionSummary,
    sendMessages,
    onUserSendMessage(newMessages, listAtTap) {
      update({ userInput: '' });
      // Sent at once, the message's hand-over is the tap's: its history is the list at the tap.
      deps.gateMessages(newMessages, () => send(newMessages, listAtTap));
    },
    // A message that waited for an ad is handed over when the ad ends: the list shown then is its history.
    sendAfterAd(newMessages) {
      const run = heldRuns.get(newMessages);
      heldRuns.delete(newMessages);
      if (run) run();
      else send(newMessages, state.messages);
    },
    onStop() {
      const active = answering;
      if (!active) return;
      trackEvent(AnalyticsEvents.user.stopAnswer, { value: active.prompt, streamed: active.streamed !== undefined });
      active.stopped = true;
      active.controller.abort();
      active.release();
      const { streamed, replaces = [] } = active;
      if (!streamed) return;
      if (streamed.text === '' || !isSameSession(state.currentSession, active.askedIn)) {
        showMessages(withoutStreamed(state.messages, streamed._id, replaces[0]));
        return;
      }
      const partial = overlay(toPartialAnswer(streamed, 'stopped'), { received: true }) as ChatMessage;
      showAnswer(partial, partial, [streamed, ...replaces], active.question, active);
    },
    // The newest question asked again, in the same chat with the same history; not a new message.
    onTryAgain() {
      const target = getRetryTarget(store.withOlderMessages(state.messages));
      if (!target || answering) return;
      const prompt = target.question.text.trim();
      const [newest, ...older] = target.cutOff;
      // What broke off stays as the earlier version of the answer asked for again.
      const tracked = () => trackEvent(AnalyticsEvents.user.tryAgain, { value: prompt });
      if (newest && askNewVersion(newest._id, tracked, older)) return;
      tracked();
      const active = startAnswering(prompt);
      active.replaces = target.cutOff;
      void askQuestion(active, target.question, target.history)
        .catch((error: unknown) => logger.error('Unable to ask the question again', error))
        .finally(active.release);
    },
    regenerate(answerId) {
      if (answering) return;
      const held = store.withOlderMessages(state.messages).filter((message) => message._id === answerId);
      if (held.length === 0) return;
      // Asked again after an ad, it is asked of the list shown then, if the answer is still there.
      const run = () => {
        askNewVersion(answerId, (messageCount, version) =>
          trackEvent(AnalyticsEvents.user.regenerateAnswer, { messageCount, version }),
        );
      };
      heldRuns.set(held, run);
      deps.gateMessages(held, () => {
        heldRuns.delete(held);
        run();
      });
    },
    continueAnswer(answerId) {
      if (!answering) continueAnswer({ deps, state: () => state, update, startAnswering }, answerId);
    },
    editAndResend(questionId, text) {
      const shownIn = state.currentSession;
      if (answering || !shownIn || text.trim() === '') return;
      const whole = store.withOlderMessages(state.messages);
      const at = whole.findIndex((message) => message._id === questionId && message.system !== true);
      if (at === -1) return;
      const id = newVersionId();
      const versions = branchFrom(whole, at, id);
      const edited: ChatMessage = { _id: id, text, createdAt: new Date(deps.now()), user: LOCAL_USER, versions };
      // The files stay with the question: only its words were edited.
      if (whole[at].attachments !== undefined) edited.attachments = whole[at].attachments;
      trackEvent(AnalyticsEvents.user.editAndResend, { messageCount: whole.length, version: versions.length });
      const before = whole.slice(at + 1);
      // Shown without the old version from here on: an edited question is sent as any other.
      showMessages(before);
      deps.gateMessages([edited], () => send([edited], before));
    },
    showVersion(messageId, index) {
      const session = state.currentSession;
      if (answering || !session) return;
      const whole = store.withOlderMessages(state.messages);
      const at = whole.findIndex((message) => message._id === messageId);
      const versions = getVersions(whole[at]);
      const next = at === -1 ? whole : withVersionShown(whole, at, index);
      if (!versions || next === whole) return;
      trackEvent(AnalyticsEvents.user.showVersion, {
        messageCount: next.length,
        from: versions.shown + 1,
        to: index + 1,
        versions: versions.entries.length,
      });
      const shown = markAnswersReceived(next);
      showMessages(shown);
      void store.updateSessionChatHistory(session, shown);
    },
    onNewSession() {
      trackEvent(AnalyticsEvents.user.newSession);
      update({ userInput: '' });
      clearChat();
    },
    onSessionPress(entry) {
      trackEvent(AnalyticsEvents.user.viewSession, {
        title: entry.title,
        timestamp: toEnUsDateTimeText(entry.timestamp),
      });
      deps.closeDrawer();
      setCurrentSession(entry);
      store.readSessionChat(entry, FIRST_SCREEN_MESSAGES).then(
        (read) => {
          // A later pick (or a new chat) wins over a slow read.
          if (!isSameSession(state.currentSession, entry)) return;
          const { newest } = read;
          if (!newest) {
            showMessages(read.all());
            return;
          }
          // A long chat's newest messages first; the others, which take a while to decode on a
          // slow phone, once those are on screen, drawn in slices that give way to input.
          showMessages(newest);
          paintTiming.afterPaint(() => {
            if (!isSameSession(state.currentSession, entry)) return;
            const whole = store.withOlderMessages(state.messages);
            if (whole !== state.messages) update({ messages: whole, messagesInBackground: true });
          });
        },
        (error: unknown) => logger.log('Unable to read a stored chat', error),
      );
    },
    onClearAllRecentSessions() {
      trackEvent(AnalyticsEvents.user.deleteAllRecentSessions, { count: state.sessions.length });
      deps.animateNextChange(200, deps.closeDrawer);
      // The drawer then lists what is really still stored: the chats the store refused to remove.
      store.clearAllSessions().then(setSessions, (error: unknown) => {
        logger.error('Unable to delete the stored chats', error);
        refreshSessionSummary();
      });
      setCurrentSession(null);
      setSessions([]);
      showMessages([]);
    },
    // The current chat deleted: a new conversation, and its awaited answer is dropped as late.
    onDeleteSession(entry) {
      const key = entry.sessionChatHistoryKey;
      trackEvent(AnalyticsEvents.user.deleteSession);
      if (state.currentSession?.sessionChatHistoryKey === key) {
        update({ userInput: '' });
        clearChat();
      }
      setSessions(state.sessions.filter((one) => one.sessionChatHistoryKey !== key));
      // A refused deletion lists the chat again, and says so.
      store.deleteSession(entry).then(setSessions, (error: unknown) => {
        logger.error('Unable to delete a stored chat', error);
        deps.showToast(CHAT_NOT_DELETED_MESSAGE);
        refreshSessionSummary();
      });
    },
    onRenameSession(entry, title) {
      const key = entry.sessionChatHistoryKey;
      if (title.trim() === '') return;
      trackEvent(AnalyticsEvents.user.renameSession);
      setSessions(
        state.sessions.map((one) => (one.sessionChatHistoryKey === key ? { ...one, title: title.trim() } : one)),
      );
      store.renameSession(entry, title).then(
        (list) => {
          if (list) setSessions(list);
        },
        (error: unknown) => {
          logger.error('Unable to rename a stored chat', error);
          refreshSessionSummary();
        },
      );
    },
  };
}
