/*
 * Wraps the browser's own speech recogniser in the app's shared shape. The constructor is looked
 * up when it is needed, not on import, so loading the module where there is no window does no
 * harm. Permission is read from the Permissions API, or asked for by opening a microphone stream
 * and closing it at once. Starting builds a new recogniser, wires its events to the handlers and
 * returns a session that can stop or abort it.
 */
import { logger } from './console';
import type { MicrophonePermission, SpeechRecognition } from './speechRecognition';

export type {
  MicrophoneBlockedReason,
  MicrophonePermission,
  RecognitionHandlers,
  RecognitionSession,
} from './speechRecognition';

// The browser's recogniser, which the DOM typings do not declare.
interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: SpeechRecognitionEvent) => void) | null;
  onerror: ((event: SpeechRecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionConstructor = new () => BrowserRecognition;

function recognitionConstructor(): RecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as Record<string, RecognitionConstructor | undefined>;
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

async function queryMicrophone(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    // A browser that cannot tell: the recogniser asks when it starts.
    return undefined;
  }
}

/**
 * The browser's third state, "prompt", and an unknown state both become undetermined, so the user
 * can still be asked.
 */
function fromState(state: PermissionState | undefined): MicrophonePermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'blocked';
  return 'undetermined';
}

export const speechRecognition: SpeechRecognition = {
  isAvailable: () => recognitionConstructor() !== undefined,
  getPermission: async () => fromState(await queryMicrophone()),
  async requestPermission() {
    // Without getUserMedia no prompt can be raised here, so the present state is the answer.
    if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return fromState(await queryMicrophone());
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Only the answer was wanted: the recogniser opens the microphone itself.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // A refusal is an expected answer and goes unlogged; anything else, such as a missing
      // microphone, is logged.
      if (!(error instanceof DOMException) || (error.name !== 'NotAllowedError' && error.name !== 'SecurityError')) {
        logger.warn('The microphone could not be opened', error);
      }
      // The error alone does not tell a dismissed prompt from a lasting block, so the state is
      // read again; an unknown one counts as refused.
      return (await queryMicrophone()) === 'denied' ? 'blocked' : 'refused';
    }
  },
  start({ onText, onError, onEnd }, language) {
    const Recognition = recognitionConstructor();
    if (!Recognition) throw new Error('This browser cannot recognise speech');
    const recognition = new Recognition();
    if (language !== undefined) recognition.lang = language;
    recognition.interimResults = true;
    recognition.continuous = false;
    recognition.onresult = (event) => {
      let text = '';
      let isFinal = true;
      // Starts at the first result because the handler expects all that was heard: "hello" final
      // plus " world" interim gives "hello world", not final.
      for (let index = 0; index < event.results.length; index += 1) {
        const result = event.results[index];
        text += result[0]?.transcript ?? '';
        isFinal &&= result.isFinal;
      }
      onText(text, isFinal);
    };
    recognition.onerror = (event) => onError(event.error);
    recognition.onend = () => onEnd();
    recognition.start();
    return { stop: () => recognition.stop(), abort: () => recognition.abort() };
  },
  blockedReason: 'blocked-browser',
};
