/*
 * Drives the web alert through the DOM: show is called from outside React, the mounted
 * SystemAlertHost draws the dialog, and clicks close it. The current alert lives in the module and
 * outlasts the host, so a test has to close what it opened or the next host would start with it.
 */
import { act } from 'react';

import { getByDomText, renderDom } from '../../test/renderDom';
import { systemAlert, SystemAlertHost } from './systemAlert';

jest.unmock('./systemAlert');

const dialog = () => document.querySelector('[role="alertdialog"]');
/**
 * act applies the re-render before it returns, so dialog() can be read right after a press.
 */
const press = (element: Element) => act(() => (element as HTMLElement).click());

describe('the system alert on the web', () => {
  let view: ReturnType<typeof renderDom>;
  beforeEach(() => {
    view = renderDom(<SystemAlertHost />);
  });
  afterEach(() => view.unmount());

  it('draws the alert in the page and closes it with the pressed button, which then acts', () => {
    const pressed: string[] = [];
    act(() =>
      systemAlert.show('Delete All Recent Chats', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('Cancel') },
        { text: 'Delete', style: 'destructive', onPress: () => pressed.push('Delete') },
      ]),
    );
    expect(dialog()?.getAttribute('aria-label')).toBe('Delete All Recent Chats');
    expect(getByDomText('This cannot be undone.')).toBeTruthy();
    press(getByDomText('Delete'));
    expect(pressed).toEqual(['Delete']);
    expect(dialog()).toBeNull();
  });

  it('keeps an alert that a button shows as it closes its own', () => {
    act(() =>
      systemAlert.show('Are you sure?', 'All chats go.', [
        { text: 'Yes', onPress: () => systemAlert.show('Done', 'Every chat is deleted.', []) },
      ]),
    );
    // The press clears the first alert before its onPress shows 'Done'; the other way round, the
    // clearing would remove 'Done' too.
    press(getByDomText('Yes'));
    expect(dialog()?.getAttribute('aria-label')).toBe('Done');
    press(getByDomText('OK'));
  });

  it('gives an alert without buttons an OK that closes it', () => {
    act(() => systemAlert.show('Saved', 'Your changes are kept.', []));
    press(getByDomText('OK'));
    expect(dialog()).toBeNull();
  });

  // The second column is the title still showing after the press, null for a closed alert.
  it.each([
    [true, null],
    [false, 'Saved'],
  ])('with cancelable %s, a press beside the alert leaves it open as %s', (cancelable, left) => {
    act(() => systemAlert.show('Saved', 'Your changes are kept.', [], { cancelable }));
    press(document.querySelector('[aria-label="Dismiss alert"]')!);
    expect(dialog()?.getAttribute('aria-label') ?? null).toBe(left);
    if (dialog()) press(getByDomText('OK'));
  });
});
