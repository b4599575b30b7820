/*
 * Turns one raw upload into a stored attachment. The bytes pass the name check and `sniffContent`,
 * a PDF then takes its turn at `readPdf`, and the record written to the store joins what these
 * steps found with a fresh id and an expiry time. Refusals reach the client through `refuse` in
 * one JSON shape, whether the handler or Fastify's body parsing stopped the file. Other errors are
 * passed on unchanged.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { AttachmentInfo, Store } from '../store/store.ts';
import { ATTACHMENT_KEEP_MS, MAX_DOCUMENT_BYTES } from './attachmentLimits.ts';
import { attachmentName } from './attachmentName.ts';
import { readPdf, type PdfLimits } from './readPdf.ts';
import { AttachmentRefusal, sniffContent } from './sniffContent.ts';

const OCTET_STREAM = 'application/octet-stream';
// Each PDF worker may take its memory limit; more uploads than this wait their turn.
const PDF_READERS = 2;

/**
 * `limit` is sent only when the refusal carries one: a body over the bound gives status 413 with
 * `limit` 10485760, an empty file gives 400 without it.
 */
function refuse(reply: FastifyReply, refusal: AttachmentRefusal) {
  return reply.code(refusal.status).send({
    statusCode: refusal.status,
    error: refusal.message,
    field: refusal.field,
    ...(refusal.limit === undefined ? {} : { limit: refusal.limit }),
  });
}

/** At most `size` tasks at a time; the others wait in order. */
function queue(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    // With a size of 2 and two tasks running, a third caller sleeps here until a finishing task
    // calls its resolver.
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await task();
    } finally {
      // In `finally`, so a refused PDF gives up its place too; otherwise failed reads would use up
      // the places and later uploads would wait forever.
      running--;
      waiting.shift()?.();
    }
  };
}

/** POST /attachments: one file's raw bytes; it is checked by its content, read, and kept by id. */
export async function attachmentRoutes(
  app: FastifyInstance,
  store: Pick<Store, 'addAttachment' | 'pruneAttachments'>,
  pdfLimits: PdfLimits,
): Promise<void> {
  // In this scope only: every other route keeps taking JSON alone.
  app.addContentTypeParser(OCTET_STREAM, { parseAs: 'buffer', bodyLimit: MAX_DOCUMENT_BYTES }, (_request, body, done) =>
    done(null, body),
  );
  // Made once at registration and shared by the requests; a queue made inside the handler would
  // hold nobody back.
  const inTurn = queue(PDF_READERS);

  app.post<{ Body: Buffer }>(
    '/attachments',
    {
      bodyLimit: MAX_DOCUMENT_BYTES,
      // Body parsing fails before the handler starts, so the handler's own catch cannot see these
      // errors.
      errorHandler(error: FastifyError, request, reply) {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          request.log.info({ statusCode: 413 }, 'attachment refused');
          void refuse(reply, new AttachmentRefusal('The file is larger than 10 MB.', 'file', 413, MAX_DOCUMENT_BYTES));
        } else if (error.code === 'FST_ERR_CTP_EMPTY_BODY') {
          void refuse(reply, new AttachmentRefusal('The file is empty.', 'file'));
        } else {
          // Thrown again, so that the error handler of the enclosing scope answers it.
          throw error;
        }
      },
    },
    async (request, reply) => {
      // A body taken by a parser other than the one above, or no body, does not arrive as a
      // Buffer.
      if (!Buffer.isBuffer(request.body)) {
        return refuse(reply, new AttachmentRefusal(`The file must be sent as ${OCTET_STREAM}.`, 'content-type', 400));
      }
      const bytes = request.body;
      try {
        const name = attachmentName(request.headers['x-attachment-name']);
        const sniffed = sniffContent(bytes, name);
        // Pictures and text files skip the queue.
        const pdf = sniffed.mimeType === 'application/pdf' ? await inTurn(() => readPdf(bytes, pdfLimits)) : undefined;
        const now = Date.now();
        const info: AttachmentInfo = {
          id: randomUUID(),
          kind: sniffed.kind,
          mimeType: sniffed.mimeType,
          name,
          size: bytes.length,
          ...(pdf ? { pages: pdf.pages } : {}),
          ...(sniffed.width === undefined ? {} : { width: sniffed.width, height: sniffed.height }),
        };
        // Awaited, so the client gets an id only after the file is stored. `text` is null for a
        // picture, but an empty string for a PDF without text.
        await store.addAttachment({
          ...info,
          data: bytes,
          text: pdf ? pdf.text : (sniffed.text ?? null),
          createdAt: now,
          expiresAt: now + ATTACHMENT_KEEP_MS,
        });
        // Expired files go a few at a time, as new ones come in.
        store
          .pruneAttachments(now, 100)
          .catch((error: Error) =>
            request.log.warn({ err: error }, 'expired attachments not removed; tried again later'),
          );
        return info;
      } catch (error) {
        if (!(error instanceof AttachmentRefusal)) throw error;
        request.log.info({ statusCode: error.status, field: error.field }, 'attachment refused');
        return refuse(reply, error);
      }
    },
  );
}
