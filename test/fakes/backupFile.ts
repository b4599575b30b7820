import type { PickedFile } from '../../src/platform/backupFile';

/** Saved exports, and the file the next pick gives (none: the user picks nothing). */
export const fakeBackupFile = {
  saved: [] as { name: string; text: string }[],
  picked: null as string | null,
  reset() {
    this.saved = [];
    this.picked = null;
  },
};

export const backupFile = {
  async save(name: string, parts: readonly string[]): Promise<void> {
    fakeBackupFile.saved.push({ name, text: parts.join('') });
  },
  async pick(): Promise<PickedFile | null> {
    const text = fakeBackupFile.picked;
    return text === null ? null : { size: text.length, read: async () => text };
  },
};
