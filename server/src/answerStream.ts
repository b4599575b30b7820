import { UpstreamError, type AnswerEnd } from './answerer.ts';

export const EVENT_STREAM = 'text/event-stream';

/** True when the Accept header names the event stream (without q=0). */
export function wantsEventStream(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    return type === EVENT_STREAM && !params.some((param) => /^q=0(\.0*)?$/.test(param));
  });
}

// JSON text has no raw line breaks, so every event is one data line.
export function serverEvent(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
}

// No `text` in the body: the app must see this as a failed answer.
export function upstreamErrorBody(error: UpstreamError): ErrorBody {
  const status = error.timedOut ? 504 : 502;
  return { statusCode: status, error: status === 504 ? 'Gateway Timeout' : 'Bad Gateway', message: error.message };
}

export const SERVER_ERROR_BODY: ErrorBody = {
  statusCode: 500,
  error: 'Internal Server Error',
  message: 'Something went wrong on the server',
};

export interface FirstText {
  /** The pieces up to and including the first one that is not blank. */
  opening: string;
  rest: AsyncIterator<string, AnswerEnd | void, undefined>;
}

/**
 * Waits for the answer's first non-blank text, so that an upstream which
 * refuses or answers nothing is still told with a status code.
 */
export async function firstText(pieces: AsyncGenerator<string, AnswerEnd | void, undefined>): Promise<FirstText> {
  const rest = pieces[Symbol.asyncIterator]();
  let opening = '';
  while (opening.trim() === '') {
    const next = await rest.next();
    if (next.done) throw new UpstreamError('The model returned an empty answer');
    opening += next.value;
  }
  return { opening, rest };
}

export interface StreamHooks {
  /** The whole answer object, sent as the last event, from its text and how it ended. */
  finish(text: string, end: AnswerEnd): unknown | Promise<unknown>;
  /**
   * Called for a failure after the first piece, with the text written until then; says what
   * the error event holds.
   */
  fail(error: unknown, written: string): ErrorBody | undefined | Promise<ErrorBody | undefined>;
}

/** The event stream of one answer: pieces, then the answer or an error. */
export async function* answerEvents({ opening, rest }: FirstText, hooks: StreamHooks): AsyncGenerator<string> {
  let text = opening;
  let end: AnswerEnd | void;
  yield serverEvent('piece', { text: opening });
  try {
    for (let next = await rest.next(); ; next = await rest.next()) {
      if (next.done) {
        end = next.value;
        break;
      }
      text += next.value;
      yield serverEvent('piece', { text: next.value });
    }
  } catch (error) {
    const body = await hooks.fail(error, text);
    if (body) yield serverEvent('error', body);
    return;
  } finally {
    // Reached early when the response is torn down: let the upstream go.
    await rest.return?.();
  }
  yield serverEvent('answer', await hooks.finish(text, end ?? {}));
}
