/*
 * Checks shortcutOf as a table of simulated key presses, each with the shortcut expected or
 * undefined when the press must be left alone.
 */
import { shortcutOf, type KeyPress } from './keyboardShortcuts';

/**
 * Starts with all modifiers off, so a row names only the ones held down.
 */
const press = (key: string, mods: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('shortcutOf', () => {
  // Ctrl and Cmd each count as the command key, but both together do not, so Ctrl+Cmd+K gives
  // undefined. Letters match in either case, since caps lock can turn Shift+O into a small o.
  it.each([
    ['Ctrl+Shift+O', press('O', { ctrlKey: true, shiftKey: true }), 'newChat'],
    ['Cmd+Shift+O', press('O', { metaKey: true, shiftKey: true }), 'newChat'],
    ['Ctrl+Shift+o (caps lock)', press('o', { ctrlKey: true, shiftKey: true }), 'newChat'],
    ['Ctrl+O is the browser’s', press('o', { ctrlKey: true }), undefined],
    ['Ctrl+K', press('k', { ctrlKey: true }), 'searchChats'],
    ['Cmd+K', press('k', { metaKey: true }), 'searchChats'],
    ['Ctrl+Shift+K is not search', press('K', { ctrlKey: true, shiftKey: true }), undefined],
    ['Ctrl+Cmd+K is neither', press('k', { ctrlKey: true, metaKey: true }), undefined],
    ['Ctrl+Alt+K', press('k', { ctrlKey: true, altKey: true }), undefined],
    ['plain k', press('k'), undefined],
    ['Escape', press('Escape'), 'stopAnswer'],
    ['Shift+Escape', press('Escape', { shiftKey: true }), 'focusComposer'],
    ['Ctrl+Escape', press('Escape', { ctrlKey: true }), undefined],
  ])('%s', (_name, event, expected) => {
    expect(shortcutOf(event)).toBe(expected);
  });
});
