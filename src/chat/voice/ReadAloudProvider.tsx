import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { AnalyticsEvents } from '../../metadata/analyticsEvents';
import { trackEvent } from '../../metadata/trackEvent';
import { logger } from '../../platform/console';
import { speechSynthesis } from '../../platform/speechSynthesis';
import { createReadAloud, type ReadAloud } from './createReadAloud';

const ReadAloudContext = createContext<ReadAloud | null>(null);

function makeReadAloud(): ReadAloud {
  return createReadAloud({
    speech: speechSynthesis,
    onStarted: (details) => trackEvent(AnalyticsEvents.user.readAloudStarted, details),
    onError: (error) => logger.warn('Reading aloud failed', error),
  });
}

/** Holds the one reading of the screen; a change of `chatKey` (another chat, a new one) silences it. */
export function ReadAloudProvider({ chatKey, children }: { chatKey: string | null; children: ReactNode }) {
  const [readAloud] = useState(makeReadAloud);
  useEffect(() => () => readAloud.stop(), [readAloud, chatKey]);
  return <ReadAloudContext.Provider value={readAloud}>{children}</ReadAloudContext.Provider>;
}

const NOT_READING = () => null;
const NO_SUBSCRIPTION = () => () => {};

/** Whether this answer is being read, and how to toggle it; null where nothing can read aloud. */
export function useReadAloud(id: string, markdown: string): { isReading: boolean; toggle: () => void } | null {
  const readAloud = useContext(ReadAloudContext);
  const readingId = useSyncExternalStore(
    readAloud?.subscribe ?? NO_SUBSCRIPTION,
    readAloud ? () => readAloud.getState().readingId : NOT_READING,
  );
  if (!readAloud?.isAvailable) return null;
  return { isReading: readingId === id, toggle: () => readAloud.toggle(id, markdown) };
}
