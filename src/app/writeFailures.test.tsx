/*
 * Takes the app along each scripted road while the key-value store rejects every write, and checks
 * that nothing breaks and no stored value is altered. Only writes are made to fail; the seeded
 * values can still be read.
 */
import { APP_ROADS, backendWith, CONFIG, NOW, STORED } from '../../test/appScreen';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeTracking } from '../../test/fakes/trackingPermission';
import { createFigure } from '../../test/robustness';

jest.mock('../platform/appLifecycle', () => require('../../test/lifecycle').createLifecycle());

const figure = createFigure();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakeKeyValue.seed(STORED);
  fakeHttp.script(backendWith(CONFIG));
  fakeTracking.status = { status: 'undetermined', granted: false };
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a key-value store failing every write', () => {
  it('leaves no unhandled rejection, keeps answering and keeps every stored value', async () => {
    fakeKeyValue.failOn.add('setItem');
    fakeKeyValue.failOn.add('removeItem');
    fakeKeyValue.failOn.add('removeMany');
    // Problems from all roads are gathered and compared with an empty list once, so a failing run
    // names each road concerned.
    const failures: string[] = [];
    for (const [name, road] of APP_ROADS) {
      failures.push(...(await figure.run(name, road)));
      // Whatever the road tried to write, the values read at start are still there.
      const changed = Object.keys(STORED).filter((key) => fakeKeyValue.data.get(key) !== STORED[key]);
      // A key that was not seeded means that some write got through.
      const added = [...fakeKeyValue.data.keys()].filter((key) => !(key in STORED));
      if (changed.length + added.length > 0) failures.push(`${name}: changed ${[...changed, ...added].join(', ')}`);
    }

    expect(failures).toEqual([]);
    // The roads did reach every kind of write.
    const attempted = new Set(fakeKeyValue.operations.map(({ op, key }) => `${op} ${key.split('-')[0]}`));
    // Without this list the test would also pass if the roads wrote nothing. Keys are cut at the
    // first hyphen, so `SESSION_CHAT_HISTORY-Tides-2` counts as `SESSION_CHAT_HISTORY`, whichever
    // chat it belongs to.
    for (const write of [
      'setItem APP_THEME',
      'setItem SESSION_SUMMARY',
      'setItem SESSION_CHAT_HISTORY',
      'setItem USER_METADATA_STATE_KEY',
      'setItem AD_STORAGE_KEY',
      'setItem UPGRADE_DIALOG_KEY',
      'removeMany SESSION_CHAT_HISTORY',
    ]) {
      expect(attempted).toContain(write);
    }
  });
});
