/*
 * Reads a PDF in a separate worker thread and turns whatever becomes of that thread into one
 * promise result. The job goes over as `workerData`, and the worker posts back a single
 * `PdfOutcome`. Four events compete to end the wait: that message, an error, the thread's exit and
 * the timer. The first one wins through `settle`, which also stops the worker.
 */
import { Worker } from 'node:worker_threads';
import { MAX_EXTRACTED_CHARS, MAX_PDF_PAGES, PDF_MEMORY_LIMIT_MB, PDF_TIME_LIMIT_MS } from './attachmentLimits.ts';
import { AttachmentRefusal } from './sniffContent.ts';

export interface PdfJob {
  bytes: Uint8Array;
  maxPages: number;
  maxChars: number;
}

/**
 * The shapes `pdfWorker.mjs` posts; it is plain JavaScript, so a change here must be made there by
 * hand. Success is told by the key `pages`, which a refusal lacks even when its `refused` value is
 * 'pages'.
 */
export type PdfOutcome =
  | { pages: number; text: string }
  | { refused: 'encrypted' | 'damaged'; detail?: string }
  | { refused: 'pages' | 'text'; limit: number };

export interface PdfLimits {
  timeLimitMs: number;
  memoryLimitMb: number;
  maxPages: number;
  maxChars: number;
}

export const DEFAULT_PDF_LIMITS: PdfLimits = {
  timeLimitMs: PDF_TIME_LIMIT_MS,
  memoryLimitMb: PDF_MEMORY_LIMIT_MB,
  maxPages: MAX_PDF_PAGES,
  maxChars: MAX_EXTRACTED_CHARS,
};

/**
 * Resolved against this module, so the working directory does not matter.
 */
const WORKER = new URL('./pdfWorker.mjs', import.meta.url);

function refusal(outcome: Exclude<PdfOutcome, { pages: number }>): AttachmentRefusal {
  switch (outcome.refused) {
    case 'encrypted':
      return new AttachmentRefusal('The PDF is protected by a password.', 'file');
    case 'damaged':
      return new AttachmentRefusal('The PDF is damaged or incomplete.', 'file');
    case 'pages':
      return new AttachmentRefusal(`The PDF has more than ${outcome.limit} pages.`, 'file', 400, outcome.limit);
    case 'text':
      return new AttachmentRefusal(
        `The PDF holds more than ${outcome.limit} characters of text.`,
        'file',
        400,
        outcome.limit,
      );
  }
}

const tooBig = (limits: PdfLimits) =>
  new AttachmentRefusal(
    `Reading the PDF needed more than ${limits.memoryLimitMb} MB.`,
    'file',
    400,
    limits.memoryLimitMb,
  );

/**
 * The text and page count of a PDF, read in a worker thread of its own that is ended at the
 * time limit or when it reaches its memory limit.
 */
export function readPdf(bytes: Buffer, limits: PdfLimits): Promise<{ pages: number; text: string }> {
  return new Promise((resolve, reject) => {
    // Transferring a buffer detaches it from this thread. The copy is given away instead, because
    // the caller still stores `bytes` after the read.
    const copy = new Uint8Array(bytes);
    const job: PdfJob = { bytes: copy, maxPages: limits.maxPages, maxChars: limits.maxChars };
    // A memory limit of 256 gives 256 MB of old space and 32 MB of young space, which never goes
    // below 8 MB. Output is piped here instead of going to the server's own streams.
    const worker = new Worker(WORKER, {
      workerData: job,
      transferList: [copy.buffer],
      resourceLimits: {
        maxOldGenerationSizeMb: limits.memoryLimitMb,
        maxYoungGenerationSizeMb: Math.max(8, Math.round(limits.memoryLimitMb / 8)),
      },
      stdout: true,
      stderr: true,
    });
    let settled = false;
    // Only the first call counts. `terminate` itself causes an 'exit' event, whose refusal would
    // otherwise follow a finished read; `settled` makes that late call do nothing.
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
      void worker.terminate();
    };
    const timer = setTimeout(
      () =>
        settle(() =>
          reject(
            new AttachmentRefusal(
              `Reading the PDF took longer than ${limits.timeLimitMs} ms.`,
              'file',
              400,
              limits.timeLimitMs,
            ),
          ),
        ),
      limits.timeLimitMs,
    );
    // The library's own warnings (a missing optional canvas) are of no use in the server's log.
    worker.stdout.resume();
    worker.stderr.resume();
    // A refusal found by the worker arrives as a normal message, not as an error, and is turned
    // into an exception here.
    worker.once('message', (outcome: PdfOutcome) =>
      settle(() => ('pages' in outcome ? resolve(outcome) : reject(refusal(outcome)))),
    );
    worker.once('error', (error: Error & { code?: string }) =>
      settle(() =>
        reject(
          error.code === 'ERR_WORKER_OUT_OF_MEMORY'
            ? tooBig(limits)
            : new AttachmentRefusal('The PDF is damaged or incomplete.', 'file'),
        ),
      ),
    );
    // A worker that dies without a word ran out of room.
    worker.once('exit', () => settle(() => reject(tooBig(limits))));
  });
}
