export interface HttpRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

/**
 * Completes with a response for any HTTP status; fails only for transport problems.
 * An aborted request fails with an error named "AbortError".
 */
export type HttpTransport = (url: string, options?: HttpRequestOptions) => Promise<HttpResponse>;

export const httpTransport: HttpTransport = (url, options) => fetch(url, options);
