import type { DeviceInfo } from '../../src/platform/deviceInfo';

export const fakeDevice = {
  uniqueIdReads: 0,
  uniqueId: 'device-1',
  firstInstallTime: 1_700_000_000_000,
  /** What the platform answers later, after a microtask; the synchronous value when null. */
  answeredInstallTime: null as number | null,
  reset() {
    this.uniqueIdReads = 0;
    this.uniqueId = 'device-1';
    this.firstInstallTime = 1_700_000_000_000;
    this.answeredInstallTime = null;
    deviceInfo.modelName = 'Pixel 8';
    deviceInfo.osName = 'Android';
    deviceInfo.osVersion = '15';
    deviceInfo.osBuildId = 'AP3A';
  },
};

export const deviceInfo: DeviceInfo = {
  modelName: 'Pixel 8',
  osName: 'Android',
  osVersion: '15',
  osBuildId: 'AP3A',
  getUniqueDeviceId() {
    fakeDevice.uniqueIdReads += 1;
    return fakeDevice.uniqueId;
  },
  getFirstInstallTime: () => fakeDevice.firstInstallTime,
  whenFirstInstallTimeKnown: () =>
    Promise.resolve().then(() => fakeDevice.answeredInstallTime ?? fakeDevice.firstInstallTime),
};

/** The web build's hand-over of the user agent's details: the fake's own values stand. */
export function provideDeviceDetails(): void {}
