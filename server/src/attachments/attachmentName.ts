import { MAX_NAME_LENGTH } from './attachmentLimits.ts';
import { AttachmentRefusal } from './sniffContent.ts';

// Control characters and the marks that turn text around (U+202E shows "fdp.exe" as "exe.pdf").
const UNSHOWN = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * The display name from the X-Attachment-Name header (encodeURIComponent-encoded): the last
 * path segment, without control characters. It is shown as text and never used as a path.
 */
export function attachmentName(header: string | string[] | undefined): string {
  const raw = Array.isArray(header) ? header[0] : header;
  if (raw === undefined || raw.trim() === '') {
    throw new AttachmentRefusal('The file has no name (X-Attachment-Name).', 'name');
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw new AttachmentRefusal('The file name is not encoded with encodeURIComponent.', 'name');
  }
  const last = decoded.replace(UNSHOWN, '').split(/[/\\]/).at(-1)!.trim();
  const name = /^\.*$/.test(last) ? 'attachment' : last;
  return [...name].slice(0, MAX_NAME_LENGTH).join('');
}
