/**
 * Records the addresses opened; with `failOpen` set, `openURL` throws before recording, and it
 * does not look at `canOpen`.
 */
export const fakeUrlOpener = {
  opened: [] as string[],
  canOpen: true,
  failOpen: false,
  reset() {
    this.opened = [];
    this.canOpen = true;
    this.failOpen = false;
  },
};

export const urlOpener = {
  async canOpenURL(): Promise<boolean> {
    return fakeUrlOpener.canOpen;
  },
  async openURL(url: string): Promise<unknown> {
    if (fakeUrlOpener.failOpen) throw new Error(`fake: unable to open ${url}`);
    fakeUrlOpener.opened.push(url);
    return true;
  },
};
