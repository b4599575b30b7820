/**
 * Counts medium impacts so tests can check that one happened.
 */
export const fakeHaptics = {
  impacts: 0,
  reset() {
    this.impacts = 0;
  },
};

export const haptics = {
  impactMedium(): void {
    fakeHaptics.impacts += 1;
  },
};
