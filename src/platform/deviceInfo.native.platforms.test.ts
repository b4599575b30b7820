/*
 * Loads the device info module afresh for each test, with faked expo modules and a set clock, and
 * reads it before and after the system's answers arrive. The same tests fit iOS and Android: the
 * expected ids and log lines depend on Platform.OS, since only iOS gets its id asynchronously.
 */
import { Platform } from 'react-native';

import type { fakeConsole as FakeConsole } from '../../test/fakes/console';
import type { DeviceInfo } from './deviceInfo';

const answering = () => ({
  installTime: async (): Promise<Date> => new Date(1_600_000_000_000),
  vendorId: async (): Promise<string | null> => 'vendor-1',
  androidId: (): string => 'android-1',
});
const mockApp = answering();
// Each fake looks its answer up in mockApp when called, so a test can replace it before loading
// the module.
jest.mock('expo-application', () => ({
  getInstallationTimeAsync: () => mockApp.installTime(),
  getIosIdForVendorAsync: () => mockApp.vendorId(),
  getAndroidId: () => mockApp.androidId(),
}));
jest.mock('expo-device', () => ({
  modelName: 'Phone 1',
  osName: require('react-native').Platform.OS === 'ios' ? 'iOS' : 'Android',
  osVersion: '18.1',
  osBuildId: 'B1',
}));

/** The module as a fresh run of the app loads it, at `now`, with the console it logs to. */
function loadDeviceInfo(now: number) {
  // Set before the module loads, because it takes Date.now() as its load time while loading.
  jest.setSystemTime(now);
  let loaded: { deviceInfo: DeviceInfo; console: typeof FakeConsole } | undefined;
  // An isolated registry runs the module's top-level reads again, and the console fake required
  // here is the one that module logs to.
  jest.isolateModules(() => {
    jest.unmock('./deviceInfo');
    loaded = {
      deviceInfo: (require('./deviceInfo') as typeof import('./deviceInfo')).deviceInfo,
      console: (require('../../test/fakes/console') as typeof import('../../test/fakes/console')).fakeConsole,
    };
  });
  return loaded!;
}

/**
 * The real setImmediate lets the pending promise callbacks run without moving the fake clock.
 */
const settle = () =>
  new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

describe(`the device info on ${Platform.OS}`, () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    // Puts the default answers back, as the second test replaces them with ones that throw.
    Object.assign(mockApp, answering());
  });
  afterEach(() => jest.useRealTimers());

  it("gives the system's install time and this platform's device id once known, the load time before", async () => {
    const { deviceInfo } = loadDeviceInfo(1_700_000_000_000);
    expect(deviceInfo.getFirstInstallTime()).toBe(1_700_000_000_000);
    // Android answers the id at once; iOS's vendor id comes later.
    expect(deviceInfo.getUniqueDeviceId()).toBe(Platform.OS === 'ios' ? '' : 'android-1');
    await settle();
    expect(deviceInfo.getFirstInstallTime()).toBe(1_600_000_000_000);
    expect(deviceInfo.getUniqueDeviceId()).toBe(Platform.OS === 'ios' ? 'vendor-1' : 'android-1');
    expect(deviceInfo).toMatchObject({ modelName: 'Phone 1', osVersion: '18.1', osBuildId: 'B1' });
  });

  it('keeps the load time and an empty id, and logs why, when the system cannot tell them', async () => {
    mockApp.installTime = async () => {
      throw new Error('no package info');
    };
    mockApp.vendorId = async () => {
      throw new Error('no vendor id');
    };
    mockApp.androidId = () => {
      throw new Error('no android id');
    };
    const { deviceInfo, console } = loadDeviceInfo(1_700_000_000_000);
    await settle();
    expect(deviceInfo.getFirstInstallTime()).toBe(1_700_000_000_000);
    expect(deviceInfo.getUniqueDeviceId()).toBe('');
    // On Android a failed id read is swallowed without a log line, so only the install time is
    // reported.
    expect(console.texts()).toEqual(
      Platform.OS === 'ios'
        ? ['Install time unavailable Error: no package info', 'Vendor id unavailable Error: no vendor id']
        : ['Install time unavailable Error: no package info'],
    );
  });
});
