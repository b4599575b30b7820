import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { logger } from './console';

export interface DeviceInfo {
  modelName: string | null;
  osName: string | null;
  osVersion: string | null;
  osBuildId: string | null;
  getUniqueDeviceId(): string;
  /** Ms since the epoch; a stand-in until the platform has answered. */
  getFirstInstallTime(): number;
  /** The first-install time once the platform has answered (the stand-in if it cannot). */
  whenFirstInstallTimeKnown(): Promise<number>;
}

// The phone's install time and vendor id come asynchronously; until they are known the
// load time stands in, which errs on the side of "just installed".
const loadTime = Date.now();
let installTime: number | null = null;
let deviceId: string | null = null;

function readAndroidId(): string | null {
  try {
    return Application.getAndroidId();
  } catch {
    return null;
  }
}

const installTimeKnown: Promise<number> = Application.getInstallationTimeAsync()
  .then((time) => {
    installTime = time.getTime();
    return installTime;
  })
  .catch((error: unknown) => {
    logger.log('Install time unavailable', error);
    return loadTime;
  });

if (Device.osName === 'iOS') {
  Application.getIosIdForVendorAsync()
    .then((id) => {
      deviceId = id;
    })
    .catch((error: unknown) => logger.log('Vendor id unavailable', error));
} else {
  deviceId = readAndroidId();
}

export const deviceInfo: DeviceInfo = {
  modelName: Device.modelName,
  osName: Device.osName,
  osVersion: Device.osVersion,
  osBuildId: Device.osBuildId,
  getUniqueDeviceId: () => deviceId ?? '',
  getFirstInstallTime: () => installTime ?? loadTime,
  whenFirstInstallTimeKnown: () => installTimeKnown,
};
