import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

export type { AppLifecycle, AppLifecycleState } from './appLifecycle';

// A closing page fires "pagehide" before it is hidden, and may never be hidden at all; from
// then on it counts as in the background, so work that waits for a frame runs at once.
let leaving = false;

function currentState(): AppLifecycleState {
  return leaving || document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appLifecycle: AppLifecycle = {
  currentState,
  subscribe(listener) {
    let last = currentState();
    const onChange = (event: Event) => {
      if (event.type === 'pagehide') leaving = true;
      if (event.type === 'pageshow') leaving = false;
      const state = currentState();
      if (state === last) return;
      last = state;
      listener(state);
    };
    const events = ['visibilitychange', 'pagehide', 'pageshow'] as const;
    for (const name of events) window.addEventListener(name, onChange);
    return () => {
      for (const name of events) window.removeEventListener(name, onChange);
    };
  },
};

// The flag is module state, so it must follow the page even when nobody listens.
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => (leaving = true));
  window.addEventListener('pageshow', () => (leaving = false));
}
