import { ENGLISH } from '../../i18n/translator';
import type { PictureLimits } from '../../platform/attachmentFile';

/** Files one question may carry. */
export const MAX_ATTACHMENTS = 4;
/** The largest document the backend takes. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
/** Pictures go as JPEGs of at most this size; the chat keeps a copy about 160 px across. */
export const PICTURE_LIMITS: PictureLimits = { longestSide: 1568, maxBytes: 500 * 1024, previewSide: 160 };

/** A size as people read it, in the language's numbers: "812 B", "45 KB", "2.4 MB" ("2,4 Mo"). */
export function formatSize(bytes: number, t = ENGLISH.t): string {
  if (bytes < 1024) return t('attach.sizeBytes', { size: bytes });
  if (bytes < 1024 * 1024) return t('attach.sizeKilobytes', { size: Math.round(bytes / 1024) });
  const megabytes = bytes / (1024 * 1024);
  return t('attach.sizeMegabytes', { size: megabytes < 10 ? Math.round(megabytes * 10) / 10 : Math.round(megabytes) });
}

/** The calm lines said above the composer or in a toast; each names the file and the limit. */
export function attachmentLines(t = ENGLISH.t) {
  return {
    tooMany: t('attach.tooMany', { max: MAX_ATTACHMENTS }),
    tooLarge: (name: string) => t('attach.tooLarge', { name, size: formatSize(MAX_DOCUMENT_BYTES, t) }),
    empty: (name: string) => t('attach.empty', { name }),
    notADocument: (name: string) => t('attach.notADocument', { name }),
    notAPicture: (name: string) => t('attach.notAPicture', { name }),
    noPermission: t('attach.noPermission'),
    notChosen: t('attach.notChosen'),
    gone: (name: string) => t('attach.gone', { name }),
    notSent: (name: string) => t('attach.notSent', { name }),
  };
}

/**
 * The line for a file the backend refused: the size limit it named, else its own words (shown as
 * text). The question stays; it is asked without that file.
 */
export function refusalLine(
  name: string,
  refusal: { status: number; error?: string; field?: string; limit?: number },
  t = ENGLISH.t,
): string {
  if (refusal.status === 413) {
    return refusal.limit === undefined
      ? t('attach.refusedTooLarge', { name })
      : t('attach.refusedTooLargeLimit', { name, size: formatSize(refusal.limit, t) });
  }
  const reason = refusal.error?.trim().replace(/\.$/, '');
  return reason ? t('attach.refusedReason', { name, reason }) : t('attach.refused', { name });
}
