import type { PictureLimits } from '../../platform/attachmentFile';

/** Files one question may carry. */
export const MAX_ATTACHMENTS = 4;
/** The largest document the backend takes. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
/** Pictures go as JPEGs of at most this size; the chat keeps a copy about 160 px across. */
export const PICTURE_LIMITS: PictureLimits = { longestSide: 1568, maxBytes: 500 * 1024, previewSide: 160 };

/** A size as people read it: "812 B", "45 KB", "2.4 MB". */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  const megabytes = bytes / (1024 * 1024);
  return `${megabytes < 10 ? megabytes.toFixed(1) : Math.round(megabytes)} MB`;
}

/** The calm lines said above the composer or in a toast; each names the file and the limit. */
export const attachmentLines = {
  tooMany: `A question can take up to ${MAX_ATTACHMENTS} files.`,
  tooLarge: (name: string) => `“${name}” is larger than ${formatSize(MAX_DOCUMENT_BYTES)}, the most a document may be.`,
  empty: (name: string) => `“${name}” is empty.`,
  notADocument: (name: string) => `“${name}” is not a PDF, text, Markdown, CSV or JSON file.`,
  notAPicture: (name: string) => `“${name}” is not a picture that can be read.`,
  noPermission: 'Ovanti may not use that: allow it in the system settings.',
  notChosen: 'The file could not be opened.',
  gone: (name: string) => `“${name}” is no longer on this device: attach it again to send it.`,
  notSent: (name: string) => `“${name}” could not be sent. Try again when the connection is back.`,
};

/**
 * The line for a file the backend refused: the size limit it named, else its own words (shown as
 * text). The question stays; it is asked without that file.
 */
export function refusalLine(
  name: string,
  refusal: { status: number; error?: string; field?: string; limit?: number },
): string {
  if (refusal.status === 413) {
    const limit = refusal.limit === undefined ? '' : ` (at most ${formatSize(refusal.limit)})`;
    return `“${name}” is too large${limit}: it was left out.`;
  }
  const reason = refusal.error ? `: ${refusal.error.trim().replace(/\.$/, '')}` : '';
  return `“${name}” was refused${reason}. It was left out.`;
}
