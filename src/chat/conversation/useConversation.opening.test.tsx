/*
 * Renders the conversation hook over a stored chat of 60 messages and checks the moment when only
 * the newest are shown. Storage is seeded before the hook mounts, and the paint fake is then set
 * to hold its callbacks, which freezes the opening halfway until `runHeld` lets the rest through.
 * One test compares the two stages of the list, the other asks a question between them.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeHttp } from '../../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../../test/fakes/keyValueStore';
import { fakePaintTiming } from '../../../test/fakes/paintTiming';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../../config/AppGlobalStateContext';
import { AppThemeProvider } from '../../theme/AppThemeProvider';
import { SessionStoreProvider } from '../store/SessionStoreContext';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { useConversation } from './useConversation';

/**
 * The hook reads its configuration, theme and session store from these contexts.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <AppGlobalStateContext.Provider value={FALLBACK_APP_GLOBAL_STATE}>
      <AppThemeProvider>
        <SessionStoreProvider>{children}</SessionStoreProvider>
      </AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

const entry: SessionSummaryEntry = {
  title: 'long',
  timestamp: 1,
  sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-long-1',
};
/**
 * Newest first: even indexes are answers and odd ones questions, so index 59, `question 59`, opens
 * the chat. Dates are strings, as they are in stored JSON.
 */
const chat = Array.from({ length: 60 }, (_, index) =>
  index % 2 === 0
    ? { _id: `a${index}`, text: `answer ${index}`, system: true, received: true }
    : { _id: `q${index}`, text: `question ${index}`, createdAt: '2024-01-01T00:00:00.000Z', user: { _id: -1 } },
);

describe('opening a long stored chat', () => {
  it('shows its newest messages first and the whole chat once they are drawn', async () => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([entry]),
      [entry.sessionChatHistoryKey]: JSON.stringify(chat),
    });
    const { result } = renderHook(() => useConversation({ closeDrawer: () => {} }), { wrapper: Providers });
    // Lets the work begun on mounting settle before a chat is picked.
    await act(async () => {});

    fakePaintTiming.holding = true;
    await act(async () => result.current.onSessionPress(entry));
    const first = result.current.messages;
    expect(first.length).toBeLessThan(chat.length);
    expect(first.map((message) => message._id)).toEqual(chat.slice(0, first.length).map((message) => message._id));

    await act(async () => fakePaintTiming.runHeld());
    const settled = result.current.messages;
    // The round trip through JSON puts the loaded messages in the same form as the seeded ones,
    // with any `Date` as a string.
    expect(JSON.parse(JSON.stringify(settled))).toEqual(chat);
    // Compares by reference: the messages already shown must stay the same objects when the older
    // ones join them.
    expect(settled.slice(0, first.length).every((message, index) => message === first[index])).toBe(true);
  });
});

describe('asking in a long chat just opened', () => {
  it('sends the whole chat as the history while only its newest messages are shown', async () => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([entry]),
      [entry.sessionChatHistoryKey]: JSON.stringify(chat),
    });
    fakeHttp.script(fakeHttp.json({ _id: 'a-new', text: 'A new answer', createdAt: '2024-05-01T10:00:00.000Z' }));
    const { result } = renderHook(() => useConversation({ closeDrawer: () => {} }), { wrapper: Providers });
    await act(async () => {});

    fakePaintTiming.holding = true;
    await act(async () => result.current.onSessionPress(entry));
    const shown = result.current.messages;
    expect(shown.length).toBeLessThan(chat.length);
    const question = { _id: 'q-new', text: 'And then?', createdAt: new Date(), user: { _id: -1 } };
    // `shown` is only the newest part, so a history built from this argument alone would be too
    // short.
    await act(async () => result.current.onUserSendMessage([question], shown));
    await act(async () => fakePaintTiming.runHeld());
    await act(async () => {});

    const asked = fakeHttp.calls.filter((call) => call.url.endsWith('/assistance'));
    expect(asked).toHaveLength(1);
    const { history } = JSON.parse(asked[0].options!.body!) as { history: string[] };
    // All 60 stored messages, without the new question. The history is oldest first, so it starts
    // with the last element of `chat`.
    expect(history).toHaveLength(chat.length);
    expect(history[0]).toBe(chat[chat.length - 1].text);
  });
});
