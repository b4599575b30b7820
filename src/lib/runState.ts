// How modules forget what they learnt in this run (of the store, say): each unit test starts a
// fresh run, with a fresh store, and only modules it loaded have anything to forget.
const resets: (() => void)[] = [];

/** Registers how a module forgets its run state; called once, when the module loads. */
export function registerRunStateReset(reset: () => void): void {
  resets.push(reset);
}

/** Makes every loaded module forget its run state, as on a fresh start. */
export function resetRunState(): void {
  for (const reset of resets) reset();
}
