import type { SpeechSynthesis, SpokenText } from '../../platform/speechSynthesis';
import { chooseVoice, detectLanguage } from './speechLanguage';
import { speechPieces, spokenSentences } from './spokenText';

export interface ReadAloudDeps {
  speech: SpeechSynthesis;
  /** Told once a reading starts: how much is read and in which language. */
  onStarted(details: { characters: number; language: string }): void;
  onError(error: unknown): void;
}

export interface ReadAloudState {
  /** The answer being read, by its message id; null when silent. */
  readingId: string | null;
}

export interface ReadAloud {
  readonly isAvailable: boolean;
  getState(): ReadAloudState;
  subscribe(listener: () => void): () => void;
  /** Reads the answer from its start, stopping any other reading. */
  read(id: string, markdown: string): void;
  /** Reads the answer, or stops it when it is the one being read. */
  toggle(id: string, markdown: string): void;
  stop(): void;
}

const SILENT: ReadAloudState = { readingId: null };

interface Reading {
  /** Held until it ends: a browser may drop an utterance nobody holds. */
  spoken: SpokenText | null;
}

/** One answer read aloud at a time, piece after piece; a new reading or `stop` silences the last. */
export function createReadAloud({ speech, onStarted, onError }: ReadAloudDeps): ReadAloud {
  let state = SILENT;
  const listeners = new Set<() => void>();
  // Each reading's own token: what a stopped reading's late callbacks carry is no longer current.
  let reading: Reading | null = null;

  const setState = (next: ReadAloudState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const silence = () => {
    reading = null;
    if (state.readingId !== null) setState(SILENT);
  };

  const speakFrom = (
    token: Reading,
    pieces: readonly string[],
    index: number,
    choice: ReturnType<typeof chooseVoice>,
  ) => {
    if (reading !== token) return;
    if (index >= pieces.length) {
      silence();
      return;
    }
    try {
      token.spoken = speech.speak({
        text: pieces[index],
        ...choice,
        onEnd: () => speakFrom(token, pieces, index + 1, choice),
        onError: (error) => {
          if (reading !== token) return;
          onError(error);
          silence();
        },
      });
    } catch (error) {
      onError(error);
      silence();
    }
  };

  const stop = () => {
    if (reading === null) return;
    speech.stop();
    silence();
  };

  const read = (id: string, markdown: string) => {
    stop();
    const sentences = spokenSentences(markdown);
    if (sentences.length === 0) return;
    const token: Reading = { spoken: null };
    reading = token;
    setState({ readingId: id });
    const language = detectLanguage(markdown);
    speech
      .getVoices()
      .catch((error: unknown) => {
        onError(error);
        return [];
      })
      .then((voices) => {
        // Stopped, or another answer asked for, while the voices were looked up.
        if (reading !== token) return;
        const choice = chooseVoice(voices, language);
        const pieces = speechPieces(sentences, speech.pieceLength);
        onStarted({
          characters: pieces.reduce((sum, piece) => sum + piece.length, 0),
          language: choice.language ?? language,
        });
        speakFrom(token, pieces, 0, choice);
      })
      .catch((error: unknown) => onError(error));
  };

  return {
    isAvailable: speech.isAvailable(),
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    read,
    toggle(id, markdown) {
      if (state.readingId === id) stop();
      else read(id, markdown);
    },
    stop,
  };
}
