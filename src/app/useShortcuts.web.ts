import { useEffect, useEffectEvent } from 'react';

import { shortcutOf } from '../sidebar/keyboardShortcuts';
import type { ShortcutActions } from './useShortcuts';

export type { ShortcutActions } from './useShortcuts';

const DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';
// An open menu (a message's, the attach control's) takes Escape to close itself.
const MENU = '[role="menu"]';
// In the side bar once it is open: an opening drawer takes the focus itself first.
const SEARCH_FIELD = '[data-testid="drawer-panel"][data-layer="open"] input[aria-label="Search chats"]';

// The side bar may come into view only some frames later (a drawer opening, a docked side bar
// put back), later still on a busy machine: focus the field once it can take the focus, trying
// for a few seconds rather than a count of frames.
const FOCUS_TRIES_MS = 3000;

function focusWhenShown(selector: string, until = performance.now() + FOCUS_TRIES_MS): void {
  const field = document.querySelector<HTMLElement>(selector);
  if (field && field.offsetParent !== null && !field.closest('[inert]')) {
    field.focus();
    if (document.activeElement === field) return;
  }
  if (performance.now() < until) requestAnimationFrame(() => focusWhenShown(selector, until));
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
        if (actions.layerOpen || !actions.onStopAnswer || document.querySelector(MENU)) return;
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
