/*
 * Checks the dialog that asks for tracking and personalization by itself, once the usage record
 * exists and ads can be shown. Each test seeds the record and the fakes, moves a faked clock past
 * the one second poll and presses the button where an answer is needed. The answer is then checked
 * in the global state, in the stored record or in both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAdsGlobalState } from '../../test/adsGlobalState';
import { fakeAdNetwork } from '../../test/fakes/adNetwork';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeTracking } from '../../test/fakes/trackingPermission';
import { USER_METADATA_STATE_KEY } from '../metadata/userMetadata';
import { TimedPersonalizationRequestInfoDialog } from './TimedPersonalizationRequestInfoDialog';

/**
 * Lets pending promise chains and the state updates they cause settle without moving the clock.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
/**
 * Moving the clock fires the poll, but the read it starts settles only in the flush. The next poll
 * is scheduled after that read, so several polls need several ticks; one tick of 3000 ms would
 * fire just the first.
 */
const tick = async (ms: number) => {
  await act(async () => jest.advanceTimersByTime(ms));
  await flush();
};

const HEADER = 'Support a Better Experience';
const storeRecord = (isPersonalizedTrackingGranted: boolean | null) =>
  fakeKeyValue.seed({ [USER_METADATA_STATE_KEY]: JSON.stringify({ isPersonalizedTrackingGranted, version: 4 }) });
const storedAnswer = () =>
  (fakeKeyValue.json(USER_METADATA_STATE_KEY) as { isPersonalizedTrackingGranted: unknown })
    .isPersonalizedTrackingGranted;

/**
 * Passing false renders the dialog before ads are initialized.
 */
function renderDialog(initialized = true) {
  const globalState = createAdsGlobalState({ config: { ads: { enabled: true } }, initialized });
  render(<TimedPersonalizationRequestInfoDialog />, { wrapper: globalState.Wrapper });
  return globalState;
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('TimedPersonalizationRequestInfoDialog', () => {
  it('polls every second until the usage record exists, then asks', async () => {
    renderDialog();
    // Counts every recorded operation on the record's key, which here stands for the number of
    // polls.
    const reads = () => fakeKeyValue.operations.filter(({ key }) => key === USER_METADATA_STATE_KEY).length;
    // The first poll also waits a full second, so at 999 ms nothing has been read.
    await tick(999);
    expect(reads()).toBe(0);
    for (let second = 0; second < 3; second += 1) await tick(1000);
    expect(reads()).toBe(3);
    expect(screen.queryByText(HEADER)).toBeNull();

    storeRecord(null);
    await tick(1000);
    expect(screen.getByText('• Bring you the best of Ovanti ❤️')).toBeTruthy();
    // The count is taken after the dialog appears rather than fixed at 4, since deciding whether
    // to ask may read the record too. What matters is that it stops growing.
    const readsWhenFound = reads();
    for (let second = 0; second < 3; second += 1) await tick(1000);
    expect(reads()).toBe(readsWhenFound);
  });

  it('waits until ads can be shown', async () => {
    storeRecord(null);
    const globalState = renderDialog(false);
    await tick(1000);
    expect(screen.queryByText(HEADER)).toBeNull();
    // The record was already found by the earlier poll, so the change of global state alone must
    // bring the dialog up, with no further tick.
    act(() => globalState.set({ initialized: true }));
    await flush();
    expect(screen.getByText(HEADER)).toBeTruthy();
  });

  it('does not ask when the record already holds an answer', async () => {
    // A stored false is an answer just as true is; only null leaves the question open.
    storeRecord(false);
    renderDialog();
    await tick(2000);
    expect(screen.queryByText(HEADER)).toBeNull();
  });

  // The last four values are the stored purposes, what the prompt would grant, how many prompts
  // are expected and the final answer. The first character stands for purpose one, so '1011' gives
  // it and '0111' refuses it although the rest are given. In both cases without a prompt the fake
  // would grant, so a false answer cannot have come from it.
  it.each([
    ['GDPR applies and purpose one is given: the prompt decides', true, '1011', true, 1, true],
    ['GDPR applies and purpose one is refused: no prompt, refused', true, '0111', true, 0, false],
    ['GDPR applies and no purposes are recorded: no prompt, refused', true, '', true, 0, false],
    ['GDPR does not apply and tracking is granted', false, '', true, 1, true],
    ['GDPR does not apply and tracking is refused', false, '', false, 1, false],
  ])('%s', async (_, gdprApplies, purposeConsents, promptGrants, prompts, answer) => {
    fakeAdNetwork.gdprApplies = gdprApplies;
    fakeAdNetwork.purposeConsents = purposeConsents;
    fakeTracking.requestResult = { status: promptGrants ? 'granted' : 'denied', granted: promptGrants };
    storeRecord(null);
    const globalState = renderDialog();
    await tick(1000);

    fireEvent.press(screen.getByText('Okay, Sounds Good!'));
    await flush();
    expect(fakeTracking.requests).toBe(prompts);
    // The answer must reach both the running state and the stored record, before the dialog
    // closes.
    expect(globalState.get().tracking).toBe(answer);
    expect(storedAnswer()).toBe(answer);
    expect(screen.queryByText(HEADER)).toBeNull();
  });

  it('stays up when the answer cannot be taken, and takes it at the next press', async () => {
    storeRecord(null);
    // The GDPR lookup fails, so the first press yields no answer: the record keeps its null and
    // the dialog stays open.
    fakeAdNetwork.failOn.add('getGdprApplies');
    renderDialog();
    await tick(1000);
    fireEvent.press(screen.getByText('Okay, Sounds Good!'));
    await flush();
    expect(screen.getByText(HEADER)).toBeTruthy();
    expect(storedAnswer()).toBeNull();

    // With the failure removed, the same mounted dialog must accept a second press, which shows
    // that the failed attempt left nothing blocking it.
    fakeAdNetwork.failOn.clear();
    fireEvent.press(screen.getByText('Okay, Sounds Good!'));
    await flush();
    expect(storedAnswer()).toBe(true);
    expect(screen.queryByText(HEADER)).toBeNull();
  });
});
