import * as Device from 'expo-device';

import { logger } from './console';
import type { DeviceInfo } from './deviceInfo';

// The browser has no install time or device id: both are kept in localStorage, which
// answers synchronously, from the first run on.
const DEVICE_ID_KEY = 'OVANTI_DEVICE_ID';
const FIRST_RUN_KEY = 'OVANTI_FIRST_RUN_TIME';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

function readOrCreate(key: string, create: () => string): string {
  const store = storage();
  const created = create();
  if (!store) return created;
  try {
    const stored = store.getItem(key);
    if (stored) return stored;
    store.setItem(key, created);
  } catch (error) {
    logger.log(`Unable to keep ${key}`, error);
  }
  return created;
}

let deviceId: string | null = null;
let firstRunTime: number | null = null;

export const deviceInfo: DeviceInfo = {
  modelName: Device.modelName,
  osName: Device.osName,
  osVersion: Device.osVersion,
  // The browser has no OS build; the feedback mail names the platform instead of "null".
  osBuildId: Device.osBuildId ?? 'web',
  getUniqueDeviceId() {
    deviceId ??= readOrCreate(DEVICE_ID_KEY, randomId);
    return deviceId;
  },
  getFirstInstallTime() {
    if (firstRunTime === null) {
      const parsed = Number(readOrCreate(FIRST_RUN_KEY, () => String(Date.now())));
      firstRunTime = Number.isFinite(parsed) ? parsed : Date.now();
    }
    return firstRunTime;
  },
  whenFirstInstallTimeKnown() {
    return Promise.resolve(deviceInfo.getFirstInstallTime());
  },
};
