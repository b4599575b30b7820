/*
 * Ties one dictation object to a text field and to React. The object is built from speech
 * recognition, a clock, timers and analytics callbacks, and its state is read as an external
 * store, so its changes re-render the caller. Text moves both ways: each change of the field is
 * reported to the object, and a press hands it a getter and setter for the field.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useT } from '../../i18n/LanguageProvider';
import { useLatest } from '../../lib/useLatest';
import { AnalyticsEvents } from '../../metadata/analyticsEvents';
import { trackEvent } from '../../metadata/trackEvent';
import { logger } from '../../platform/console';
import { speechRecognition } from '../../platform/speechRecognition';
import { createDictation, type Dictation, type DictationPhase } from './createDictation';
import { dictationLineText } from './dictationLineText';

function makeDictation(): Dictation {
  return createDictation({
    recognition: speechRecognition,
    now: Date.now,
    setTimer: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    onStarted: () => trackEvent(AnalyticsEvents.user.dictationStarted),
    // How long and how much, never what was said.
    onFinished: (details) => trackEvent(AnalyticsEvents.user.dictationFinished, details),
    onRefused: (details) => trackEvent(AnalyticsEvents.user.dictationRefused, details),
    onError: (error) => logger.warn('Dictation failed', error),
  });
}

export interface DictationControl {
  isAvailable: boolean;
  /** The phase, and the line in the screen's language. */
  state: { phase: DictationPhase; line: string | null };
  press: () => void;
}

/** Dictation into the composer whose text and setter are given. */
export function useDictation(text: string, onChangeText: (text: string) => void): DictationControl {
  // Passed uncalled, so React runs it for the first render only and later renders keep the same
  // object.
  const [dictation] = useState(makeDictation);
  useEffect(() => () => dictation.dispose(), [dictation]);
  const t = useT();
  const current = useSyncExternalStore(dictation.subscribe, dictation.getState);
  const state = useMemo(
    () => ({ phase: current.phase, line: current.line === null ? null : dictationLineText(current.line, t) }),
    [current, t],
  );
  // The getter and setter go through this ref, so they reach the newest text even when called long
  // after the press, and `press` need not change with every keystroke.
  const composer = useLatest({ text, onChangeText });
  useEffect(() => dictation.composerChanged(text), [dictation, text]);
  const press = useCallback(
    () =>
      dictation.press({
        get: () => composer.current.text,
        set: (next) => composer.current.onChangeText(next),
      }),
    [dictation, composer],
  );
  return { isAvailable: dictation.isAvailable, state, press };
}
