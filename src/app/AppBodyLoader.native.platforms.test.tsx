/*
 * Checks that the phone loader draws the app body in its very first render, with both the body and
 * the start-up view replaced by labels.
 */
import { render, screen } from '@testing-library/react-native';

import { AppBodyLoader } from './AppBodyLoader';

// A text standing in for a screen part.
function mockLabel(text: string) {
  return () => require('react').createElement(require('react-native').Text, null, text);
}

jest.mock('./AppBody', () => ({ AppBody: mockLabel('the app') }));
jest.mock('./StartupView', () => ({ StartupView: mockLabel('starting') }));

describe('the app body on a phone', () => {
  it('is drawn at once, with no start-up view in between', () => {
    render(<AppBodyLoader style={{ flex: 1 }} />);
    // Read right after render with no waiting, so a lazily loaded body would fail here.
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByText('starting')).toBeNull();
  });
});
