// The shape shared by the phones' speech engine (speechSynthesis.native.ts) and the browser's
// (speechSynthesis.web.ts). The bundler always picks one of those two; this file only types them.

export interface SpeechVoice {
  id: string;
  name: string;
  /** A language tag such as "en-US". */
  language: string;
}

export interface SpeakRequest {
  text: string;
  language?: string;
  voiceId?: string;
  /** The text was spoken to its end, or speaking was cut short by something else than `stop`. */
  onEnd(): void;
  onError(error: unknown): void;
}

/** What is being spoken, held by the caller until it ends (a browser may drop an utterance nobody holds). */
export interface SpokenText {
  readonly text: string;
}

export interface SpeechSynthesis {
  /** The platform can speak at all; without it, nothing offers to read aloud. */
  isAvailable(): boolean;
  getVoices(): Promise<SpeechVoice[]>;
  /** The longest text one `speak` takes well; longer texts go in pieces. */
  readonly pieceLength: number;
  speak(request: SpeakRequest): SpokenText;
  /** Stops at once and forgets what was queued; the stopped text's callbacks may still come, for the caller to ignore. */
  stop(): void;
}

export declare const speechSynthesis: SpeechSynthesis;
