/*
 * Exercises the themed text, the pressable controls, the menu row, the dialog and the toast
 * through their rendered output and through fakes for colour scheme, haptics and toasts. The tests
 * read the haptic count and the first shown toast as if nothing had come before, so the fakes have
 * to start empty for each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText } from 'react-native';

import { fakeColorScheme } from '../../test/fakes/colorScheme';
import { fakeHaptics } from '../../test/fakes/haptics';
import { fakeToast } from '../../test/fakes/toastService';
import { renderWithTheme } from '../../test/renderWithTheme';
import { getTheme } from '../theme/styles';
import { InfoDialog } from './InfoDialog';
import { MenuItem } from './MenuItem';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';
import { showToast, type ToastDuration } from './showToast';
import { Text } from './Text';
import { Touchable } from './Touchable';

/**
 * Merges nested style arrays into one object in which later entries win, so a test sees the style
 * that takes effect. A node without a style gives an empty object.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) ?? {};

describe('Text', () => {
  // Each row pairs props with the part of the style they must produce. The last row shows that a
  // caller's colour beats the disabled one.
  it.each([
    [{}, { fontSize: 17, color: '#1f1f1f' }],
    [{ size: 'small' as const }, { fontSize: 13 }],
    [{ disabled: true }, { color: 'rgb(176,176,176)' }],
    [{ disabled: true, style: { color: 'red' } }, { color: 'red' }],
  ])('%p draws %p', async (props, expected) => {
    renderWithTheme(<Text {...props}>hi</Text>);
    expect(flat(await screen.findByText('hi'))).toMatchObject(expected);
  });
});

describe('press handling', () => {
  it('gives one haptic, then the handler, on an enabled control', () => {
    // The check runs inside the handler, where a count of 1 proves that the haptic came first;
    // checked after the press, the order would be lost.
    const onPress = jest.fn(() => expect(fakeHaptics.impacts).toBe(1));
    renderWithTheme(
      <Touchable onPress={onPress} testID="t">
        <NativeText>x</NativeText>
      </Touchable>,
    );
    fireEvent.press(screen.getByTestId('t'));
    // No arguments at all: Touchable drops the press event.
    expect(onPress).toHaveBeenCalledWith();
  });

  it.each([
    ['PrimaryButton', PrimaryButton],
    ['SecondaryButton', SecondaryButton],
  ])('a disabled %s ignores presses entirely', (_name, Button) => {
    const onPress = jest.fn();
    renderWithTheme(<Button title="Go" onPress={onPress} disabled />);
    // The press starts at the label and looks upwards for an enabled handler. The haptic sits in
    // the same wrapper as the handler, so neither may run.
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).not.toHaveBeenCalled();
    expect(fakeHaptics.impacts).toBe(0);
  });

  it('a disabled primary button keeps blue0 at half opacity', () => {
    renderWithTheme(<PrimaryButton title="Go" onPress={() => {}} disabled testID="b" />);
    // The primary button's disabled style sets opacity alone, so the background of the base look
    // shows through the merge.
    expect(flat(screen.getByTestId('b'))).toMatchObject({ backgroundColor: 'rgb(25,135,252)', opacity: 0.5 });
  });
});

describe('MenuItem', () => {
  it('as a switch row: the label does nothing, the switch reports its new value without a haptic', () => {
    const onSwitch = jest.fn();
    renderWithTheme(<MenuItem label="Dark Mode" isSwitch switchValue={false} onSwitchValueChange={onSwitch} />);
    // A switch row is a plain View, so the press finds no handler on its way up.
    fireEvent.press(screen.getByText('Dark Mode'));
    expect(fakeHaptics.impacts).toBe(0);
    fireEvent(screen.getByLabelText('Dark Mode'), 'valueChange', true);
    expect(onSwitch).toHaveBeenCalledWith(true);
    expect(fakeHaptics.impacts).toBe(0);
  });

  it('caps its label at two lines and marks selected and underlined rows', () => {
    renderWithTheme(<MenuItem label="A long title" selected underline onPress={() => {}} testID="row" />);
    expect(screen.getByText('A long title').props.numberOfLines).toBe(2);
    expect(screen.getByText('A long title').props.maxFontSizeMultiplier).toBe(2);
    // The two marks set different properties, so a row can carry both at once.
    expect(flat(screen.getByTestId('row'))).toMatchObject({
      backgroundColor: 'rgb(211,227,253)',
      borderBottomWidth: 0.5,
      borderBottomColor: 'rgb(216,215,220)',
    });
  });
});

describe('InfoDialog', () => {
  it('calls onDismiss from its default button and shows no default button with renderButtons', () => {
    const onDismiss = jest.fn();
    const { rerender } = renderWithTheme(
      <InfoDialog header="Hi" isVisible onDismiss={onDismiss} buttonLabel="OK">
        <NativeText>body</NativeText>
      </InfoDialog>,
    );
    fireEvent.press(screen.getByText('OK'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // What the argument is does not matter here, as long as it is not the reserved value true.
    expect(onDismiss.mock.calls[0][0]).not.toBe(true);
    // The same dialog is drawn again with renderButtons, so the caller's node must take the place
    // of the default button.
    rerender(
      <InfoDialog header="Hi" isVisible onDismiss={onDismiss} renderButtons={() => <NativeText>mine</NativeText>} />,
    );
    expect(screen.queryByText('OK')).toBeNull();
    expect(screen.getByText('mine')).toBeTruthy();
  });
});

describe('showToast', () => {
  it('uses the light palette and 1500 ms by default, even in the dark look, and settles when hidden', async () => {
    // The dark scheme is set first to show that showToast does not follow it: without a theme
    // option it falls back to lightTheme.
    fakeColorScheme.set('dark');
    let settled = false;
    const done = showToast('Saved').then(() => (settled = true));
    expect(fakeToast.shown[0].options).toMatchObject({
      position: -20,
      duration: 1500,
      backgroundColor: '#ccffcc',
      textColor: '#1f1f1f',
      opacity: 1,
      shadow: false,
      hideOnPress: true,
      textStyle: { letterSpacing: 1 },
    });
    // An empty async act lets waiting promise callbacks run, so a promise that settled too early
    // would be caught by the next check.
    await act(async () => {});
    expect(settled).toBe(false);
    fakeToast.hide(0);
    await done;
    expect(settled).toBe(true);
  });

  // Nothing hides the toast in these cases, so the promise stays pending and is discarded with
  // void instead of awaited.
  it.each([
    ['long', 2000],
    ['short', 1500],
    ['LONG', 1500],
    [undefined, 1500],
  ])('duration %p gives %p ms; a given theme gives its colours', (duration, ms) => {
    // 'LONG' stands for an untyped caller: any text other than "long" still gives the short toast.
    void showToast('x', { theme: getTheme(false), duration: duration as ToastDuration | undefined });
    expect(fakeToast.shown[0].options).toMatchObject({
      duration: ms,
      backgroundColor: '#006400',
      textColor: 'rgb(230,230,230)',
    });
  });
});
