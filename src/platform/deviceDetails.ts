import * as Device from 'expo-device';

import type { DeviceInfo } from './deviceInfo';

export type DeviceDetails = Pick<DeviceInfo, 'modelName' | 'osName' | 'osVersion'>;

/** What the platform tells of the device; in a browser, read from its user agent. */
export function readDeviceDetails(): DeviceDetails {
  return { modelName: Device.modelName, osName: Device.osName, osVersion: Device.osVersion };
}
