// The phone bundles' sizes against a committed baseline: other work changes them, so growth is a
// warning to look at, not a failure.
export interface BundleSize {
  bytes: number;
  gzipBytes: number;
}

/** Growth over the baseline above this share is worth a warning line. */
export const GROWTH_WARNING = 0.02;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function change(now: number, before: number): string {
  const share = (now - before) / before;
  return `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)} %`;
}

/** One line per platform: its size, and the change against the baseline when it has one. */
export function sizeLines(sizes: Record<string, BundleSize>, baseline: Record<string, BundleSize>): string[] {
  return Object.entries(sizes).map(([platform, size]) => {
    const line = `${platform}: ${kb(size.bytes)} (gzip ${kb(size.gzipBytes)})`;
    const before = baseline[platform];
    if (!before) return `${line}, no baseline yet`;
    return `${line}, ${change(size.bytes, before.bytes)} against the baseline (gzip ${change(size.gzipBytes, before.gzipBytes)})`;
  });
}

/** A warning per bundle that grew more than 2 % over the baseline, in bytes or gzip. */
export function growthWarnings(sizes: Record<string, BundleSize>, baseline: Record<string, BundleSize>): string[] {
  const warnings: string[] = [];
  for (const [platform, size] of Object.entries(sizes)) {
    const before = baseline[platform];
    if (!before) continue;
    for (const [what, now, then] of [
      ['bytes', size.bytes, before.bytes],
      ['gzip', size.gzipBytes, before.gzipBytes],
    ] as const) {
      if (now > then * (1 + GROWTH_WARNING)) {
        warnings.push(
          `WARNING: the ${platform} Hermes bundle grew ${change(now, then)} (${what}: ${kb(then)} → ${kb(now)}), more than ${GROWTH_WARNING * 100} % over the baseline`,
        );
      }
    }
  }
  return warnings;
}
