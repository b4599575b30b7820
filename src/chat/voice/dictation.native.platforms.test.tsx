/*
 * Drives a real ComposerBar through dictation against a fake recogniser: a press on the button
 * leads to the microphone question, then listening, and what is heard lands in the composer's
 * text. The screen, the fake's counters and the analytics events are checked together, so a case
 * shows both what the user sees and what the platform was asked to do. Fake timers let the two
 * automatic stops be tested to the millisecond. The recogniser's results and its end come only
 * when a test calls the fake, which is how late results can be played.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { fakeAnalytics } from '../../../test/fakes/analyticsClient';
import { fakeRecognition } from '../../../test/fakes/speechRecognition';
import { renderWithTheme } from '../../../test/renderWithTheme';
import { ComposerBar } from '../view/ComposerBar';
import { NOTHING_HEARD_MS, PAUSE_MS } from './createDictation';

/**
 * Written out in full instead of looked up by key, so a change to the English wording has to be
 * made here too.
 */
const WHY_MICROPHONE =
  'Ovanti uses the microphone only while you dictate, to write what you say into your message. Nothing is sent until you press Send.';
const REFUSED_LINE = 'Dictation needs the microphone. Press Dictate to be asked again.';

const onSend = jest.fn();

/**
 * Holds the text as a screen would: heard words go out through onChangeText and come back as the
 * text prop. `typed` only seeds the state, so rendering again with another value would not change
 * the text.
 */
function Composer({ typed }: { typed: string }) {
  const [text, setText] = useState(typed);
  return (
    <ComposerBar
      text={text}
      onChangeText={setText}
      placeholder="Ask"
      textInputRef={createRef<TextInput>()}
      textInputProps={{}}
      sendDisabled={text.trim() === ''}
      onSend={onSend}
    />
  );
}

const composerText = () => screen.getByTestId('Ask').props.value as string;
/**
 * The async act lets the promises a press starts, such as the permission answer, settle before the
 * test goes on. Finding the button by its label also fails the test when the button shows the
 * other state.
 */
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
};
const dictationEvents = () =>
  fakeAnalytics.events
    .filter(({ name }) => name.startsWith('user:dictation:'))
    .map(({ name, properties }) => {
      // Properties that are not particular to dictation are taken off, so toEqual can demand the
      // exact remainder and would catch an extra property, such as the dictated words.
      const { id: _id, osModelName: _m, osName: _o, osVersion: _v, packageVersion: _p, ...own } = properties;
      return [name, own];
    });

function renderComposer(typed = '') {
  renderWithTheme(<Composer typed={typed} />);
}

// The clock must be faked before a test renders, or the timers dictation sets would run in real
// time. Availability is put back because the last case turns it off.
beforeEach(() => {
  jest.useFakeTimers();
  onSend.mockReset();
  fakeRecognition.available = true;
});
afterEach(() => jest.useRealTimers());

describe('dictating into the composer', () => {
  it('asks for the microphone once with a line saying why, then fills the composer as it hears, sending nothing', async () => {
    // Holding the answer back keeps the question open, so the explaining line can be seen while
    // listening has not yet begun.
    fakeRecognition.holdAnswer = true;
    renderComposer('Tides:');
    await press('Dictate');
    expect(screen.getByText(WHY_MICROPHONE)).toBeTruthy();
    expect(fakeRecognition.starts).toBe(0);

    await act(async () => fakeRecognition.answerNow?.());
    expect(screen.queryByText(WHY_MICROPHONE)).toBeNull();
    expect(fakeRecognition.starts).toBe(1);
    expect(screen.getByRole('button', { name: 'Stop dictating' })).toBeTruthy();

    act(() => fakeRecognition.hear('why are'));
    expect(composerText()).toBe('Tides: why are');
    // Each result replaces the one before it after the typed text; were it appended, "why are"
    // would stand there twice.
    act(() => fakeRecognition.hear('why are they high', true));
    expect(composerText()).toBe('Tides: why are they high');

    // Moves only the clock, without running timers, so the duration reads 1200 and the pause timer
    // does not stop dictation first. The 17 characters are those of "why are they high"; the typed
    // "Tides:" is not counted.
    jest.setSystemTime(Date.now() + 1200);
    await press('Stop dictating');
    expect(fakeRecognition.stops).toBe(1);
    act(() => fakeRecognition.end());
    expect(screen.getByRole('button', { name: 'Dictate' })).toBeTruthy();
    expect(composerText()).toBe('Tides: why are they high');
    expect(onSend).not.toHaveBeenCalled();
    // How long and how much, never the words.
    expect(dictationEvents()).toEqual([
      ['user:dictation:started', {}],
      ['user:dictation:finished', { durationMs: '1200', characters: '17' }],
    ]);

    // Granted once, it is not asked for again.
    fakeRecognition.holdAnswer = false;
    await press('Dictate');
    expect(fakeRecognition.requests).toBe(1);
    expect(fakeRecognition.starts).toBe(2);
  });

  it('says how to go on when refused, and listens when granted on a later press', async () => {
    fakeRecognition.answer = 'refused';
    renderComposer();
    await press('Dictate');
    expect(screen.getByText(REFUSED_LINE)).toBeTruthy();
    // The line is also the button's hint, so a screen reader tells it on the button itself.
    expect(screen.getByRole('button', { name: 'Dictate' }).props.accessibilityHint).toBe(REFUSED_LINE);
    expect(fakeRecognition.starts).toBe(0);

    fakeRecognition.answer = 'granted';
    await press('Dictate');
    expect(fakeRecognition.requests).toBe(2);
    expect(fakeRecognition.starts).toBe(1);
    expect(screen.queryByText(REFUSED_LINE)).toBeNull();
    expect(dictationEvents()).toEqual([
      ['user:dictation:refused', { canAskAgain: 'true' }],
      ['user:dictation:started', {}],
    ]);
  });

  it('explains where to allow the microphone once only the settings can', async () => {
    fakeRecognition.answer = 'blocked';
    renderComposer();
    await press('Dictate');
    expect(
      screen.getByText(
        'The microphone is off for Ovanti. To dictate, allow Microphone and Speech Recognition for Ovanti in the phone’s Settings.',
      ),
    ).toBeTruthy();
    // Blocked differs from refused in canAskAgain: another press cannot bring the question back,
    // so the line points to the settings instead.
    expect(dictationEvents()).toEqual([['user:dictation:refused', { canAskAgain: 'false' }]]);
  });

  it.each([
    ['after a pause in speech', true, PAUSE_MS],
    ['when nothing is heard', false, NOTHING_HEARD_MS],
  ])('stops listening by itself %s', async (_name, speaks, wait) => {
    fakeRecognition.permission = 'granted';
    renderComposer();
    await press('Dictate');
    if (speaks) act(() => fakeRecognition.hear('low tide'));
    // One millisecond short of the wait nothing may have stopped; the next one must stop it. This
    // pins the exact limit in both rows.
    act(() => jest.advanceTimersByTime(wait - 1));
    expect(fakeRecognition.stops).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(fakeRecognition.stops).toBe(1);
    act(() => fakeRecognition.end());
    expect(screen.getByRole('button', { name: 'Dictate' })).toBeTruthy();
    expect(composerText()).toBe(speaks ? 'low tide' : '');
  });

  it('lets the user take over: typing while it listens ends it and keeps what was typed', async () => {
    fakeRecognition.permission = 'granted';
    renderComposer();
    await press('Dictate');
    act(() => fakeRecognition.hear('high'));
    fireEvent.changeText(screen.getByTestId('Ask'), 'high water');
    // Typing aborts instead of stopping, and the button is back at once, without waiting for the
    // recogniser to report its end.
    expect(fakeRecognition.aborts).toBe(1);
    expect(screen.getByRole('button', { name: 'Dictate' })).toBeTruthy();
    // What the recogniser still tells comes too late to overwrite the text.
    act(() => fakeRecognition.hear('high tide'));
    expect(composerText()).toBe('high water');
  });

  it('offers no microphone where the platform cannot recognise speech', () => {
    fakeRecognition.available = false;
    renderComposer();
    // Looked up by test ID, so a button under either label would be found; Send proves that the
    // composer itself was drawn.
    expect(screen.queryByTestId('dictate-button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });
});
