import type {
  MicrophonePermission,
  RecognitionHandlers,
  SpeechRecognition,
} from '../../src/platform/speechRecognition';

/** A recogniser a test speaks into: `hear` sends what was heard, `end` closes the session. */
export const fakeRecognition = {
  /** Off unless a test turns it on, so the other screens' tests draw what they always drew. */
  available: false,
  permission: 'undetermined' as MicrophonePermission,
  /** What the next permission request answers. */
  answer: 'granted' as MicrophonePermission,
  /** Set: the next permission request waits for `answerNow`. */
  holdAnswer: false,
  answerNow: null as (() => void) | null,
  requests: 0,
  starts: 0,
  stops: 0,
  aborts: 0,
  handlers: null as RecognitionHandlers | null,
  reset() {
    this.available = false;
    this.permission = 'undetermined';
    this.answer = 'granted';
    this.holdAnswer = false;
    this.answerNow = null;
    this.requests = 0;
    this.starts = 0;
    this.stops = 0;
    this.aborts = 0;
    this.handlers = null;
  },
  get listening(): boolean {
    return this.handlers !== null;
  },
  hear(text: string, isFinal = false) {
    if (!this.handlers) throw new Error('not listening');
    this.handlers.onText(text, isFinal);
  },
  fail(code: string) {
    if (!this.handlers) throw new Error('not listening');
    this.handlers.onError(code);
    this.end();
  },
  end() {
    const handlers = this.handlers;
    if (!handlers) throw new Error('not listening');
    this.handlers = null;
    handlers.onEnd();
  },
};

export const speechRecognition: SpeechRecognition = {
  isAvailable: () => fakeRecognition.available,
  getPermission: async () => fakeRecognition.permission,
  async requestPermission() {
    fakeRecognition.requests += 1;
    if (fakeRecognition.holdAnswer) {
      await new Promise<void>((resolve) => {
        fakeRecognition.answerNow = resolve;
      });
    }
    fakeRecognition.permission = fakeRecognition.answer;
    return fakeRecognition.answer;
  },
  start(handlers) {
    fakeRecognition.starts += 1;
    fakeRecognition.handlers = handlers;
    return {
      // A real recogniser ends a moment after it is told to stop.
      stop: () => {
        fakeRecognition.stops += 1;
      },
      abort: () => {
        fakeRecognition.aborts += 1;
      },
    };
  },
  blockedReason: 'blocked-phone',
};
