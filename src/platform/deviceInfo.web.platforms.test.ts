/*
 * Checks the browser's device info by loading the module again for each simulated page visit, with
 * only localStorage carried from one load to the next. The helper returns the module's exports
 * together with the fake console of the same isolated load, so a test reads just the messages its
 * own load caused. Spies on the clock and the storage have to be set before the getters run, since
 * those cache their first answer.
 */
import type { fakeConsole as FakeConsole } from '../../test/fakes/console';
import type { DeviceDetails } from './deviceDetails';
import type { DeviceInfo } from './deviceInfo';

/** The module as a fresh page load gets it, with the console it logs to. */
function loadDeviceInfo() {
  let loaded:
    | { deviceInfo: DeviceInfo; provideDeviceDetails: (given: DeviceDetails) => void; console: typeof FakeConsole }
    | undefined;
  // A separate module registry gives the module variables, such as the cached id and the
  // early-read flag, their starting values again.
  jest.isolateModules(() => {
    jest.unmock('./deviceInfo');
    const web = require('./deviceInfo') as typeof import('./deviceInfo.web');
    loaded = {
      deviceInfo: web.deviceInfo,
      provideDeviceDetails: web.provideDeviceDetails,
      console: (require('../../test/fakes/console') as typeof import('../../test/fakes/console')).fakeConsole,
    };
  });
  return loaded!;
}

describe('the device info on the web', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => jest.restoreAllMocks());

  it('makes a device id and first-run time once and keeps them for every later page load', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = loadDeviceInfo().deviceInfo;
    const id = first.getUniqueDeviceId();
    expect(id).toMatch(/^[0-9a-f-]{20,}$/);
    expect(first.getFirstInstallTime()).toBe(1_700_000_000_000);

    // A time made anew would now be 1,800,000,000,000, so getting the earlier one shows it came
    // from localStorage.
    jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const later = loadDeviceInfo().deviceInfo;
    expect([later.getUniqueDeviceId(), later.getFirstInstallTime()]).toEqual([id, 1_700_000_000_000]);
  });

  it('still answers, the same all along one load, when the browser refuses to keep them', () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const { deviceInfo, console } = loadDeviceInfo();
    const id = deviceInfo.getUniqueDeviceId();
    expect(id).not.toBe('');
    expect(deviceInfo.getUniqueDeviceId()).toBe(id);
    expect(deviceInfo.getFirstInstallTime()).toBe(deviceInfo.getFirstInstallTime());
    // Each value was read twice above but fails to store once, because later reads use the cached
    // one.
    expect(console.texts()).toEqual([
      'Unable to keep OVANTI_DEVICE_ID QuotaExceededError: The quota has been exceeded.',
      'Unable to keep OVANTI_FIRST_RUN_TIME QuotaExceededError: The quota has been exceeded.',
    ]);
  });

  it('answers the model and system once the app body has brought them, and says so when read earlier', () => {
    const { deviceInfo, provideDeviceDetails, console } = loadDeviceInfo();
    expect([deviceInfo.osName, deviceInfo.modelName]).toEqual([null, null]);
    // modelName was read early too, but only the first such read in a load warns, and osName comes
    // first in the array.
    expect(console.texts('warn')).toEqual(["The device's osName was read before the app body brought it"]);
    provideDeviceDetails({ modelName: 'Pixel 7', osName: 'Android', osVersion: '14' });
    expect([deviceInfo.modelName, deviceInfo.osName, deviceInfo.osVersion, deviceInfo.osBuildId]).toEqual([
      'Pixel 7',
      'Android',
      '14',
      'web',
    ]);
  });
});
