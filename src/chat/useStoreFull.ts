import { useEffect, useState } from 'react';

import { subscribeToStoreFull } from './sessionStore';

/** Whether the store refused the latest chat write for want of room, until a chat is stored again. */
export function useStoreFull(): boolean {
  const [isFull, setIsFull] = useState(false);
  useEffect(() => subscribeToStoreFull(setIsFull), []);
  return isFull;
}
