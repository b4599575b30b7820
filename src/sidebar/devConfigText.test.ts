/*
 * Checks the text side of the developer editor: writing a configuration as JSON, reading an edited
 * text back, and comparing a typed code. Saves are followed through the real state reducer, so the
 * expectations cover the configuration that results and not just the parsed payload.
 */
import { fakeConsole } from '../../test/fakes/console';
import { appGlobalStateReducer, DEFAULT_APP_GLOBAL_STATE } from '../config/appGlobalState';
import { getDevConfigText, isDevMenuCodeMatch, readDevConfigSave } from './devConfigText';

/**
 * Gives the configuration a save would produce, or the word reset when the text does not parse and
 * the reducer is not run.
 */
function saveText(text: string) {
  const save = readDevConfigSave(text);
  return save.kind === 'apply'
    ? appGlobalStateReducer(DEFAULT_APP_GLOBAL_STATE, { type: 'SET_CONFIG', payload: save.payload })
    : 'reset';
}

describe('editor text', () => {
  it('writes the defaults with two-space indentation, in field order, infinite TTLs as null', () => {
    const text = getDevConfigText(DEFAULT_APP_GLOBAL_STATE);
    expect(text.split('\n').slice(0, 7)).toEqual([
      '{',
      '  "devMenuCode": "738294",',
      '  "devMenuShowAfterClickCount": 21,',
      '  "showUpgradeAppMessage": false,',
      '  "showUpgradeAppMessageTTL": null,',
      '  "ads": {',
      '    "enabled": false,',
    ]);
    // The indentation shows the depth: four spaces for a field inside ads, six for one a level
    // deeper.
    expect(text).toContain('\n    "supportUsMessageTTL": null,\n');
    expect(text).toContain('\n      "android": {\n        "REWARDED": "",\n');
  });

  it('a configuration nested too deep to write out gives an empty editor and a warning, not a crash', () => {
    let nested: Record<string, unknown> = { enabled: true };
    // Built by a loop from the inside out, so only the writing has to descend 100,000 levels and
    // fail.
    for (let depth = 0; depth < 100_000; depth += 1) nested = { a: nested };
    const state = appGlobalStateReducer(DEFAULT_APP_GLOBAL_STATE, { type: 'SET_CONFIG', payload: nested });
    expect(getDevConfigText(state)).toBe('');
    expect(fakeConsole.texts('warn')).toEqual([expect.stringContaining('Unable to write the configuration as text')]);
  });

  // JSON has no infinity, so the defaults' infinite durations are written as null, and reading the
  // text back leaves null rather than infinity.
  it('saving the defaults unedited stores null in both TTLs', () => {
    const saved = saveText(getDevConfigText(DEFAULT_APP_GLOBAL_STATE));
    expect(saved).toMatchObject({ showUpgradeAppMessageTTL: null, ads: { supportUsMessageTTL: null } });
  });

  it('a save naming some fields returns every other field to its default', () => {
    const saved = saveText('{"showUpgradeAppMessage": true, "ads": {"session": {"ttl": 5}}, "extra": [1]}');
    expect(saved).toEqual({
      ...DEFAULT_APP_GLOBAL_STATE,
      showUpgradeAppMessage: true,
      extra: [1],
      ads: { ...DEFAULT_APP_GLOBAL_STATE.ads, session: { ...DEFAULT_APP_GLOBAL_STATE.ads.session, ttl: 5 } },
    });
  });

  // These texts do parse, so the save is applied; the merge finds no fields in them and the
  // defaults remain.
  it.each(['[1, 2]', '42', 'null', '"text"'])('JSON that is not an object (%s) restores the defaults', (text) => {
    expect(saveText(text)).toEqual(DEFAULT_APP_GLOBAL_STATE);
  });

  // A trailing comma, single quotes and a bare undefined are fine in JavaScript but not in JSON.
  it.each(['', '{', '{"a": 1,}', 'undefined', "{'a': 1}"])('text that does not parse (%p) resets', (text) => {
    expect(saveText(text)).toBe('reset');
  });
});

describe('isDevMenuCodeMatch', () => {
  it.each([
    ['738294', '738294', true],
    ['73829', '738294', false],
    ['7382945', '738294', false],
    ['x738294', '738294', false],
    [' 738294', '738294', false],
    ['738294', 738294, false],
    ['', '', true],
    ['null', null, false],
  ])('%p against %p → %p', (typed, code, expected) => {
    // The number 738294 fails on its type although its digits are those typed, and null does not
    // match the word null.
    expect(isDevMenuCodeMatch(typed, code)).toBe(expected);
  });
});
