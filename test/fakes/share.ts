import type { ShareOutcome } from '../../src/platform/share';

/** Texts shared, and what the next share gives. */
export const fakeShare = {
  shared: [] as { text: string; title?: string }[],
  outcome: 'shared' as ShareOutcome,
  reset() {
    this.shared = [];
    this.outcome = 'shared';
  },
};

export const share = {
  async shareText(text: string, title?: string): Promise<ShareOutcome> {
    if (fakeShare.outcome !== 'unavailable') fakeShare.shared.push({ text, title });
    return fakeShare.outcome;
  },
};
