import * as v from 'valibot';

import { logger } from '../platform/console';
import { streamingFetch, type StreamingResponse } from '../platform/streamingFetch';
import { retryRunner } from '../platform/retryRunner';
import { logRequestFailure, requestHeaders, retryOptions, type JsonValue } from './backOffFetch';
import { createEventReader, type ServerSentEvent } from './serverSentEvents';

export interface StreamOutcome {
  /** The whole answer: the final event's object, or the body of a backend that answered JSON. */
  answer?: JsonValue;
  /** The pieces received so far, joined. */
  text: string;
  /** The caller aborted the request. */
  aborted: boolean;
}

export interface StreamRequest {
  body: string;
  signal?: AbortSignal;
  /** Called with the whole text so far each time a piece arrives. */
  onText?: (text: string) => void;
}

// A piece of the answer being written; one without a text adds nothing.
const pieceSchema = v.object({ text: v.string() });

function pieceText(data: string): string {
  const value: unknown = JSON.parse(data);
  return v.is(pieceSchema, value) ? value.text : '';
}

async function* bodyTexts(response: StreamingResponse): AsyncGenerator<string> {
  if (!response.body) {
    yield await response.text();
    return;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield decoder.decode(value, { stream: true });
    }
    yield decoder.decode();
  } finally {
    reader.releaseLock();
  }
}

/**
 * A POST that asks for the answer as server-sent events. Transport failures are retried until a
 * response arrives; once its body is being read, nothing is tried again, and what was written
 * stays in the outcome. A response that is not an event stream is read as JSON.
 */
export async function streamPost(url: string, { body, signal, onText }: StreamRequest): Promise<StreamOutcome> {
  const options = {
    method: 'POST',
    headers: requestHeaders({ 'Content-Type': 'application/json;charset=utf-8', Accept: 'text/event-stream' }),
    body,
    signal,
  };
  let text = '';
  const outcome = (answer?: JsonValue): StreamOutcome => ({ answer, text, aborted: signal?.aborted === true });
  let response: StreamingResponse;
  try {
    response = await retryRunner(() => streamingFetch(url, options), retryOptions(signal));
  } catch (error) {
    logRequestFailure(url, error, signal);
    return outcome();
  }

  try {
    if (!(response.headers.get('content-type') ?? '').includes('text/event-stream')) {
      return outcome(JSON.parse(await response.text()) as JsonValue);
    }
    const reader = createEventReader();
    const take = (events: ServerSentEvent[]): StreamOutcome | undefined => {
      for (const { event, data } of events) {
        if (event === 'piece') {
          const piece = pieceText(data);
          if (piece === '') continue;
          text += piece;
          onText?.(text);
        } else if (event === 'answer') {
          return outcome(JSON.parse(data) as JsonValue);
        } else if (event === 'error') {
          logger.error(`Failed for ${url}. Error = the answer broke off: ${data}`);
          return outcome();
        }
      }
      return undefined;
    };
    for await (const chunk of bodyTexts(response)) {
      const ended = take(reader.push(chunk));
      if (ended) return ended;
    }
    const ended = take(reader.end());
    if (ended) return ended;
    logger.error(`Failed for ${url}. Error = the answer ended before it was complete`);
    return outcome();
  } catch (error) {
    // Aborted is logged as a warning, as for every request.
    logRequestFailure(url, error, signal);
    return outcome();
  }
}
