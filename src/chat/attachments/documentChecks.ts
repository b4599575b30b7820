import { DOCUMENT_EXTENSIONS, DOCUMENT_TYPES } from '../../platform/attachmentFile';

/** Whether "Choose file" takes this file, by its stated type or its name; the backend reads the content. */
export function isOfferedDocument(name: string, mimeType: string): boolean {
  const lower = name.toLowerCase();
  return (
    DOCUMENT_TYPES.includes(mimeType.split(';')[0].trim()) ||
    DOCUMENT_EXTENSIONS.some((ending) => lower.endsWith(ending))
  );
}

export const isPdf = (name: string, mimeType: string) => mimeType === 'application/pdf' || /\.pdf$/i.test(name);

/**
 * The pages of a PDF as its page objects count them, for the chip before sending; none when they
 * cannot be seen (packed in compressed object streams). The backend's count replaces it.
 */
export function countPdfPages(bytes: Uint8Array): number | undefined {
  let text = '';
  // In slices: a long argument list would overflow the call stack.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  const pages = text.match(/\/Type\s*\/Page(?![A-Za-z])/g)?.length ?? 0;
  return pages > 0 ? pages : undefined;
}
