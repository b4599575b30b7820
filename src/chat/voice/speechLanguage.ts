import type { SpeechVoice } from '../../platform/speechSynthesis';

/** The language the app itself speaks, for answers whose language cannot be told. */
export const APP_LANGUAGE = 'en-US';

// Letters of a script, and the language it is most likely read in.
const SCRIPTS: readonly { range: RegExp; language: string }[] = [
  { range: /[\u0400-\u04ff]/u, language: 'ru' },
  { range: /[\u0370-\u03ff\u1f00-\u1fff]/u, language: 'el' },
  { range: /[\u0530-\u058f]/u, language: 'hy' },
  { range: /[\u0590-\u05ff]/u, language: 'he' },
  { range: /[\u0600-\u06ff\u0750-\u077f]/u, language: 'ar' },
  { range: /[\u0900-\u097f]/u, language: 'hi' },
  { range: /[\u0980-\u09ff]/u, language: 'bn' },
  { range: /[\u0b80-\u0bff]/u, language: 'ta' },
  { range: /[\u0e00-\u0e7f]/u, language: 'th' },
  { range: /[\u10a0-\u10ff]/u, language: 'ka' },
  { range: /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/u, language: 'ko' },
  { range: /[\u3040-\u30ff]/u, language: 'ja' },
  { range: /[\u4e00-\u9fff]/u, language: 'zh' },
  { range: /[a-zA-Z\u00c0-\u024f]/u, language: 'latin' },
];

// Short words frequent in one language of the Latin script and rare in the others.
const LATIN_WORDS: Record<string, readonly string[]> = {
  en: ['the', 'and', 'is', 'of', 'to', 'you', 'that', 'with', 'it', 'this'],
  es: ['el', 'los', 'las', 'es', 'del', 'que', 'por', 'para', 'una', 'con'],
  fr: ['le', 'les', 'est', 'des', 'et', 'une', 'pour', 'dans', 'vous', 'avec'],
  de: ['der', 'die', 'und', 'ist', 'nicht', 'das', 'mit', 'ein', 'sie', 'auch'],
  it: ['il', 'gli', 'che', 'è', 'della', 'per', 'sono', 'non', 'una', 'con'],
  pt: ['os', 'não', 'uma', 'para', 'com', 'que', 'é', 'do', 'da', 'você'],
  nl: ['het', 'een', 'van', 'en', 'niet', 'ik', 'je', 'dat', 'zijn', 'voor'],
};

const SAMPLE_LENGTH = 2000;

function latinLanguage(sample: string): string | undefined {
  const words = sample.toLowerCase().match(/\p{L}+/gu) ?? [];
  let best: string | undefined;
  let bestHits = 0;
  for (const [language, frequent] of Object.entries(LATIN_WORDS)) {
    const hits = words.filter((word) => frequent.includes(word)).length;
    if (hits > bestHits) {
      best = language;
      bestHits = hits;
    }
  }
  // A word or two decide nothing.
  return bestHits >= 2 ? best : undefined;
}

/** The language an answer is most likely written in, told by its letters; `fallback` when unsure. */
export function detectLanguage(text: string, fallback: string = APP_LANGUAGE): string {
  const sample = text.slice(0, SAMPLE_LENGTH);
  const counts = new Map<string, number>();
  for (const char of sample) {
    const script = SCRIPTS.find(({ range }) => range.test(char));
    if (script) counts.set(script.language, (counts.get(script.language) ?? 0) + 1);
  }
  let top: string | undefined;
  for (const [language, count] of counts) if (top === undefined || count > (counts.get(top) ?? 0)) top = language;
  if (top === undefined) return fallback;
  // Chinese characters among kana are Japanese.
  if (top === 'zh' && (counts.get('ja') ?? 0) > 0) return 'ja';
  if (top === 'latin') return latinLanguage(sample) ?? fallback;
  return top;
}

const normalised = (tag: string) => tag.replace(/_/g, '-').toLowerCase();
const primary = (tag: string) => normalised(tag).split('-')[0];

function voiceFor(voices: readonly SpeechVoice[], language: string): SpeechVoice | undefined {
  return (
    voices.find((voice) => normalised(voice.language) === normalised(language)) ??
    voices.find((voice) => primary(voice.language) === primary(language))
  );
}

export interface SpeechChoice {
  language?: string;
  voiceId?: string;
}

/** The voice for the answer's language, else for the app's; nothing chosen when neither has one. */
export function chooseVoice(
  voices: readonly SpeechVoice[],
  language: string,
  fallback: string = APP_LANGUAGE,
): SpeechChoice {
  // A platform that lists no voices may still speak the language it is given.
  if (voices.length === 0) return { language };
  const voice = voiceFor(voices, language) ?? voiceFor(voices, fallback);
  return voice ? { language: voice.language, voiceId: voice.id } : {};
}
