import type { JsonValue } from '../../api/backOffFetch';
import type { StreamOutcome, StreamRequest } from '../../api/streamPost';
import type { AnalyticsEventName } from '../../metadata/analyticsEvents';
import type { EventProperties } from '../../metadata/trackEvent';
import type { AppLifecycle } from '../../platform/appLifecycle';
import type { Network } from '../../platform/network';
import type { ChatMessage } from '../messages/chatMessage';
import type { SessionStore } from '../store/createSessionStore';

/** What a conversation works with, given when it is made. */
export interface ConversationDeps {
  store: SessionStore;
  /** Asks the backend's assistance for a whole answer; no value when it gave none. */
  requestAnswer(fields: Record<string, unknown>, options: { signal: AbortSignal }): Promise<JsonValue | undefined>;
  /** Asks the backend's assistance for an answer written piece by piece. */
  streamAnswer(request: StreamRequest): Promise<StreamOutcome>;
  /** The backend's current settings for asking. */
  settings(): { streamAnswers: boolean; sendHistoryRoles: boolean };
  /** The user's own instructions, sent with every question; none when not set. */
  readInstructions(): Promise<string | undefined>;
  network: Network;
  paintTiming: { afterPaint(task: () => void): void };
  /** Applies the changes made in `update` before returning, where the renderer can. */
  commitNow(update: () => void): void;
  lifecycle: Pick<AppLifecycle, 'onLeave'>;
  now(): number;
  trackEvent: (name: AnalyticsEventName, properties?: EventProperties) => void;
  /** Animates the layout change that follows. */
  animateNextChange(durationMs: number, onEnd?: () => void): void;
  /** Tells the user something went wrong, in a toast. */
  showToast(message: string): void;
  /** Closes the drawer: after a chat is picked in it, and once deleting all chats has animated. */
  closeDrawer(): void;
  /**
   * The ad gate: counts the messages and calls `sendNow`, or holds them back behind an ad and
   * hands them to the conversation's `sendAfterAd` when it ends.
   */
  gateMessages(messages: ChatMessage[], sendNow: () => void): void;
  /**
   * Uploads the question's files not uploaded yet: the question with their ids, and a line to
   * show when one could not go. Without it, questions go without files.
   */
  uploadAttachments?(question: ChatMessage, signal: AbortSignal): Promise<{ question: ChatMessage; failure?: string }>;
}
