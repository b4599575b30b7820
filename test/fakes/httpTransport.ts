/*
 * Answers requests from a script and records each call first, so failing calls are recorded too.
 * The number of recorded calls picks the reply, so a script set after some calls does not start at
 * its first reply unless reset came before.
 */
import type { HttpRequestOptions, HttpResponse, HttpTransport } from '../../src/platform/httpTransport';

export type ScriptedReply =
  | { status?: number; body: string }
  | { error: string; name?: string }
  | ((url: string, options?: HttpRequestOptions) => Promise<HttpResponse>);

/** A transport that answers from a script, one reply per call, the last one repeating. */
export const fakeHttp = {
  calls: [] as { url: string; options?: HttpRequestOptions }[],
  replies: [] as ScriptedReply[],
  reset() {
    this.calls = [];
    this.replies = [];
  },
  /** Replies in order; the last one answers every later call. */
  script(...replies: ScriptedReply[]) {
    this.replies = replies;
  },
  json(value: unknown, status = 200): ScriptedReply {
    return { status, body: JSON.stringify(value) };
  },
  /** A reply that never comes until `release` is called. */
  deferred() {
    // Assigned only when the request arrives; releasing earlier throws.
    let release!: (reply: { status?: number; body: string }) => void;
    const reply: ScriptedReply = () =>
      new Promise<HttpResponse>((resolve) => {
        release = ({ status = 200, body }) => resolve({ status, text: async () => body });
      });
    return { reply, release: (value: unknown, status = 200) => release({ status, body: JSON.stringify(value) }) };
  },
  lastBody(): unknown {
    const body = this.calls[this.calls.length - 1]?.options?.body;
    return body === undefined ? undefined : JSON.parse(body);
  },
};

export const httpTransport: HttpTransport = async (url, options) => {
  fakeHttp.calls.push({ url, options });
  // With two replies, calls one, two and three get indexes 0, 1 and 1. With none the index is -1,
  // no reply is found and the request fails.
  const index = Math.min(fakeHttp.calls.length - 1, fakeHttp.replies.length - 1);
  const reply = fakeHttp.replies[index];
  if (!reply) {
    const error = new TypeError('Network request failed');
    throw error;
  }
  if (typeof reply === 'function') return reply(url, options);
  if ('error' in reply) {
    const error = new Error(reply.error);
    // The default name matches the error thrown when nothing is scripted.
    error.name = reply.name ?? 'TypeError';
    throw error;
  }
  return { status: reply.status ?? 200, text: async () => reply.body };
};
