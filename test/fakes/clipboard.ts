/**
 * Remembers the last copied text for tests; each copy reports success.
 */
export const fakeClipboard = {
  text: null as string | null,
  reset() {
    this.text = null;
  },
};

export const clipboard = {
  async setString(text: string): Promise<boolean> {
    fakeClipboard.text = text;
    return true;
  },
};
