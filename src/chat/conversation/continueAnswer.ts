import { assistanceFields } from '../../api/assistanceFields';
import type { JsonValue } from '../../api/backOffFetch';
import { buildPostBody } from '../../api/usePost';
import { overlay } from '../../lib/jsonRecord';
import { AnalyticsEvents } from '../../metadata/analyticsEvents';
import { logger } from '../../platform/console';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { toAnswerMessage, type ChatMessage } from '../messages/chatMessage';
import { getContinueTarget, toContinuedAnswer, toContinuingMessage } from '../messages/cutShortAnswers';
import { liveText } from '../messages/liveText';
import { questionAttachments } from '../messages/messageAttachments';
import { getHistory, withMessage } from '../messages/messageList';
import { isSameSession } from '../messages/selectedSession';
import { createFrameBatcher } from './answerStream';
import type { Answering } from './answering';
import type { ConversationDeps } from './conversationDeps';
import type { ConversationState } from './conversationSnapshot';

/** What continuing an answer works with in the conversation. */
export interface ContinuingHost {
  deps: ConversationDeps;
  state(): ConversationState;
  update(change: Partial<ConversationState>): void;
  /** The conversation's answering for this request: Stop and the busy state follow it. */
  startAnswering(prompt: string): Answering;
}

/**
 * Asks for the rest of the newest answer, cut short by the model's length limit, when `answerId`
 * is that answer: the same question and history with the answer so far. The rest is appended to
 * the same message, drawn as it comes when answers stream; if none comes, the answer stays as it
 * was, marked as failed until something else is shown.
 */
export function continueAnswer(host: ContinuingHost, answerId: unknown): void {
  const { messages, currentSession: askedIn } = host.state();
  const target = getContinueTarget(messages);
  if (!target || target.answer._id !== answerId || !askedIn) return;
  const { answer, question } = target;
  const whole = host.deps.store.withOlderMessages(messages);
  host.deps.trackEvent(AnalyticsEvents.user.continueAnswer, {
    messageCount: whole.length,
    answerLength: answer.text.length,
  });
  const active = host.startAnswering(question.text.trim());
  active.askedIn = askedIn;
  active.question = question;
  // Stopped before any of the rest came, or given up, the answer is back as it was.
  active.replaces = [answer];
  host.update({ continueFailed: undefined });
  askForRest(host, active, answer, getHistory(whole.slice(target.olderAt)), askedIn)
    .catch((error: unknown) => {
      logger.error('Unable to ask for the rest of an answer', error);
      return undefined;
    })
    .then((reply) => {
      if (!active.stopped) showRest(host, answer, reply, askedIn);
    })
    .catch((error: unknown) => logger.error('Unable to show the rest of an answer', error))
    .finally(active.release);
}

async function askForRest(
  host: ContinuingHost,
  active: Answering,
  answer: ChatMessage,
  history: ReturnType<typeof getHistory>,
  askedIn: SessionSummaryEntry,
): Promise<JsonValue | undefined> {
  const { deps } = host;
  const instructions = await deps.readInstructions();
  if (active.stopped) return undefined;
  const { sendHistoryRoles, streamAnswers } = deps.settings();
  // The question's files and the chat's earlier ones stay in the model's view as it goes on.
  const files = questionAttachments(history, active.question);
  const fields = assistanceFields(active.prompt, history, sendHistoryRoles, instructions, answer.text, files);
  const { signal } = active.controller;
  if (!streamAnswers) return deps.requestAnswer(fields, { signal });

  const liveId = String(answer._id);
  let drawn = false;
  const drawing = createFrameBatcher((rest) => {
    if (active.stopped || signal.aborted || !isSameSession(host.state().currentSession, askedIn)) return;
    const growing = toContinuingMessage(answer, rest);
    liveText.set(liveId, growing.text);
    // The growing copy takes the answer's place once (again after a reload of the chat); its
    // text then grows in its own view alone.
    const shown = host.state().messages;
    if (drawn && shown.some((message) => message._id === answer._id && message.streaming === true)) return;
    const first = !drawn;
    drawn = true;
    const next = withMessage(shown, growing);
    host.update(first ? { messages: next, isStreaming: true } : { messages: next });
  });
  try {
    const outcome = await deps.streamAnswer({
      body: buildPostBody(fields),
      signal,
      onText: (rest) => {
        // Kept at once: a Stop before the next frame keeps every piece that came.
        active.streamed = toContinuingMessage(answer, rest);
        drawing.push(rest);
      },
    });
    return outcome.answer;
  } finally {
    drawing.cancel();
    liveText.end(liveId);
  }
}

/** The answer with its rest, shown and stored; without one, the answer as it was. */
function showRest(host: ContinuingHost, answer: ChatMessage, reply: unknown, askedIn: SessionSummaryEntry): void {
  const { messages, currentSession } = host.state();
  // Another chat is shown: the stored one keeps the answer as it was.
  if (!isSameSession(currentSession, askedIn)) return;
  if (!messages.some((message) => message._id === answer._id)) return;
  const rest = toAnswerMessage(reply);
  if (!rest) {
    const kept = overlay(answer, { received: true }) as ChatMessage;
    host.update({ messages: withMessage(messages, kept), continueFailed: kept });
    return;
  }
  const next = withMessage(messages, toContinuedAnswer(answer, rest));
  host.update({ messages: next });
  void host.deps.store.updateSessionChatHistory(askedIn, next);
}
