import { haptics } from '../platform/haptics';

/** A medium impact before every handled press; nobody waits for it. */
export function invokeHaptic(): void {
  haptics.impactMedium();
}
