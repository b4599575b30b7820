import { useEffect, useState } from 'react';

import { useSessionStore } from '../store/SessionStoreContext';

/** Whether the store refused the latest chat write for want of room, until a chat is stored again. */
export function useStoreFull(): boolean {
  const store = useSessionStore();
  const [isFull, setIsFull] = useState(false);
  useEffect(() => store.subscribeToStoreFull(setIsFull), [store]);
  return isFull;
}
