import type { MicrophoneBlockedReason, RecognitionSession, SpeechRecognition } from '../../platform/speechRecognition';

/** How long a silence ends listening, once something was heard and before anything was. */
export const PAUSE_MS = 2500;
export const NOTHING_HEARD_MS = 8000;

/** The line under the composer: why the microphone is asked for, a refusal, a failure, or where to allow it. */
export type DictationLine = 'why-microphone' | 'refused' | 'failed' | MicrophoneBlockedReason;

export type DictationPhase = 'idle' | 'asking' | 'listening';

export interface DictationState {
  phase: DictationPhase;
  /** The line under the composer, which the screen words in its language. */
  line: DictationLine | null;
}

export interface DictationDeps {
  recognition: SpeechRecognition;
  now(): number;
  setTimer(run: () => void, ms: number): () => void;
  onStarted(): void;
  onFinished(details: { durationMs: number; characters: number }): void;
  onRefused(details: { canAskAgain: boolean }): void;
  onError(error: unknown): void;
}

/** The composer as dictation sees it: its text now, and a way to set it. */
export interface ComposerText {
  get(): string;
  set(text: string): void;
}

export interface Dictation {
  readonly isAvailable: boolean;
  getState(): DictationState;
  subscribe(listener: () => void): () => void;
  /** Starts (asking for the microphone first where needed) or, while listening, stops. */
  press(composer: ComposerText): void;
  /** The composer's text changed: a change dictation did not make (typing, a send) ends it. */
  composerChanged(text: string): void;
  dispose(): void;
}

const IDLE: DictationState = { phase: 'idle', line: null };
// Heard but of no matter: listening simply ends.
const QUIET_ERRORS = new Set(['no-speech', 'aborted', 'speech-timeout']);
const REFUSAL_ERRORS = new Set(['not-allowed', 'service-not-allowed']);

interface Listening {
  session: RecognitionSession | null;
  startedAt: number;
  heard: string;
  /** Every text dictation put in the composer, which comes back through `composerChanged`. */
  written: Set<string>;
  cancelTimer: () => void;
  ended: boolean;
}

/** Speech into the composer: what is heard is appended to what was typed, and nothing is sent. */
export function createDictation(deps: DictationDeps): Dictation {
  const { recognition } = deps;
  let state = IDLE;
  let listening: Listening | null = null;
  let disposed = false;
  const listeners = new Set<() => void>();

  const setState = (next: DictationState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const finish = (current: Listening, line: DictationLine | null = null) => {
    if (current.ended) return;
    current.ended = true;
    current.cancelTimer();
    if (listening === current) listening = null;
    deps.onFinished({ durationMs: deps.now() - current.startedAt, characters: current.heard.length });
    if (!disposed) setState({ phase: 'idle', line });
  };

  const waitForPause = (current: Listening, ms: number) => {
    current.cancelTimer();
    current.cancelTimer = deps.setTimer(() => current.session?.stop(), ms);
  };

  const listen = (composer: ComposerText) => {
    const typed = composer.get();
    const joiner = typed === '' || /\s$/u.test(typed) ? '' : ' ';
    const current: Listening = {
      session: null,
      startedAt: deps.now(),
      heard: '',
      written: new Set([typed]),
      cancelTimer: () => {},
      ended: false,
    };
    listening = current;
    setState({ phase: 'listening', line: null });
    let refused = false;
    try {
      current.session = recognition.start({
        onText(text) {
          if (current.ended) return;
          current.heard = text.trim();
          const next = current.heard === '' ? typed : `${typed}${joiner}${current.heard}`;
          current.written.add(next);
          composer.set(next);
          waitForPause(current, PAUSE_MS);
        },
        onError(code) {
          if (current.ended) return;
          if (REFUSAL_ERRORS.has(code)) {
            refused = true;
            deps.onRefused({ canAskAgain: true });
          } else if (!QUIET_ERRORS.has(code)) deps.onError(new Error(`Speech recognition failed: ${code}`));
        },
        onEnd() {
          const line = refused ? 'refused' : null;
          finish(current, line);
        },
      });
      waitForPause(current, NOTHING_HEARD_MS);
      deps.onStarted();
    } catch (error) {
      deps.onError(error);
      finish(current, 'failed');
    }
  };

  const askThenListen = async (composer: ComposerText) => {
    let permission = await recognition.getPermission();
    if (permission !== 'granted') {
      setState({ phase: 'asking', line: 'why-microphone' });
      permission = await recognition.requestPermission();
    }
    if (disposed) return;
    if (permission === 'granted') {
      listen(composer);
      return;
    }
    const canAskAgain = permission !== 'blocked';
    deps.onRefused({ canAskAgain });
    setState({ phase: 'idle', line: canAskAgain ? 'refused' : recognition.blockedReason });
  };

  return {
    isAvailable: recognition.isAvailable(),
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    press(composer) {
      if (state.phase === 'asking') return;
      if (listening) {
        listening.cancelTimer();
        listening.session?.stop();
        return;
      }
      setState({ phase: 'asking', line: null });
      askThenListen(composer).catch((error: unknown) => {
        deps.onError(error);
        if (!disposed) setState({ phase: 'idle', line: 'failed' });
      });
    },
    composerChanged(text) {
      const current = listening;
      if (!current || current.written.has(text)) return;
      // The user took the text over: what the recogniser still holds would overwrite it.
      current.session?.abort();
      finish(current);
    },
    dispose() {
      disposed = true;
      listeners.clear();
      const current = listening;
      if (current) {
        current.session?.abort();
        finish(current);
      }
    },
  };
}
