/*
 * Renders the app shell with the fake colour scheme and checks that three separate outputs follow
 * it: the status bar, the root view and the system background. The screen and the dialog are
 * replaced by empty components.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { fakeColorScheme } from '../../test/fakes/colorScheme';
import { fakeSystemUi } from '../../test/fakes/systemUi';
import { renderWithTheme } from '../../test/renderWithTheme';
import { App } from './App';

// The shell is under test here, not the screen and dialogs it holds.
jest.mock('./MainScreen', () => ({ MainScreen: () => null }));
jest.mock('../engagement/UpgradeAppMessageDialog', () => ({ UpgradeAppMessageDialog: () => null }));
// Shows the style as text so it can be read back. The require sits inside the factory because Jest
// hoists it above the imports.
jest.mock('../platform/StatusBar', () => {
  const { Text } = require('react-native');
  return { StatusBar: ({ style }: { style: string }) => <Text testID="status-bar">{style}</Text> };
});

describe('App', () => {
  it('switches the status bar style, the root background and the system background together', async () => {
    const view = renderWithTheme(<App />);
    await act(async () => {});
    // A function, so that the style is read afresh after the theme changes.
    const rootBackground = () => StyleSheet.flatten(view.root.props.style as StyleProp<ViewStyle>)?.backgroundColor;
    expect(screen.getByTestId('status-bar')).toHaveTextContent('dark');
    expect(fakeSystemUi.backgroundColors.at(-1)).toBe('rgb(255,255,255)');
    expect(rootBackground()).toBe('rgb(255,255,255)');

    await act(async () => fakeColorScheme.set('dark'));
    expect(screen.getByTestId('status-bar')).toHaveTextContent('light');
    expect(fakeSystemUi.backgroundColors.at(-1)).toBe('rgb(0,0,0)');
    expect(rootBackground()).toBe('rgb(0,0,0)');
  });
});
