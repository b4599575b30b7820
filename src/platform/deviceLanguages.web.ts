/** The browser's languages as BCP 47 tags, the one it prefers first. */
export function deviceLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
