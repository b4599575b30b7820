import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { AnswerDigests } from '../answerDigests.ts';
import { startAnswerTimer } from '../answerTimings.ts';
import {
  recentHistory,
  UpstreamError,
  type AnswerEnd,
  type Answerer,
  type HistoryRole,
  type Question,
} from '../answerer.ts';
import {
  answerEvents,
  EVENT_STREAM,
  firstText,
  SERVER_ERROR_BODY,
  upstreamErrorBody,
  wantsEventStream,
} from '../answerStream.ts';
import type { Store } from '../store/store.ts';
import { MAX_ATTACHMENTS_PER_QUESTION } from '../attachments/attachmentLimits.ts';
import { resolveAttachments, type AttachmentRef } from '../attachments/questionAttachments.ts';
import { AttachmentRefusal } from '../attachments/sniffContent.ts';
import { trimmedContinuation, trimOverlap } from '../continuation.ts';
import { metadataSchema, type Metadata } from './schemas.ts';

interface AssistanceBody {
  prompt: string;
  history: string[];
  /** Who wrote each text of `history`; sent by apps configured to. */
  historyRoles?: HistoryRole[];
  /** The user's own instructions for every answer; sent only when the user wrote some. */
  instructions?: string;
  /** The chat's files kept by POST /attachments; sent only when it has any. */
  attachments?: AttachmentRef[];
  metadata?: Metadata;
  /** An answer to `prompt` cut short by the length limit: the answer is what follows it. */
  partialAnswer?: string;
}

/** The longest custom instructions taken, in characters. */
export const INSTRUCTIONS_MAX_LENGTH = 1500;

export const ASSISTANT = { _id: 2, name: 'Ovanti' } as const;

// `cutShort` only when the model stopped at its length limit, so other answers keep their shape.
const answerMessage = (text: string, end: AnswerEnd = {}) => ({
  _id: randomUUID(),
  text,
  createdAt: new Date().toISOString(),
  user: ASSISTANT,
  ...(end.cutShort ? { cutShort: true } : {}),
});

// The digests only sharpen the history's roles: without them the answer still goes out.
async function recognisedAnswers(digests: AnswerDigests, texts: string[], log: FastifyBaseLogger) {
  // An empty set means that no text was an answer, whereas undefined, returned on failure, means
  // that it is not known.
  if (texts.length === 0) return new Set<string>();
  try {
    return await digests.recognise(texts);
  } catch (error) {
    log.warn({ err: error }, 'answer digests unavailable; history taken as alternating turns');
    return undefined;
  }
}

/**
 * Failures are logged and not passed on, so callers can await this without risking the answer.
 */
async function remember(digests: AnswerDigests, text: string, log: FastifyBaseLogger): Promise<void> {
  if (text === '') return;
  try {
    await digests.remember(text);
  } catch (error) {
    log.warn({ err: error }, "the answer digest was not kept; a later history may take it as the user's");
  }
}

export function assistanceRoutes(
  app: FastifyInstance,
  answerer: Answerer,
  digests: AnswerDigests,
  store: Pick<Store, 'recordAnswer' | 'findAttachments'>,
): void {
  const timings = store;
  app.post<{ Body: AssistanceBody }>(
    '/assistance',
    {
      schema: {
        body: {
          type: 'object',
          required: ['prompt', 'history'],
          properties: {
            // No count limits: a long chat sends its whole history; the body limit bounds the size.
            prompt: { type: 'string', minLength: 1, pattern: '\\S' },
            history: { type: 'array', items: { type: 'string' } },
            historyRoles: { type: 'array', items: { type: 'string', enum: ['user', 'assistant'] } },
            // Characters are code points, as the app counts them.
            instructions: { type: 'string', maxLength: INSTRUCTIONS_MAX_LENGTH },
            attachments: {
              type: 'array',
              maxItems: MAX_ATTACHMENTS_PER_QUESTION,
              items: {
                type: 'object',
                required: ['id', 'turn'],
                additionalProperties: false,
                properties: {
                  id: { type: 'string', minLength: 1, maxLength: 100 },
                  turn: { type: 'integer', minimum: 0 },
                },
              },
            },
            metadata: metadataSchema,
            partialAnswer: { type: 'string', minLength: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const { prompt, history, historyRoles, partialAnswer, instructions } = request.body;
      if (historyRoles && historyRoles.length !== history.length) {
        request.log.info({ statusCode: 400 }, 'request refused');
        return reply.code(400).send({
          statusCode: 400,
          error: 'Bad Request',
          message: `body/historyRoles has ${historyRoles.length} roles for ${history.length} history texts`,
          field: 'historyRoles',
        });
      }
      let files;
      try {
        files = request.body.attachments
          ? await resolveAttachments(request.body.attachments, history.length, store, Date.now())
          : undefined;
      } catch (error) {
        if (!(error instanceof AttachmentRefusal)) throw error;
        request.log.info({ statusCode: 400, field: error.field }, 'request refused');
        return reply.code(400).send({
          statusCode: 400,
          error: 'Bad Request',
          message: error.message,
          field: error.field,
          ...(error.limit === undefined ? {} : { limit: error.limit }),
        });
      }
      // Stop waiting for the model when the app has gone away.
      const gone = new AbortController();
      const onClose = () => {
        if (!reply.raw.writableEnded) gone.abort();
      };
      reply.raw.once('close', onClose);
      const timer = startAnswerTimer(timings, request.log);
      // Roles from the client are taken as given: no digest is looked up.
      const answers = historyRoles
        ? undefined
        : await recognisedAnswers(digests, recentHistory(history, answerer.historyLimit), request.log);
      const question: Question = {
        prompt,
        history,
        ...(historyRoles ? { roles: historyRoles } : answers ? { answers } : {}),
        ...(partialAnswer === undefined ? {} : { partialAnswer }),
        ...(instructions ? { instructions } : {}),
        ...(files ? { attachments: files.attachments, missingAttachments: files.missing } : {}),
      };
      // A continued answer is kept whole in the app, so its digest is of the whole text.
      const whole = (text: string) => (partialAnswer ?? '') + text;
      let streaming = false;
      try {
        if (!wantsEventStream(request.headers.accept)) {
          const answer = await answerer.answer(question, gone.signal);
          const text = partialAnswer === undefined ? answer.text : trimOverlap(partialAnswer, answer.text);
          if (text.trim() === '') throw new UpstreamError('The model returned an empty answer');
          await remember(digests, whole(text), request.log);
          timer.done(false);
          return answerMessage(text, answer);
        }
        const pieces = answerer.stream(question, gone.signal);
        const first = await firstText(
          partialAnswer === undefined ? pieces : trimmedContinuation(partialAnswer, pieces),
        );
        timer.firstPiece();
        const events = answerEvents(first, {
          async finish(text, end) {
            timer.done(true);
            await remember(digests, whole(text), request.log);
            return answerMessage(text, end);
          },
          // What was written before a break or a Stop is not remembered: its opening words
          // ("Yes") could be any user's text.
          async fail(error) {
            if (gone.signal.aborted) {
              request.log.info('answer stream abandoned by the client');
              return undefined;
            }
            if (error instanceof UpstreamError) {
              request.log.warn({ upstream: error.message }, 'answer failed mid-stream');
              return upstreamErrorBody(error);
            }
            request.log.error({ err: error }, 'answer stream failed');
            return SERVER_ERROR_BODY;
          },
        });
        streaming = true;
        return (
          reply
            .header('content-type', `${EVENT_STREAM}; charset=utf-8`)
            .header('cache-control', 'no-store')
            // Proxies would otherwise hold the pieces back.
            .header('x-accel-buffering', 'no')
            .send(Readable.from(events, { objectMode: false }))
        );
      } catch (error) {
        if (!(error instanceof UpstreamError)) throw error;
        request.log.warn({ upstream: error.message }, 'answer failed');
        const body = upstreamErrorBody(error);
        return reply.code(body.statusCode).send(body);
      } finally {
        // A stream keeps listening until its response has closed.
        if (!streaming) reply.raw.off('close', onClose);
      }
    },
  );
}
