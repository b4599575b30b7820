/*
 * Checks that osBuildId is "web" although the mocked expo-device gives null for it.
 */
import { deviceInfo } from './deviceInfo.web';

jest.mock('expo-device', () => ({ modelName: null, osName: 'Linux', osVersion: '', osBuildId: null }));

test('the browser, which has no OS build, names itself "web" as the build id', () => {
  expect(deviceInfo.osBuildId).toBe('web');
});
