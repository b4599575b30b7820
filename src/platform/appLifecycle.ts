import { AppState } from 'react-native';

export type AppLifecycleState = string;

export interface AppLifecycle {
  currentState(): AppLifecycleState;
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * Told when the app leaves the foreground, before the listeners of `subscribe`: for work that
   * must start first, since the app may get no later chance. Returns the unsubscribe function.
   */
  onLeave(listener: () => void): () => void;
}

function subscribe(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

// A phone app keeps running for a while in the background: the order among listeners is enough.
export const appLifecycle: AppLifecycle = {
  currentState: () => AppState.currentState ?? 'unknown',
  subscribe,
  onLeave: (listener) =>
    subscribe((state) => {
      if (state !== 'active') listener();
    }),
};
