import { createContext, useContext, useState, type ReactNode } from 'react';

import { createSessionStore, type SessionStore } from './createSessionStore';
import { platformSessionStoreDeps } from './platformSessionStoreDeps';

const SessionStoreContext = createContext<SessionStore | null>(null);

export interface SessionStoreProviderProps {
  /** The store to hand down; by default one made on the device's store when first drawn. */
  store?: SessionStore;
  children: ReactNode;
}

/** The one session store of the screens below it. */
export function SessionStoreProvider({ store, children }: SessionStoreProviderProps) {
  const [own] = useState(() => store ?? createSessionStore(platformSessionStoreDeps()));
  return <SessionStoreContext.Provider value={store ?? own}>{children}</SessionStoreContext.Provider>;
}

export function useSessionStore(): SessionStore {
  const store = useContext(SessionStoreContext);
  if (!store) throw new Error('useSessionStore is used outside a SessionStoreProvider');
  return store;
}
