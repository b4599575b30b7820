/*
 * Speaks through the phone's own engine by way of expo-speech; nothing is kept here between calls,
 * so cutting a long text into pieces is up to the caller.
 */
import * as Speech from 'expo-speech';

import { logger } from './console';
import type { SpeechSynthesis, SpeechVoice } from './speechSynthesis';

export type { SpeechVoice, SpeakRequest, SpokenText } from './speechSynthesis';

// Well under Android's input limit; a piece ends at a sentence, so the pauses fall where they belong.
const PIECE_LENGTH = Math.min(Speech.maxSpeechInputLength, 1000);

export const speechSynthesis: SpeechSynthesis = {
  isAvailable: () => true,
  async getVoices(): Promise<SpeechVoice[]> {
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.map((voice) => ({ id: voice.identifier, name: voice.name, language: voice.language }));
  },
  pieceLength: PIECE_LENGTH,
  speak({ text, language, voiceId, onEnd, onError }) {
    // Options left undefined are dropped rather than passed on, so the engine falls back to its
    // own language and voice.
    Speech.speak(text, {
      ...(language !== undefined && { language }),
      ...(voiceId !== undefined && { voice: voiceId }),
      onDone: () => onEnd(),
      onError: (error) => onError(error),
    });
    return { text };
  },
  stop() {
    // The caller gets no promise to wait on, so a failure is caught here instead of becoming an
    // unhandled rejection.
    Speech.stop().catch((error: unknown) => logger.warn('Speech could not be stopped', error));
  },
};
