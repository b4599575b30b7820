import { applicationInfo } from '../platform/applicationInfo';
import { buildConfig } from '../platform/buildConfig';
import { logger } from '../platform/console';
import { httpTransport, type HttpRequestOptions } from '../platform/httpTransport';
import { retryRunner, type RetryOptions } from '../platform/retryRunner';

export const API_URL = buildConfig.API_URL;
const API_ACCESS_SECRET = buildConfig.API_ACCESS_SECRET;

export const ATTEMPTS = 7;

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

function commonHeaders(): Record<string, string> {
  return {
    'x-access-token': API_ACCESS_SECRET,
    'x-app-version': applicationInfo.nativeApplicationVersion ?? '',
    'x-app-build-version': applicationInfo.nativeBuildVersion ?? '',
  };
}

/** The caller's headers, then the common ones; header names match without regard to case. */
export function requestHeaders(callerHeaders: Record<string, string> = {}): Record<string, string> {
  const common = commonHeaders();
  const commonNames = new Map(Object.keys(common).map((name) => [name.toLowerCase(), name]));
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(callerHeaders)) {
    const commonName = commonNames.get(name.toLowerCase());
    if (commonName) headers[commonName] = common[commonName];
    else headers[name] = value;
  }
  return Object.assign(headers, common);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Logs a failed request: aborted ones as a warning, every other failure as an error. The signal
 * tells an abort apart where the error cannot: the phones' streaming fetch fails with a plain one.
 */
export function logRequestFailure(url: string, error: unknown, signal?: AbortSignal): void {
  const line = `Failed for ${url}. Error = ${errorText(error)}`;
  if (signal?.aborted || (error instanceof Error && error.name === 'AbortError')) logger.warn(line);
  else logger.error(line);
}

/** Seven attempts; a request its caller has aborted is not tried again. */
export function retryOptions(signal: AbortSignal | undefined): RetryOptions {
  return signal ? { numOfAttempts: ATTEMPTS, shouldRetry: () => !signal.aborted } : { numOfAttempts: ATTEMPTS };
}

/**
 * One request with transport retries. Any HTTP status is an answer; its body is parsed
 * once, outside the retries. Every failure is logged and ends as no value.
 */
export async function backOffFetch(url: string, options: HttpRequestOptions = {}): Promise<JsonValue | undefined> {
  const request: HttpRequestOptions = { ...options, headers: requestHeaders(options.headers) };
  try {
    const response = await retryRunner(() => httpTransport(url, request), retryOptions(options.signal));
    return JSON.parse(await response.text()) as JsonValue;
  } catch (error) {
    logRequestFailure(url, error, options.signal);
    return undefined;
  }
}
