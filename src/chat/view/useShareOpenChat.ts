import { useCallback, useMemo } from 'react';

import { useLatest } from '../../lib/useLatest';
import { logger } from '../../platform/console';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { shareChatMessages } from '../actions/shareChat';
import type { ChatMessage } from '../messages/chatMessage';
import { hasFinishedAnswer, withoutGrowingAnswer } from '../messages/sharedChat';
import { useSessionStore } from '../store/SessionStoreContext';

export interface OpenChat {
  currentSession: SessionSummaryEntry | null;
  /** The drawer's entry of the open chat: its title follows a rename. */
  selected: SessionSummaryEntry | undefined;
  messages: readonly ChatMessage[];
}

/** The header's Share of the open chat: undefined until the open chat has an answer. */
export function useShareOpenChat({ currentSession, selected, messages }: OpenChat): (() => void) | undefined {
  const store = useSessionStore();
  const { theme } = useAppTheme();
  const answered = useMemo(() => hasFinishedAnswer(messages), [messages]);
  const latest = useLatest({ entry: selected ?? currentSession, messages, theme });
  const onShare = useCallback(() => {
    const { entry, messages: shown, theme: current } = latest.current;
    if (!entry) return;
    // A long chat opened shows its newest messages first; the rest are shared as well.
    const whole = withoutGrowingAnswer(store.withOlderMessages([...shown]));
    shareChatMessages(entry.title, whole, current, 'header').catch((error: unknown) =>
      logger.log('Unable to share the open chat', error),
    );
  }, [latest, store]);
  return currentSession && answered ? onShare : undefined;
}
