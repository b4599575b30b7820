import { fakeAdNetwork } from './adNetwork';
import { fakeAnalytics } from './analyticsClient';
import { fakeApplication } from './applicationInfo';
import { fakeAttachmentFiles } from './attachmentFiles';
import { fakeBackupFile } from './backupFile';
import { fakeClipboard } from './clipboard';
import { fakeColorScheme } from './colorScheme';
import { fakeConsole } from './console';
import { fakeDevice } from './deviceInfo';
import { fakeDeviceLanguages } from './deviceLanguages';
import { fakeFileUpload } from './fileUpload';
import { fakeHaptics } from './haptics';
import { fakeHttp } from './httpTransport';
import { fakeLayoutDirection } from './layoutDirection';
import { fakeKeyValue } from './keyValueStore';
import { fakeNetwork } from './network';
import { fakePaintTiming } from './paintTiming';
import { fakeRetry } from './retryRunner';
import { fakeShare } from './share';
import { fakeRecognition } from './speechRecognition';
import { fakeSpeech } from './speechSynthesis';
import { fakeStoragePersistence } from './storagePersistence';
import { fakeStoreChannel } from './storeChannel';
import { fakeStoreReview } from './storeReview';
import { fakeStreaming } from './streamingFetch';
import { fakeAlert } from './systemAlert';
import { fakeSystemUi } from './systemUi';
import { fakeToast } from './toastService';
import { fakeTracking } from './trackingPermission';
import { fakeUrlOpener } from './urlOpener';

/** Runs before every test, so no state leaks from one test into the next. */
export function resetFakes(): void {
  // A fake is reset only if it is listed here; importing it is not enough, and one left out
  // carries its state into the next run.
  for (const fake of [
    fakeAdNetwork,
    fakeAnalytics,
    fakeApplication,
    fakeAttachmentFiles,
    fakeBackupFile,
    fakeClipboard,
    fakeColorScheme,
    fakeConsole,
    fakeDevice,
    fakeDeviceLanguages,
    fakeFileUpload,
    fakeHaptics,
    fakeHttp,
    fakeLayoutDirection,
    fakeKeyValue,
    fakeNetwork,
    fakePaintTiming,
    fakeRetry,
    fakeShare,
    fakeRecognition,
    fakeSpeech,
    fakeStoragePersistence,
    fakeStoreChannel,
    fakeStoreReview,
    fakeStreaming,
    fakeAlert,
    fakeSystemUi,
    fakeToast,
    fakeTracking,
    fakeUrlOpener,
  ]) {
    // Called on the object because the resets write through `this`. Some assign new arrays, so a
    // reference such as `fakeShare.shared` taken earlier goes stale. Nothing is awaited, and a
    // throw leaves the later fakes unreset.
    fake.reset();
  }
}
