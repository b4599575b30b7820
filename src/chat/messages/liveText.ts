import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

const texts = new Map<string, string>();
const listeners = new Map<string, Set<Listener>>();

/**
 * The newest text of an answer being written, by message id. Only the view of that answer
 * follows it, so a growing answer redraws itself alone, not the chat around it.
 */
export const liveText = {
  set(id: string, text: string): void {
    texts.set(id, text);
    for (const listener of listeners.get(id) ?? []) listener();
  },
  get(id: string): string | undefined {
    return texts.get(id);
  },
  end(id: string): void {
    texts.delete(id);
  },
  subscribe(id: string, listener: Listener): () => void {
    let set = listeners.get(id);
    if (!set) listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) listeners.delete(id);
    };
  },
};

/** The live text of that answer, or `fallback` when none is being written. */
export function useLiveText(id: string, fallback: string): string {
  const subscribe = useCallback((listener: Listener) => liveText.subscribe(id, listener), [id]);
  const read = useCallback(() => liveText.get(id) ?? fallback, [id, fallback]);
  return useSyncExternalStore(subscribe, read, read);
}
