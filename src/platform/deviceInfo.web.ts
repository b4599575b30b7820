import { logger } from './console';
import type { DeviceDetails } from './deviceDetails';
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

// The user agent's parser is not needed for the first screen: the details come with the app
// body, which hands them over before it is drawn. Everything that reads them (events,
// the feedback mail) is part of that body.
let details: DeviceDetails | null = null;
let toldEarly = false;

export function provideDeviceDetails(given: DeviceDetails): void {
  details = given;
}

function detail(key: keyof DeviceDetails): string | null {
  if (details) return details[key];
  if (!toldEarly) {
    toldEarly = true;
    logger.warn(`The device's ${key} was read before the app body brought it`);
  }
  return null;
}

export const deviceInfo: DeviceInfo = {
  get modelName() {
    return detail('modelName');
  },
  get osName() {
    return detail('osName');
  },
  get osVersion() {
    return detail('osVersion');
  },
  // The browser has no OS build; the feedback mail names the platform instead of "null".
  osBuildId: 'web',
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
