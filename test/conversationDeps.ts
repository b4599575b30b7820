/*
 * Assembles what a conversation needs to run in a test: requests go through the app's own client
 * code, while toasts, the drawer and animation do nothing. `overrides` is spread last, so a member
 * named there replaces the default.
 */
import { API_URL } from '../src/api/backOffFetch';
import { streamPost } from '../src/api/streamPost';
import { postJson } from '../src/api/usePost';
import type { ConversationDeps } from '../src/chat/conversation/conversationDeps';
import { createSessionStore } from '../src/chat/store/createSessionStore';
import { platformSessionStoreDeps } from '../src/chat/store/platformSessionStoreDeps';
import { trackEvent } from '../src/metadata/trackEvent';
import type { AppLifecycle } from '../src/platform/appLifecycle';
import { network } from '../src/platform/network';
import { paintTiming } from '../src/platform/paintTiming';
import { createLifecycle } from './lifecycle';

/**
 * A conversation's dependencies on the real store, assistance client and analytics over the
 * platform fakes, with a fresh store and lifecycle; what a test drives itself comes in `overrides`.
 */
export function testConversationDeps(
  overrides: Omit<Partial<ConversationDeps>, 'lifecycle'> & { lifecycle?: AppLifecycle } = {},
): ConversationDeps {
  // Resolved first so that the store and the conversation listen to one lifecycle; with two, a
  // change made by the test would reach only one of them.
  const lifecycle = overrides.lifecycle ?? createLifecycle().appLifecycle;
  return {
    store: createSessionStore({ ...platformSessionStoreDeps(), lifecycle }),
    requestAnswer: (fields, { signal }) => postJson('assistance', fields, { signal }),
    streamAnswer: (request) => streamPost(`${API_URL}/assistance`, request),
    settings: () => ({ streamAnswers: false, sendHistoryRoles: false }),
    readInstructions: async () => undefined,
    network,
    paintTiming,
    commitNow: (change) => change(),
    lifecycle,
    // Reads `Date` on each call, so it follows a clock the test fakes later.
    now: () => Date.now(),
    trackEvent,
    animateNextChange: () => {},
    showToast: () => {},
    closeDrawer: () => {},
    // Sends at once, with nothing held back.
    gateMessages: (_messages, sendNow) => sendNow(),
    ...overrides,
  };
}
