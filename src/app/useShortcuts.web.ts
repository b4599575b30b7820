import { useEffect, useEffectEvent } from 'react';

import { shortcutOf } from '../sidebar/keyboardShortcuts';
import type { ShortcutActions } from './useShortcuts';

export type { ShortcutActions } from './useShortcuts';

const DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';
const SEARCH_FIELD = '[data-testid="drawer-panel"] input[aria-label="Search chats"]';

// The side bar may come into view only at the next frames (a drawer opening, a docked side bar
// put back): focus the field once it can take the focus.
function focusWhenShown(selector: string, framesLeft = 30): void {
  const field = document.querySelector<HTMLElement>(selector);
  if (field && field.offsetParent !== null && !field.closest('[inert]')) {
    field.focus();
    if (document.activeElement === field) return;
  }
  if (framesLeft > 0) requestAnimationFrame(() => focusWhenShown(selector, framesLeft - 1));
}

/**
 * The page's keyboard shortcuts. None fires while an input method is composing, nor while a
 * dialog is open or holds the focus: Escape and the letters are theirs then.
 */
export function useShortcuts(actions: ShortcutActions): void {
  const onKeyDown = useEffectEvent((event: KeyboardEvent) => {
    if (event.isComposing || event.keyCode === 229) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(DIALOG) || document.querySelector(DIALOG)) return;
    const shortcut = shortcutOf(event);
    if (!shortcut) return;
    switch (shortcut) {
      case 'newChat':
        actions.onNewChat();
        break;
      case 'searchChats':
        actions.onSearchChats();
        focusWhenShown(SEARCH_FIELD);
        break;
      case 'stopAnswer':
        if (actions.layerOpen || !actions.onStopAnswer) return;
        actions.onStopAnswer();
        break;
      case 'focusComposer':
        actions.composerRef.current?.focus();
        break;
    }
    event.preventDefault();
  });

  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKeyDown(event);
    // Captured: the composer keeps its own key presses from bubbling.
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  }, []);
}
