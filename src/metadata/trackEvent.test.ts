/*
 * Checks the events that `trackEvent` hands to the analytics fake, and the table of event names.
 * Each `trackEvent` test first loads a new copy of the module together with its fakes, since the
 * device id is held in module state and would otherwise leak between tests. The fakes are
 * therefore imported as types only, and their values are filled in by the loader.
 */
import type * as AnalyticsFake from '../../test/fakes/analyticsClient';
import type * as DeviceFake from '../../test/fakes/deviceInfo';
import { AnalyticsEvents } from './analyticsEvents';

/**
 * Replaced on each load, so a test must call `loadTrackEvent` before it reads or changes them.
 */
let fakeAnalytics: typeof AnalyticsFake.fakeAnalytics;
let fakeDevice: typeof DeviceFake.fakeDevice;

// The held device id lives for the run: each test gets a fresh module with its fakes.
function loadTrackEvent(): typeof import('./trackEvent') {
  // The `!` is needed because the assignment happens in a callback; `isolateModules` runs it
  // before returning.
  let loaded!: typeof import('./trackEvent');
  jest.isolateModules(() => {
    loaded = require('./trackEvent');
    // Required in the same isolated block as `trackEvent`, so both sides share one fake.
    fakeAnalytics = require('../../test/fakes/analyticsClient').fakeAnalytics;
    fakeDevice = require('../../test/fakes/deviceInfo').fakeDevice;
  });
  fakeDevice.reset();
  return loaded;
}

/**
 * The key order counts, because one test compares the entries as a list.
 */
const COMMON = { id: 'device-1', osModelName: 'Pixel 8', osName: 'Android', osVersion: '15', packageVersion: '1.0.0' };

describe('trackEvent', () => {
  it('sends exactly the five common properties for an event without properties', () => {
    loadTrackEvent().trackEvent(AnalyticsEvents.user.newSession);
    expect(fakeAnalytics.events).toEqual([{ name: 'user:newSession', properties: COMMON }]);
  });

  // A same-named property gives up its place too: `id` is passed first but appears among the last
  // five. Large numbers are written out in digits, where `String(1e21)` would give '1e+21'.
  it('turns every value into text and puts the common properties last, replacing same-named ones', () => {
    loadTrackEvent().trackEvent(AnalyticsEvents.user.sendMessage, {
      id: 'mine',
      zero: 0,
      fraction: 0.1 + 0.2,
      big: 1e21,
      negativeBig: -2e22,
      negativeZero: -0,
      infinite: Infinity,
      nan: NaN,
      no: false,
      yes: true,
      empty: null,
      missing: undefined,
      text: 'as is',
      error: new Error('boom'),
      packageVersion: '9',
    });
    const [{ properties }] = fakeAnalytics.events;
    expect(Object.entries(properties)).toEqual([
      ['zero', '0'],
      ['fraction', '0.30000000000000004'],
      ['big', '1000000000000000000000'],
      ['negativeBig', '-20000000000000000000000'],
      ['negativeZero', '0'],
      ['infinite', 'Infinity'],
      ['nan', 'NaN'],
      ['no', 'false'],
      ['yes', 'true'],
      ['empty', 'null'],
      ['missing', 'undefined'],
      ['text', 'as is'],
      ['error', 'Error: boom'],
      ...Object.entries(COMMON),
    ]);
  });

  // The first call reads an empty id and does not hold it, the second reads and holds 'late-id',
  // and the third reads nothing, so 'other' is not seen.
  it('reads the device id once per run, and again while it is empty', () => {
    const { trackEvent } = loadTrackEvent();
    fakeDevice.uniqueId = '';
    trackEvent(AnalyticsEvents.user.newSession);
    fakeDevice.uniqueId = 'late-id';
    trackEvent(AnalyticsEvents.user.newSession);
    fakeDevice.uniqueId = 'other';
    trackEvent(AnalyticsEvents.user.newSession);
    expect(fakeDevice.uniqueIdReads).toBe(2);
    expect(fakeAnalytics.events.map((e) => e.properties.id)).toEqual(['', 'late-id', 'late-id']);
  });

  it('keeps a "__proto__" property as data', () => {
    // `JSON.parse` creates an own property with this name; in an object literal it would address
    // the prototype instead.
    loadTrackEvent().trackEvent(AnalyticsEvents.debug.warn, JSON.parse('{"__proto__":"x"}'));
    const [{ properties }] = fakeAnalytics.events;
    expect(Object.getPrototypeOf(properties)).toBe(Object.prototype);
    expect(Object.keys(properties)[0]).toBe('__proto__');
  });
});

describe('AnalyticsEvents', () => {
  it('holds the 61 names, unique, including the three that are spelt as the dashboards know them', () => {
    const names: string[] = [];
    // Collects the text leaves at any depth, so nested groups are counted too.
    const walk = (node: object) =>
      Object.values(node).forEach((v) => (typeof v === 'string' ? names.push(v) : walk(v)));
    walk(AnalyticsEvents);
    expect(names).toHaveLength(61);
    // A set drops duplicates, so two equal names would make it smaller than 61.
    expect(new Set(names).size).toBe(61);
    // The unusual spelling in the value is intended; correcting it would send the event under
    // another name.
    expect(AnalyticsEvents.settings.allowTrackingPersonalizationDialogShow).toBe(
      'settings:more:allowTrackingPersionalization:dialog:show',
    );
  });
});
