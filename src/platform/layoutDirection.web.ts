/** The page's direction and language follow at once: the browser lays it out again. */
export function applyLayoutDirection(direction: 'ltr' | 'rtl', language: string): { needsRestart: boolean } {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = direction;
    document.documentElement.lang = language;
  }
  return { needsRestart: false };
}
