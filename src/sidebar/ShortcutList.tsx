/** Phones have no keyboard shortcuts to list. */
export function ShortcutList() {
  return null;
}
