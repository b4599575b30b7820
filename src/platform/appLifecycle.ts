import { AppState } from 'react-native';

export type AppLifecycleState = string;

export interface AppLifecycle {
  currentState(): AppLifecycleState;
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export const appLifecycle: AppLifecycle = {
  currentState: () => AppState.currentState ?? 'unknown',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
