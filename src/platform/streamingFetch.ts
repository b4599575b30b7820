import type { HttpRequestOptions } from './httpTransport';

export interface StreamingResponse {
  status: number;
  headers: { get(name: string): string | null };
  /** The body as it arrives; null where the platform cannot hand it out in pieces. */
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

/**
 * A request whose response body can be read as it arrives. Completes with a response for any
 * HTTP status; fails only for transport problems, an aborted request with an "AbortError".
 */
export type StreamingFetch = (url: string, options?: HttpRequestOptions) => Promise<StreamingResponse>;

// The browser's fetch exposes the body as a stream.
export const streamingFetch: StreamingFetch = (url, options) => fetch(url, options);
