import type { SpeakRequest, SpeechSynthesis, SpeechVoice } from '../../src/platform/speechSynthesis';

/** A speech engine that keeps what it was asked to say; a test ends each piece with `finish`. */
export const fakeSpeech = {
  /** Off unless a test turns it on, so the other screens' tests draw what they always drew. */
  available: false,
  voices: [] as SpeechVoice[],
  pieceLength: 300,
  /** Every request, in order, also the stopped ones. */
  requests: [] as SpeakRequest[],
  /** The request being spoken, until it ends or `stop` comes. */
  current: null as SpeakRequest | null,
  stops: 0,
  reset() {
    this.available = false;
    this.voices = [];
    this.pieceLength = 300;
    this.requests = [];
    this.current = null;
    this.stops = 0;
  },
  spoken(): string[] {
    return this.requests.map((request) => request.text);
  },
  /** The current piece is spoken to its end. */
  finish() {
    const request = this.current;
    if (!request) throw new Error('nothing is being spoken');
    this.current = null;
    request.onEnd();
  },
};

export const speechSynthesis: SpeechSynthesis = {
  isAvailable: () => fakeSpeech.available,
  getVoices: async () => fakeSpeech.voices,
  get pieceLength() {
    return fakeSpeech.pieceLength;
  },
  speak(request) {
    fakeSpeech.requests.push(request);
    fakeSpeech.current = request;
    return { text: request.text };
  },
  stop() {
    fakeSpeech.stops += 1;
    fakeSpeech.current = null;
  },
};
