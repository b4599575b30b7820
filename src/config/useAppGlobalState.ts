/*
 * Gives a component the configuration value that `AppGlobalStateProvider` puts in the context.
 */
import { useContext } from 'react';

import { AppGlobalStateContext, type AppGlobalStateValue } from './AppGlobalStateContext';

export function useAppGlobalState(): AppGlobalStateValue {
  return useContext(AppGlobalStateContext);
}
