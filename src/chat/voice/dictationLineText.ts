/*
 * Turns a dictation line's code into the sentence to show, through its catalogue key and the given
 * translator, or English when none is given.
 */
import type { MessageKey } from '../../i18n/catalogs/en';
import { ENGLISH } from '../../i18n/translator';
import type { DictationLine } from './createDictation';

/**
 * As a full Record, it fails to compile when a DictationLine has no key.
 */
const KEYS: Record<DictationLine, MessageKey> = {
  'why-microphone': 'voice.whyMicrophone',
  refused: 'voice.refused',
  failed: 'voice.failed',
  'blocked-browser': 'voice.blockedBrowser',
  'blocked-phone': 'voice.blockedPhone',
};

/** Dictation's line as the screen's language says it. */
export const dictationLineText = (line: DictationLine, t = ENGLISH.t): string => t(KEYS[line]);
