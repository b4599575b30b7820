import { flushSync } from 'react-dom';

/**
 * Applies the state changes made in `update` before returning: the page then holds them
 * before any frame callback asked for afterwards, so work put off until after the next
 * frames really comes after they are painted.
 */
export function commitNow(update: () => void): void {
  flushSync(update);
}
