/*
 * Gives a component a GET request with its loading flag and last result, sent on mount when
 * leading is true and otherwise only through request. Each request builds its URL, raises the
 * flag, awaits the fetch and then stores the result, undefined included, unless the component has
 * unmounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { API_URL, backOffFetch, type JsonValue } from './backOffFetch';

export interface UseGetOptions {
  leading?: boolean;
}

export function buildGetUrl(path: string, query?: Record<string, string> | [string, string][]): string {
  const base = `${API_URL}/${path}`;
  const search = query ? new URLSearchParams(query).toString() : '';
  return search ? `${base}?${search}` : base;
}

export function useGet(path: string, options: UseGetOptions = { leading: true }) {
  const [data, setData] = useState<JsonValue | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only as the initial value: React's Strict Mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const request = useCallback(
    async (query?: Record<string, string> | [string, string][]) => {
      const url = buildGetUrl(path, query);
      if (mounted.current) setIsLoading(true);
      const result = await backOffFetch(url);
      if (mounted.current) {
        setIsLoading(false);
        setData(result);
      }
      return result;
    },
    [path],
  );

  // Reduced to a boolean so that a new options object on each render does not run the effect, and
  // the request, again.
  const leading = options.leading === true;
  useEffect(() => {
    if (leading) void request();
  }, [leading, request]);

  return { data, isLoading, request };
}
