/**
 * Whether the developer editor opens after the brand title has been tapped `count` times.
 * A negative setting acts like its magnitude; 0 or a non-number (from a bad configuration) never opens it.
 */
export function shouldShowDevMenuAfterTap(count: number, showAfterClickCount: unknown): boolean {
  if (typeof showAfterClickCount !== 'number' || !Number.isFinite(showAfterClickCount)) {
    return false;
  }
  const every = Math.abs(showAfterClickCount);
  if (every === 0 || count === 0) {
    return false;
  }
  return count % every === 0;
}
