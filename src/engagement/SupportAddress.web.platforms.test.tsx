/*
 * Renders the web support address into a DOM and presses its copy control, once with the fake
 * clipboard working and then with two ways of failing. Both failures must show the same hint and
 * keep the address visible; they differ only in what is logged.
 */
import { act } from 'react';

import { fakeClipboard } from '../../test/fakes/clipboard';
import { fakeConsole } from '../../test/fakes/console';
import { getByDomText, renderDom } from '../../test/renderDom';
import { clipboard } from '../platform/clipboard';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SupportAddress } from './SupportAddress';

const ADDRESS = 'support@ovanti.test';

async function pressCopy() {
  // The awaited async act lets the clipboard's promise settle and the message render before the
  // caller looks for it.
  await act(async () => (document.querySelector('[aria-label="Copy the support address"]') as HTMLElement).click());
}

describe('the support address on the web', () => {
  it('shows once feedback was asked for, and its control copies the address', async () => {
    const view = renderDom(
      <AppThemeProvider>
        <SupportAddress shown={false} />
      </AppThemeProvider>,
    );
    expect(document.body.textContent).not.toContain(ADDRESS);
    // Lookups search the whole document, so this view must be gone before the next one is
    // rendered.
    view.unmount();

    const shown = renderDom(
      <AppThemeProvider>
        <SupportAddress shown />
      </AppThemeProvider>,
    );
    expect(getByDomText(ADDRESS)).toBeTruthy();
    await pressCopy();
    expect(fakeClipboard.text).toBe(ADDRESS);
    expect(getByDomText('Copied')).toBeTruthy();
    expect(getByDomText('The address is on the clipboard.')).toBeTruthy();
    shown.unmount();
  });

  // A refusal resolves to false and logs nothing, while a rejection logs one line with its error.
  it.each([
    ['refuses', () => Promise.resolve(false), []],
    [
      'fails',
      () => Promise.reject(new Error('not allowed')),
      ['Unable to copy the support address Error: not allowed'],
    ],
  ])('says to select the address when the clipboard %s', async (_how, setString, logged) => {
    const spy = jest.spyOn(clipboard, 'setString').mockImplementation(setString);
    const view = renderDom(
      <AppThemeProvider>
        <SupportAddress shown />
      </AppThemeProvider>,
    );
    await pressCopy();
    expect(getByDomText('Unable to copy: select the address instead.')).toBeTruthy();
    expect(getByDomText(ADDRESS)).toBeTruthy();
    view.unmount();
    spy.mockRestore();
    expect(fakeConsole.texts('log')).toEqual(logged);
  });
});
