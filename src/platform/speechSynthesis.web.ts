import type { SpeechSynthesis, SpeechVoice, SpokenText } from './speechSynthesis';

export type { SpeechVoice, SpeakRequest, SpokenText } from './speechSynthesis';

// Chromium cuts some voices off after about 15 seconds of one utterance: short pieces stay clear of it.
const PIECE_LENGTH = 300;
// A browser lists its voices a moment after the page asks for them the first time.
const VOICES_WAIT_MS = 1500;

const engine = (): globalThis.SpeechSynthesis | undefined =>
  typeof window !== 'undefined' && typeof window.SpeechSynthesisUtterance === 'function'
    ? window.speechSynthesis
    : undefined;

function toVoice(voice: SpeechSynthesisVoice): SpeechVoice {
  return { id: voice.voiceURI, name: voice.name, language: voice.lang };
}

function voicesOf(synth: globalThis.SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

interface HeldUtterance extends SpokenText {
  utterance: SpeechSynthesisUtterance;
}

export const speechSynthesis: SpeechSynthesis = {
  isAvailable: () => engine() !== undefined,
  async getVoices() {
    const synth = engine();
    return synth ? (await voicesOf(synth)).map(toVoice) : [];
  },
  pieceLength: PIECE_LENGTH,
  speak({ text, language, voiceId, onEnd, onError }): HeldUtterance {
    const synth = engine();
    if (!synth) throw new Error('This browser cannot speak');
    const utterance = new window.SpeechSynthesisUtterance(text);
    if (language !== undefined) utterance.lang = language;
    const voice = voiceId === undefined ? undefined : synth.getVoices().find((v) => v.voiceURI === voiceId);
    if (voice) utterance.voice = voice;
    utterance.onend = () => onEnd();
    utterance.onerror = (event) => {
      // Cut short (another page spoke, the tab was closed): it simply ended.
      if (event.error === 'interrupted' || event.error === 'canceled') onEnd();
      else onError(event.error);
    };
    synth.speak(utterance);
    return { text, utterance };
  },
  stop() {
    engine()?.cancel();
  },
};
