import { useCallback, useEffect, useRef, useState } from 'react';

import { buildConfig } from '../platform/buildConfig';
import { API_URL, backOffFetch, logRequestFailure, type JsonValue } from './backOffFetch';

const metadata = { platform: 'android', version: buildConfig.PACKAGE_VERSION } as const;

/** The caller's fields in their order, then `metadata` (a caller's own one is replaced). */
export function buildPostBody(fields: Record<string, unknown>): string {
  // A fresh object, so the caller's fields are not changed by adding metadata.
  const body: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) {
    // Skipped rather than overwritten later: assigning to an existing key keeps its old place, so
    // { metadata, prompt } would put metadata first in the body.
    if (key !== 'metadata') body[key] = fields[key];
  }
  body.metadata = metadata;
  return JSON.stringify(body);
}

/** Fields that cannot be written as JSON (a cycle, a bigint) fail like a request: logged, no value. */
function postBodyOrLog(url: string, fields: Record<string, unknown>): string | undefined {
  try {
    return buildPostBody(fields);
  } catch (error) {
    logRequestFailure(url, error);
    return undefined;
  }
}

/** Posts the fields to the backend's `path` as JSON; no value when it gave none or could not be asked. */
export async function postJson(
  path: string,
  fields: Record<string, unknown>,
  { signal }: { signal?: AbortSignal } = {},
): Promise<JsonValue | undefined> {
  const url = `${API_URL}/${path}`;
  const body = postBodyOrLog(url, fields);
  if (body === undefined) return undefined;
  return backOffFetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    body,
    ...(signal ? { signal } : {}),
  });
}

export function usePost(path: string) {
  const [data, setData] = useState<JsonValue | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  const [lastFetchedTimestamp, setLastFetchedTimestamp] = useState<number | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const request = useCallback(
    async (fields: Record<string, unknown>, { signal }: { signal?: AbortSignal } = {}) => {
      if (mounted.current) setIsLoading(true);
      try {
        const result = await postJson(path, fields, { signal });
        if (mounted.current) {
          setLastFetchedTimestamp(Date.now());
          setData(result);
        }
        return result;
      } finally {
        if (mounted.current) setIsLoading(false);
      }
    },
    [path],
  );

  return { data, request, isLoading, lastFetchedTimestamp };
}
