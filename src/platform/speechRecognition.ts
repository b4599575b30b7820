// The shape shared by the phones' recogniser (speechRecognition.native.ts) and the browser's
// (speechRecognition.web.ts). The bundler always picks one of those two; this file only types them.

/** undetermined: never asked; refused: may be asked again; blocked: only the settings can allow it. */
export type MicrophonePermission = 'granted' | 'undetermined' | 'refused' | 'blocked';

/** Where a blocked microphone is allowed again: the browser's site settings, or the phone's Settings. */
export type MicrophoneBlockedReason = 'blocked-browser' | 'blocked-phone';

export interface RecognitionHandlers {
  /** All that was heard since the start; `isFinal` once the recogniser will not change it. */
  onText(text: string, isFinal: boolean): void;
  /** The recogniser's reason, e.g. "not-allowed", "no-speech", "network"; `onEnd` follows. */
  onError(code: string): void;
  /** Listening is over: after a pause, a `stop`, an `abort` or an error. */
  onEnd(): void;
}

export interface RecognitionSession {
  /** Stops listening; what was heard so far still comes. */
  stop(): void;
  /** Stops listening and drops what was not yet told. */
  abort(): void;
}

export interface SpeechRecognition {
  /** The platform can turn speech into text; without it, nothing offers to dictate. */
  isAvailable(): boolean;
  /** Without asking. */
  getPermission(): Promise<MicrophonePermission>;
  /** May ask the user. */
  requestPermission(): Promise<MicrophonePermission>;
  /** Listens with interim results, ending by itself after a pause. Without a language, the device's. */
  start(handlers: RecognitionHandlers, language?: string): RecognitionSession;
  /** Where the user allows the microphone once it is blocked; the app words it in its language. */
  readonly blockedReason: MicrophoneBlockedReason;
}

export declare const speechRecognition: SpeechRecognition;
