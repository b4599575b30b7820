/*
 * Runs the GET and POST hooks against a scripted HTTP transport, so each case decides what the
 * backend replies and can read back the exact URL and options that were sent. A case scripts its
 * replies, mounts a hook with renderHook and calls request inside act, which flushes the state
 * updates before result.current is read. The URL and body builders are also called directly,
 * without React. Cases index fakeHttp.calls from 0, so they rely on the fake starting empty.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fakeConsole } from '../../test/fakes/console';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { buildPostBody, usePost } from './usePost';
import { buildGetUrl, useGet } from './useGet';

describe('useGet', () => {
  it('requests by itself when leading, then holds the result', async () => {
    fakeHttp.script(fakeHttp.json({ a: 1 }));
    const { result } = renderHook(() => useGet('ovanti/config?platform=android&version=1.0.0'));
    await waitFor(() => expect(result.current.data).toEqual({ a: 1 }));
    expect(result.current.isLoading).toBe(false);
    expect(fakeHttp.calls.map((c) => c.url)).toEqual([
      'http://localhost:8080/ovanti/config?platform=android&version=1.0.0',
    ]);
  });

  // An options record replaces the default { leading: true } as a whole, so {} leaves leading
  // undefined and the effect sends nothing.
  it('issues nothing by itself when leading is not given in an options record', async () => {
    const { result } = renderHook(() => useGet('x', {}));
    // The empty async act lets effects and settled promises run, so a request sent on mount would
    // already be among the calls.
    await act(async () => {});
    expect(fakeHttp.calls).toHaveLength(0);
    expect(result.current.isLoading).toBe(false);
  });

  it('clears an earlier result when a later request fails', async () => {
    fakeHttp.script(fakeHttp.json([1]), { error: 'down' });
    const { result } = renderHook(() => useGet('x', { leading: false }));
    await act(() => result.current.request());
    expect(result.current.data).toEqual([1]);
    // The hook stores whatever the request resolves to, so the undefined of a failure overwrites
    // [1] instead of leaving stale data on screen.
    await act(() => result.current.request({ q: 'a b&c' }));
    expect(result.current.data).toBeUndefined();
    expect(fakeHttp.calls[1].url).toBe('http://localhost:8080/x?q=a+b%26c');
  });

  it('shows isLoading while a request runs', async () => {
    const pending = fakeHttp.deferred();
    fakeHttp.script(pending.reply);
    const { result } = renderHook(() => useGet('x', { leading: false }));
    // Kept outside act so that the synchronous act can finish while the reply is still held back;
    // awaiting it there would hide the loading state.
    let done!: Promise<unknown>;
    act(() => {
      done = result.current.request();
    });
    expect(result.current.isLoading).toBe(true);
    // The release and the wait share one act, so the end of loading and the new data are both
    // applied before the next check.
    await act(async () => {
      pending.release({ ok: true });
      await done;
    });
    expect(result.current).toMatchObject({ isLoading: false, data: { ok: true } });
  });

  it('builds URLs with and without query parameters', () => {
    expect(buildGetUrl('p')).toBe('http://localhost:8080/p');
    expect(
      buildGetUrl('p', [
        ['a', '1'],
        ['b', 'é'],
      ]),
    ).toBe('http://localhost:8080/p?a=1&b=%C3%A9');
    // An empty record and an empty list both give an empty search string, which must not leave a
    // bare question mark behind.
    expect(buildGetUrl('p', {})).toBe('http://localhost:8080/p');
    expect(buildGetUrl('p', [])).toBe('http://localhost:8080/p');
  });
});

describe('usePost', () => {
  it('posts the caller’s fields then metadata, and records the time even on failure', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(12345);
    fakeHttp.script({ error: 'down' });
    const { result } = renderHook(() => usePost('assistance'));
    // A start value other than undefined tells a request that resolved to undefined from one that
    // never resolved.
    let answer: unknown = 'unset';
    await act(async () => {
      answer = await result.current.request({ prompt: 'hi', history: ['a'], metadata: { platform: 'ios' } });
    });
    expect(answer).toBeUndefined();
    expect(result.current).toMatchObject({ isLoading: false, data: undefined, lastFetchedTimestamp: 12345 });
    const { url, options } = fakeHttp.calls[0];
    expect(url).toBe('http://localhost:8080/assistance');
    expect(options?.method).toBe('POST');
    expect(options?.headers?.['Content-Type']).toBe('application/json;charset=utf-8');
    // Comparing the raw string pins the order too: the caller's ios metadata is dropped and the
    // hook's own comes last.
    expect(options?.body).toBe('{"prompt":"hi","history":["a"],"metadata":{"platform":"android","version":"1.0.0"}}');
    jest.restoreAllMocks();
  });

  it('gives no value, and sends nothing, for fields that cannot be written as JSON', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const { result } = renderHook(() => usePost('assistance'));
    let answer: unknown = 'unset';
    await act(async () => {
      // JSON.stringify throws a TypeError for a cycle as for a bigint, and it does so before the
      // transport is reached.
      answer = await result.current.request({ prompt: 'hi', cyclic, big: 1n });
    });
    expect(answer).toBeUndefined();
    expect(result.current).toMatchObject({ isLoading: false, data: undefined });
    // The timestamp is set although nothing was sent, because an unwritable body goes on through
    // the same state updates as a failed request.
    expect(result.current.lastFetchedTimestamp).toEqual(expect.any(Number));
    expect(fakeHttp.calls).toHaveLength(0);
    expect(fakeConsole.texts('error')).toEqual([
      expect.stringMatching(/^Failed for http:\/\/localhost:8080\/assistance\. Error = TypeError/),
    ]);
  });

  it('keeps the caller’s field order in the body', () => {
    expect(buildPostBody({ email: '', feedback: 'x', context: 'Ovanti' })).toBe(
      '{"email":"","feedback":"x","context":"Ovanti","metadata":{"platform":"android","version":"1.0.0"}}',
    );
  });
});
