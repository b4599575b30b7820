/*
 * Decides what an uploaded file is by looking at its bytes, and refuses what it cannot place.
 * Picture signatures are tried first, then the PDF header, and what remains must decode as UTF-8
 * text. For a picture, the size function of its format reads width and height from the header and
 * looks for signs of a cut-off file. The result is a `Sniffed`; each failure is an
 * `AttachmentRefusal`, which callers can turn into a reply.
 */
import { MAX_DOCUMENT_BYTES, MAX_IMAGE_BYTES } from './attachmentLimits.ts';

export type AttachmentKind = 'image' | 'document';

/**
 * Pictures carry `width` and `height`, text files carry `text`, and a PDF carries neither, since
 * its text is read later.
 */
export interface Sniffed {
  kind: AttachmentKind;
  mimeType: string;
  width?: number;
  height?: number;
  /** The decoded text of a text document. */
  text?: string;
}

/** Why a file is not taken: a calm sentence for the user, the field and the limit it broke. */
export class AttachmentRefusal extends Error {
  override name = 'AttachmentRefusal';
  constructor(
    message: string,
    readonly field: string,
    readonly status: 400 | 413 = 400,
    readonly limit?: number,
  ) {
    super(message);
  }
}

const IMAGE_EXTENSIONS = /\.(jpe?g|png|gif|webp|heic|heif|bmp|tiff?)$/i;

/**
 * Reading past the end of a Buffer gives undefined, so a file shorter than the signature simply
 * does not match.
 */
const startsWith = (bytes: Buffer, ...values: number[]) => values.every((value, index) => bytes[index] === value);
const ascii = (bytes: Buffer, start: number, text: string) =>
  bytes.length >= start + text.length && bytes.toString('latin1', start, start + text.length) === text;

interface Picture {
  mimeType: string;
  width: number;
  height: number;
}

/**
 * The signature takes 8 bytes and the chunk length 4, so 'IHDR' stands at 12, with width at 16 and
 * height at 20, both big-endian.
 */
function pngSize(bytes: Buffer): Picture | undefined {
  if (bytes.length < 24 || !ascii(bytes, 12, 'IHDR')) return undefined;
  // A cut-off upload has no closing chunk.
  if (!bytes.subarray(-12).includes('IEND', 0, 'latin1')) return undefined;
  return { mimeType: 'image/png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function gifSize(bytes: Buffer): Picture | undefined {
  // 0x3b is the GIF trailer; a file that ends in another byte counts as cut off.
  if (bytes.length < 14 || bytes[bytes.length - 1] !== 0x3b) return undefined;
  return { mimeType: 'image/gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
}

function webpSize(bytes: Buffer): Picture | undefined {
  // The RIFF size leaves out its own first 8 bytes. A header that says 1000 needs a file of at
  // least 1008 bytes; extra bytes at the end are accepted.
  if (bytes.length < 30 || bytes.readUInt32LE(4) + 8 > bytes.length) return undefined;
  const chunk = bytes.toString('latin1', 12, 16);
  // Lossy frame: the size follows the three-byte start code, and the mask drops the two scaling
  // bits above each 14-bit value.
  if (chunk === 'VP8 ' && startsWith(bytes.subarray(23), 0x9d, 0x01, 0x2a)) {
    return { mimeType: 'image/webp', width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && bytes[20] === 0x2f) {
    // Lossless: width and height are packed as two 14-bit numbers, each stored less one, so a
    // stored 639 means 640 pixels.
    const bits = bytes.readUInt32LE(21);
    return { mimeType: 'image/webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  // Extended format: the canvas size is two 24-bit little-endian numbers, also stored less one.
  if (chunk === 'VP8X') {
    return { mimeType: 'image/webp', width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  }
  return undefined;
}

// The frame header (SOFn) holds the size; a file cut off before its end marker is refused.
function jpegSize(bytes: Buffer): Picture | undefined {
  // The marker is looked for in the last 64 bytes, not just the last two, so a few trailing bytes
  // do no harm.
  if (!bytes.subarray(-64).includes(Buffer.from([0xff, 0xd9]))) return undefined;
  // Starts after the two-byte start marker and hops from segment to segment without searching the
  // data inside them, where an embedded thumbnail could have a frame header of its own.
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Markers may be padded with extra 0xff bytes; move one byte and look again.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    // C4, C8 and CC lie in the same range but are not frame headers, so their bytes must not be
    // read as a size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { mimeType: 'image/jpeg', width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    // The length counts its own two bytes but not the marker: a segment at 2 with length 16 puts
    // the next marker at 20.
    at += 2 + length;
  }
  return undefined;
}

function pictureKind(bytes: Buffer): 'jpeg' | 'png' | 'gif' | 'webp' | undefined {
  if (startsWith(bytes, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (startsWith(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'webp';
  return undefined;
}

/**
 * Keyed by what `pictureKind` returns, so a new format needs an entry in both.
 */
const SIZE_OF = { jpeg: jpegSize, png: pngSize, gif: gifSize, webp: webpSize };

function textType(name: string, text: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  if (extension === 'md' || extension === 'markdown') return 'text/markdown';
  if (extension === 'csv') return 'text/csv';
  // A .json file that does not parse is still accepted, as plain text.
  if (extension === 'json') {
    try {
      JSON.parse(text);
      return 'application/json';
    } catch {
      return 'text/plain';
    }
  }
  return 'text/plain';
}

/**
 * What the file is, from its bytes alone; the name only picks among the text types, and a
 * picture's name on something else is refused.
 */
export function sniffContent(bytes: Buffer, name: string): Sniffed {
  if (bytes.length === 0) throw new AttachmentRefusal('The file is empty.', 'file');
  if (bytes.length > MAX_DOCUMENT_BYTES) {
    throw new AttachmentRefusal('The file is larger than 10 MB.', 'file', 413, MAX_DOCUMENT_BYTES);
  }
  const picture = pictureKind(bytes);
  if (picture) {
    if (bytes.length > MAX_IMAGE_BYTES) {
      throw new AttachmentRefusal('The picture is larger than 5 MB.', 'file', 413, MAX_IMAGE_BYTES);
    }
    // A missing size and a zero side are refused alike, so an accepted picture has both sides
    // above zero.
    const size = SIZE_OF[picture](bytes);
    if (!size || size.width === 0 || size.height === 0) {
      throw new AttachmentRefusal('The picture is damaged or incomplete.', 'file');
    }
    return { kind: 'image', ...size };
  }
  // Reached when no known signature matched, so listed formats that `pictureKind` does not
  // recognise, such as HEIC or BMP, are refused here too.
  if (IMAGE_EXTENSIONS.test(name)) {
    throw new AttachmentRefusal('The file is named as a picture but is not one.', 'file');
  }
  // Must come before the text check, because a PDF made of plain characters would pass as text.
  if (ascii(bytes, 0, '%PDF-')) return { kind: 'document', mimeType: 'application/pdf' };
  let text: string;
  try {
    // `fatal` makes invalid UTF-8 throw instead of turning into replacement characters. With
    // `ignoreBOM: false` a leading byte order mark is dropped, which also lets `JSON.parse` accept
    // such a file.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new AttachmentRefusal('The file is not a picture, a PDF or a text file.', 'file');
  }
  // UTF-8 that holds NULs is a binary file that happens to decode.
  if (text.includes('\u0000')) {
    throw new AttachmentRefusal('The file is not a picture, a PDF or a text file.', 'file');
  }
  return { kind: 'document', mimeType: textType(name, text), text };
}
