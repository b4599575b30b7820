// Characters that mean something in a path or a file URI, or that some file system refuses;
// control and format characters (a right-to-left override could disguise the extension).
const UNSAFE = /[\\/:*?"<>|#%\p{Cc}\p{Cf}\p{Zl}\p{Zp}]+/gu;

/** At most this many code points before the extension: within the common 255-byte limit in UTF-8. */
export const FILE_NAME_MAX_LENGTH = 60;

const FALLBACK_NAME = 'chat';

/**
 * A file name made from a title, safe to join to a folder: no separators, no control characters,
 * no leading dot (so never "." or ".."), at most `FILE_NAME_MAX_LENGTH` code points before the
 * extension.
 */
export function safeFileName(title: string, extension: string): string {
  const cleaned = title.normalize('NFC').replace(UNSAFE, ' ').replace(/\s+/g, ' ');
  const capped = Array.from(cleaned.replace(/^[\s.]+/, ''))
    .slice(0, FILE_NAME_MAX_LENGTH)
    .join('');
  // A trailing dot or blank is dropped by some file systems, which would change the extension.
  const base = capped.replace(/[\s.]+$/, '');
  return `${base === '' ? FALLBACK_NAME : base}.${extension}`;
}
