/*
 * Checks the support dialog and the time-to-live rule that decides whether it appears. The rule is
 * tested directly with a fixed time. The dialog is rendered over a seeded usage record with the
 * clock set to the same time, then judged by what it draws, what it stores and the skipped flag it
 * passes to onDismiss.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createAdsGlobalState } from '../../test/adsGlobalState';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { USER_METADATA_STATE_KEY } from '../metadata/userMetadata';
import { SupportUsByWatchingAdDialog } from './SupportUsByWatchingAdDialog';
import { isSupportUsMessageShownRecently } from './supportUsMessageTtl';

const NOW = 1_750_000_000_000;
const HOUR = 3_600_000;

/**
 * The dialog reads its record through a chain of promises, so twenty microtask turns inside act
 * let the chain and the state updates it causes settle. No timer is involved, as the clock is
 * faked.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

describe('isSupportUsMessageShownRecently', () => {
  // The limit itself still counts as recent: a showing exactly one hour ago is within a one hour
  // TTL, and one millisecond more is past it.
  it.each([
    ['never shown (null)', null, Infinity, false],
    ['never shown (0)', 0, Infinity, false],
    ['shown, default TTL never expires', NOW - 365 * 24 * HOUR, Infinity, true],
    ['half the TTL ago', NOW - HOUR / 2, HOUR, true],
    ['exactly the TTL ago', NOW - HOUR, HOUR, true],
    ['just past the TTL', NOW - HOUR - 1, HOUR, false],
    ['a null TTL counts as 0', NOW - 1, null, false],
  ])('%s', (_, shownAt, ttl, expected) => {
    expect(isSupportUsMessageShownRecently(shownAt, ttl, NOW)).toBe(expected);
  });
});

describe('SupportUsByWatchingAdDialog', () => {
  beforeEach(() => {
    // These three stay real so that promise work can go on while the clock stands still at NOW.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  // 'unreadable' stores a lone brace, which is not valid JSON, so that reading the record fails.
  function renderDialog(supportUsMessageShownAt: number | null | 'unreadable', supportUsMessageTTL?: number) {
    fakeKeyValue.seed({
      [USER_METADATA_STATE_KEY]:
        supportUsMessageShownAt === 'unreadable' ? '{' : JSON.stringify({ supportUsMessageShownAt, version: 4 }),
    });
    const globalState = createAdsGlobalState({ config: { ads: { enabled: true, supportUsMessageTTL } } });
    const onDismiss = jest.fn();
    render(<SupportUsByWatchingAdDialog isVisible onDismiss={onDismiss} />, { wrapper: globalState.Wrapper });
    return onDismiss;
  }

  it('skips itself within the TTL: dismissed as skipped, nothing drawn or stored', async () => {
    const onDismiss = renderDialog(NOW - HOUR / 2, HOUR);
    await flush();
    expect(onDismiss.mock.calls).toEqual([[true]]);
    expect(screen.queryByText('Support Us ❤️')).toBeNull();
    // The old time must remain: stamping a skipped showing would push the next real one further
    // away.
    expect(fakeKeyValue.json(USER_METADATA_STATE_KEY)).toEqual({ supportUsMessageShownAt: NOW - HOUR / 2, version: 4 });
  });

  it.each([
    ['past the TTL', NOW - HOUR - 1],
    ['never shown', null],
    ['with an unreadable record', 'unreadable' as const],
  ])('shows %s, stamps the showing, and its button dismisses as not skipped', async (_, shownAt) => {
    const onDismiss = renderDialog(shownAt, HOUR);
    await flush();
    expect(screen.getByText('Your support by watching ads keeps Ovanti free and helps us grow:')).toBeTruthy();
    expect(screen.getByText('• Bring you the best of Ovanti 🤖')).toBeTruthy();
    // Only the stamp is compared, because the unreadable case has no earlier fields to keep.
    expect(fakeKeyValue.json(USER_METADATA_STATE_KEY)).toMatchObject({ supportUsMessageShownAt: NOW });
    expect(onDismiss).not.toHaveBeenCalled();

    // isVisible stays true throughout, so the dialog must hide itself at the press.
    fireEvent.press(screen.getByText('Sure, Happy to Help!'));
    expect(onDismiss.mock.calls).toEqual([[false]]);
    expect(screen.queryByText('Support Us ❤️')).toBeNull();
  });

  it('treats the back action like its button', async () => {
    const onDismiss = renderDialog(null);
    await flush();
    // React Native calls the Modal's onRequestClose for the hardware back button on Android, so
    // calling the prop stands for that action.
    await act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose({ nativeEvent: {} }));
    expect(onDismiss.mock.calls).toEqual([[false]]);
  });
});
