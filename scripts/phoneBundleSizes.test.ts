/// <reference types="jest" />
import { growthWarnings, sizeLines } from './phoneBundleSizes';

describe('phone bundle sizes', () => {
  const baseline = { android: { bytes: 1_000_000, gzipBytes: 400_000 }, ios: { bytes: 1_000_000, gzipBytes: 400_000 } };

  // The limit itself passes because the comparison is strict: 1,000,000 × 1.02 is 1,020,000, which
  // is not above it. In the 3 % row gzip grows only 1 %, so bytes alone warn.
  it.each([
    ['the same size', { bytes: 1_000_000, gzipBytes: 400_000 }, []],
    ['2 % larger, the limit itself', { bytes: 1_020_000, gzipBytes: 408_000 }, []],
    ['smaller', { bytes: 900_000, gzipBytes: 350_000 }, []],
    ['3 % larger', { bytes: 1_030_000, gzipBytes: 404_000 }, ['bytes']],
    ['larger only once compressed', { bytes: 1_000_000, gzipBytes: 420_000 }, ['gzip']],
  ])('warns of growth over 2 %%: %s', (_, android, warned) => {
    // iOS is given its own baseline sizes, so every warning must come from the android figures.
    const warnings = growthWarnings({ android, ios: baseline.ios }, baseline);
    expect(warnings).toHaveLength(warned.length);
    warned.forEach((what, index) => {
      expect(warnings[index]).toMatch(/^WARNING: the android Hermes bundle grew/);
      expect(warnings[index]).toContain(`(${what}:`);
    });
  });

  it('prints every bundle, and says so when the baseline lacks one', () => {
    const lines = sizeLines(
      { android: { bytes: 1_030_000, gzipBytes: 400_000 }, web: { bytes: 2048, gzipBytes: 1024 } },
      baseline,
    );
    // 1,030,000 / 1024 gives 1005.9 KB, and 30,000 over 1,000,000 gives +3.0 %.
    expect(lines).toEqual([
      'android: 1005.9 KB (gzip 390.6 KB), +3.0 % against the baseline (gzip +0.0 %)',
      'web: 2.0 KB (gzip 1.0 KB), no baseline yet',
    ]);
    // Without a baseline there is no growth to measure, however large the bundle.
    expect(growthWarnings({ web: { bytes: 9e9, gzipBytes: 9e9 } }, baseline)).toEqual([]);
  });
});
