import { useCallback, useMemo } from 'react';

import { useT } from '../../i18n/LanguageProvider';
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
  const t = useT();
  const answered = useMemo(() => hasFinishedAnswer(messages), [messages]);
  const latest = useLatest({ entry: selected ?? currentSession, messages, theme, t });
  const onShare = useCallback(() => {
    const { entry, messages: shown, theme: current, t: translate } = latest.current;
    if (!entry) return;
    // A long chat opened shows its newest messages first; the rest are shared as well.
    const whole = withoutGrowingAnswer(store.withOlderMessages([...shown]));
    shareChatMessages(entry.title, whole, current, 'header', translate).catch((error: unknown) =>
      logger.log('Unable to share the open chat', error),
    );
  }, [latest, store]);
  return currentSession && answered ? onShare : undefined;
}
