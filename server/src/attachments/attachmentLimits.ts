// The bounds of one attached file, shared by the upload route, the reader and the README.

export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
/** Pictures arrive scaled by the app; anything larger was not scaled and is refused. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MAX_ATTACHMENTS_PER_TURN = 4;
export const MAX_ATTACHMENTS_PER_QUESTION = 20;
export const ATTACHMENT_KEEP_MS = 7 * 86_400_000;
/** A PDF with more pages, or more text, than this is refused instead of read. */
export const MAX_PDF_PAGES = 1000;
export const MAX_EXTRACTED_CHARS = 4_000_000;
/** Characters of one document's text that go to the model; the rest is cut with a note. */
export const DOCUMENT_TEXT_BUDGET = 50_000;
export const PDF_TIME_LIMIT_MS = 10_000;
export const PDF_MEMORY_LIMIT_MB = 256;
export const MAX_NAME_LENGTH = 200;
