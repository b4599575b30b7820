import { logger } from './console';
import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

export type { AppLifecycle, AppLifecycleState } from './appLifecycle';

// A closing page fires "pagehide" before it is hidden, and may never be hidden at all; from
// then on it counts as in the background, so work that waits for a frame runs at once.
let leaving = false;

function currentState(): AppLifecycleState {
  return leaving || document.visibilityState === 'hidden' ? 'background' : 'active';
}

const leaveListeners = new Set<() => void>();

// Listening from the module's start puts these first: the writes they start get the store
// before anything the other listeners ask of it.
if (typeof window !== 'undefined') {
  const onLeave = () => {
    for (const listener of [...leaveListeners]) {
      try {
        listener();
      } catch (error) {
        logger.error('A task for leaving the page failed', error);
      }
    }
  };
  window.addEventListener('pagehide', () => {
    leaving = true;
    onLeave();
  });
  window.addEventListener('pageshow', () => (leaving = false));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') onLeave();
  });
}

export const appLifecycle: AppLifecycle = {
  currentState,
  subscribe(listener) {
    let last = currentState();
    const onChange = () => {
      const state = currentState();
      if (state === last) return;
      last = state;
      listener(state);
    };
    window.addEventListener('pagehide', onChange);
    window.addEventListener('pageshow', onChange);
    document.addEventListener('visibilitychange', onChange);
    return () => {
      window.removeEventListener('pagehide', onChange);
      window.removeEventListener('pageshow', onChange);
      document.removeEventListener('visibilitychange', onChange);
    };
  },
  onLeave(listener) {
    leaveListeners.add(listener);
    return () => leaveListeners.delete(listener);
  },
};
