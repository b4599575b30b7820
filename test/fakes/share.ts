import type { SharedTextFile, ShareOutcome } from '../../src/platform/share';

/** Texts and files shared, and what the next share of each gives: by default no file share, as in most browsers. */
export const fakeShare = {
  shared: [] as { text: string; title?: string }[],
  files: [] as SharedTextFile[],
  outcome: 'shared' as ShareOutcome,
  fileOutcome: 'unavailable' as ShareOutcome | Error,
  reset() {
    this.shared = [];
    this.files = [];
    this.outcome = 'shared';
    this.fileOutcome = 'unavailable';
  },
};

export const share = {
  async shareText(text: string, title?: string): Promise<ShareOutcome> {
    if (fakeShare.outcome !== 'unavailable') fakeShare.shared.push({ text, title });
    return fakeShare.outcome;
  },
  async shareFile(file: SharedTextFile): Promise<ShareOutcome> {
    const outcome = fakeShare.fileOutcome;
    if (outcome instanceof Error) throw outcome;
    if (outcome !== 'unavailable') fakeShare.files.push(file);
    return outcome;
  },
};
