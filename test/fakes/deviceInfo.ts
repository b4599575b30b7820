import type { DeviceInfo } from '../../src/platform/deviceInfo';

export const fakeDevice = {
  uniqueIdReads: 0,
  uniqueId: 'device-1',
  firstInstallTime: 1_700_000_000_000,
  reset() {
    this.uniqueIdReads = 0;
    this.uniqueId = 'device-1';
    this.firstInstallTime = 1_700_000_000_000;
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
};
