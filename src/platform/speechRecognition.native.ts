/*
 * Fits the phone's speech recognition module to the app's own interface. Availability checks turn
 * a native exception into a logged false, and permission answers are reduced to one of four
 * states. A session passes native events to the caller's handlers until the end event removes the
 * listeners.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { logger } from './console';
import type { MicrophonePermission, SpeechRecognition } from './speechRecognition';

export type {
  MicrophoneBlockedReason,
  MicrophonePermission,
  RecognitionHandlers,
  RecognitionSession,
} from './speechRecognition';

interface PermissionAnswer {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
}

/**
 * The order matters: a permission not yet asked for is reported as undetermined whatever
 * `canAskAgain` says. With granted false, status 'denied' and `canAskAgain` false the result is
 * 'blocked'.
 */
function toPermission({ granted, status, canAskAgain }: PermissionAnswer): MicrophonePermission {
  if (granted) return 'granted';
  if (status === 'undetermined') return 'undetermined';
  return canAskAgain ? 'refused' : 'blocked';
}

/**
 * A failed query counts as no support, so listening can still start without the on-device
 * requirement.
 */
function supportsOnDevice(): boolean {
  try {
    return ExpoSpeechRecognitionModule.supportsOnDeviceRecognition();
  } catch (error) {
    logger.warn('On-device speech recognition could not be asked for', error);
    return false;
  }
}

export const speechRecognition: SpeechRecognition = {
  isAvailable() {
    try {
      return ExpoSpeechRecognitionModule.isRecognitionAvailable();
    } catch (error) {
      logger.warn('Speech recognition is not available', error);
      return false;
    }
  },
  getPermission: async () => toPermission(await ExpoSpeechRecognitionModule.getPermissionsAsync()),
  requestPermission: async () => toPermission(await ExpoSpeechRecognitionModule.requestPermissionsAsync()),
  start({ onText, onError, onEnd }, language) {
    // Listeners are added before the start, so no early event is missed.
    const subscriptions = [
      ExpoSpeechRecognitionModule.addListener('result', (event) =>
        onText(event.results[0]?.transcript ?? '', event.isFinal),
      ),
      ExpoSpeechRecognitionModule.addListener('error', (event) => onError(event.error)),
      ExpoSpeechRecognitionModule.addListener('end', () => {
        // An error event removes nothing; the listeners stay until the end event.
        for (const subscription of subscriptions) subscription.remove();
        onEnd();
      }),
    ];
    ExpoSpeechRecognitionModule.start({
      ...(language !== undefined && { lang: language }),
      interimResults: true,
      continuous: false,
      addsPunctuation: true,
      // Nothing leaves the phone where it can listen by itself.
      requiresOnDeviceRecognition: supportsOnDevice(),
    });
    return {
      // Neither call removes the listeners, so events that follow still reach the handlers.
      stop: () => ExpoSpeechRecognitionModule.stop(),
      abort: () => ExpoSpeechRecognitionModule.abort(),
    };
  },
  blockedReason: 'blocked-phone',
};
