/**
 * Builds a lifecycle whose state and listeners belong to one `createLifecycle` call. `change`
 * stores the new state before it tells the listeners, so `currentState()` already agrees with what
 * they are given.
 */
type Listener = (state: string) => void;

/** The app lifecycle for `jest.mock('…/platform/appLifecycle', …)`: active, moved on by `change`. */
export function createLifecycle() {
  const listeners = new Set<Listener>();
  const lifecycle = {
    state: 'active',
    currentState: () => lifecycle.state,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onLeave(listener: () => void) {
      return lifecycle.subscribe((state) => {
        // A move from one inactive state to another calls the listener again.
        if (state !== 'active') listener();
      });
    },
    change(next: string) {
      lifecycle.state = next;
      for (const listener of listeners) listener(next);
    },
  };
  return { appLifecycle: lifecycle };
}
