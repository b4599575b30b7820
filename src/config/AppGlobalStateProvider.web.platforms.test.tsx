/*
 * Checks that on the web a configuration fetched before the merge function exists is held back and
 * applied once `provideConfigMerge` is called. The steps build on each other, since the provided
 * merge stays in module state.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeHttp } from '../../test/fakes/httpTransport';
import { DEFAULT_APP_GLOBAL_STATE, mergeConfig } from './appGlobalState';
import { AppGlobalStateProvider } from './AppGlobalStateProvider';
import { useAppGlobalState } from './useAppGlobalState';
import { provideConfigMerge } from './useConfigMerge.web';

const wrapper = ({ children }: { children: ReactNode }) => <AppGlobalStateProvider>{children}</AppGlobalStateProvider>;

describe('the configuration on the web', () => {
  it('keeps the defaults until the schema arrives with the app body, then merges what came before it', async () => {
    fakeHttp.script(fakeHttp.json({ ads: { enabled: true } }));
    const { result } = renderHook(() => useAppGlobalState(), { wrapper });
    await waitFor(() => expect(fakeHttp.calls).toHaveLength(1));
    // Lets the answer reach the provider, so the defaults seen next are due to the absent merge
    // and not to a pending request.
    await act(async () => {});
    expect(result.current.state).toBe(DEFAULT_APP_GLOBAL_STATE);

    await act(async () => provideConfigMerge(mergeConfig));
    expect(result.current.state.ads.enabled).toBe(true);
    act(() => result.current.setAppGlobalState({ devMenuShowAfterClickCount: 5 }));
    // `ads.enabled` is false again: the second payload is merged over the defaults, not over the
    // first.
    expect(result.current.state).toEqual({ ...DEFAULT_APP_GLOBAL_STATE, devMenuShowAfterClickCount: 5 });
  });
});
