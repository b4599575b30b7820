/*
 * Plays the server side of a streamed request. Each call to `streamingFetch` is recorded and gets
 * one scripted reply: an error is thrown, JSON comes as a response without a body, and a stream
 * comes as a body fed by a `ScriptedStream`. The test keeps that stream and writes to it, before
 * or after the app starts reading.
 */
import type { HttpRequestOptions } from '../../src/platform/httpTransport';
import type { StreamingFetch, StreamingResponse } from '../../src/platform/streamingFetch';

type Read = { done: false; value: Uint8Array } | { done: true; value?: undefined };

/** A response body the test writes into, piece by piece; an aborted request fails its next read. */
export class ScriptedStream {
  private queue: (Read | Error)[] = [];
  private waiting: ((item: Read | Error) => void) | undefined;
  readonly encoder = new TextEncoder();

  /**
   * Gives the item to the read that waits for it, or queues it for a later one. `waiting` holds a
   * single read, so the reader must await each read before the next. It is cleared first, so one
   * item settles one read.
   */
  private put(item: Read | Error) {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) waiting(item);
    else this.queue.push(item);
  }

  write(text: string) {
    this.writeBytes(this.encoder.encode(text));
  }
  /** A read of these bytes as they are, which may end inside a character. */
  writeBytes(value: Uint8Array) {
    this.put({ done: false, value });
  }
  event(event: string, data: unknown) {
    // `event('a', { b: 1 })` writes `event: a`, then `data: {"b":1}`, then the blank line that
    // ends a server-sent event.
    this.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }
  end() {
    this.put({ done: true });
  }
  fail(error: Error) {
    this.put(error);
  }

  body(signal?: AbortSignal): ReadableStream<Uint8Array> {
    // The abort takes its turn in the same queue: pieces written earlier are still read first,
    // while a read already waiting rejects at once.
    signal?.addEventListener('abort', () => {
      const error = new Error('The operation was aborted.');
      error.name = 'AbortError';
      this.put(error);
    });
    const read = () =>
      new Promise<Read>((resolve, reject) => {
        const settle = (item: Read | Error) => (item instanceof Error ? reject(item) : resolve(item));
        const next = this.queue.shift();
        if (next) settle(next);
        else this.waiting = settle;
      });
    return { getReader: () => ({ read, releaseLock: () => undefined }) } as unknown as ReadableStream<Uint8Array>;
  }
}

export type StreamReply =
  { stream: ScriptedStream; status?: number } | { status?: number; json: unknown } | { error: string; name?: string };

/** A streaming transport answering from a script, one reply per call, the last one repeating. */
export const fakeStreaming = {
  calls: [] as { url: string; options?: HttpRequestOptions }[],
  replies: [] as StreamReply[],
  reset() {
    this.calls = [];
    this.replies = [];
  },
  script(...replies: StreamReply[]) {
    // Earlier calls still count: after two of them, a new script of three replies goes on with its
    // third.
    this.replies = replies;
  },
  lastBody(): unknown {
    const body = this.calls[this.calls.length - 1]?.options?.body;
    return body === undefined ? undefined : JSON.parse(body);
  },
};

const headers = (type: string) => ({ get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) });

export const streamingFetch: StreamingFetch = async (url, options) => {
  fakeStreaming.calls.push({ url, options });
  // With two replies, the third call gets min(2, 1) = 1, the last reply again. With none the index
  // is -1, so the call fails like a lost connection.
  const index = Math.min(fakeStreaming.calls.length - 1, fakeStreaming.replies.length - 1);
  const reply = fakeStreaming.replies[index];
  if (!reply) throw new TypeError('Network request failed');
  if ('error' in reply) {
    const error = new Error(reply.error);
    error.name = reply.name ?? 'TypeError';
    throw error;
  }
  if ('json' in reply) {
    const text = JSON.stringify(reply.json);
    return { status: reply.status ?? 200, headers: headers('application/json'), body: null, text: async () => text };
  }
  const response: StreamingResponse = {
    status: reply.status ?? 200,
    headers: headers('text/event-stream; charset=utf-8'),
    body: reply.stream.body(options?.signal),
    text: () => Promise.reject(new Error('the body is read as a stream')),
  };
  return response;
};
