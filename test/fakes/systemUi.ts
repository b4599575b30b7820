/**
 * Keeps the background colours in the order they were set.
 */
export const fakeSystemUi = {
  backgroundColors: [] as string[],
  reset() {
    this.backgroundColors = [];
  },
};

export const systemUi = {
  setBackgroundColor(color: string): void {
    fakeSystemUi.backgroundColors.push(color);
  },
};
