import type { MessageKey } from '../i18n/catalogs/en';

export type Shortcut = 'newChat' | 'searchChats' | 'stopAnswer' | 'focusComposer';

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** The shortcut a key press means, if any: Ctrl on most keyboards, Cmd on Apple's. */
export function shortcutOf({ key, ctrlKey, metaKey, shiftKey, altKey }: KeyPress): Shortcut | undefined {
  if (altKey) return undefined;
  const command = ctrlKey !== metaKey;
  const letter = key.length === 1 ? key.toLowerCase() : key;
  if (command && shiftKey && letter === 'o') return 'newChat';
  if (command && !shiftKey && letter === 'k') return 'searchChats';
  if (!command && !ctrlKey && !metaKey && key === 'Escape') return shiftKey ? 'focusComposer' : 'stopAnswer';
  return undefined;
}

/** The list shown in the settings, as the keys read there. */
export const SHORTCUT_LIST: { keys: string; does: MessageKey }[] = [
  { keys: 'Ctrl/⌘ + Shift + O', does: 'settings.shortcutNewChat' },
  { keys: 'Ctrl/⌘ + K', does: 'settings.shortcutSearch' },
  { keys: 'Esc', does: 'settings.shortcutStop' },
  { keys: 'Shift + Esc', does: 'settings.shortcutComposer' },
];
