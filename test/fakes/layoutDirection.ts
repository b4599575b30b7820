/** Every direction the app was laid out in, with its language, in order. */
export const fakeLayoutDirection = {
  applied: [] as { direction: 'ltr' | 'rtl'; language: string }[],
  reset() {
    this.applied = [];
  },
};

export function applyLayoutDirection(direction: 'ltr' | 'rtl', language: string): { needsRestart: boolean } {
  fakeLayoutDirection.applied.push({ direction, language });
  return { needsRestart: false };
}
