/** Where a file is chosen from: the camera, the photo library or the files. */
export type AttachmentSource = 'camera' | 'library' | 'file';

/** What an upload's body can be on this platform. */
export type FileBody = Blob | ArrayBuffer;

/** How a picture is made smaller before it is sent. */
export interface PictureLimits {
  longestSide: number;
  maxBytes: number;
  /** The longest side of the small copy kept with the chat. */
  previewSide: number;
}

/** A picture made smaller as a JPEG, with a small copy as a data URL. */
export interface ScaledPicture {
  width: number;
  height: number;
  size: number;
  preview: string;
  body(): Promise<FileBody>;
}

/** A file the user chose, pasted or dropped; nothing is read until asked. */
export interface ChosenFile {
  name: string;
  /** The type the platform gave, else one from the name; the backend checks the content. */
  mimeType: string;
  size: number;
  /** From the camera or the photo library, or a pasted picture: it is sent as a picture. */
  isPicture: boolean;
  bytes(): Promise<Uint8Array>;
  body(): Promise<FileBody>;
  /** Fails when the file is not a picture this platform can read. */
  scalePicture(limits: PictureLimits): Promise<ScaledPicture>;
}

/** The user may not use the camera or the photo library: the system refused. */
export class PermissionRefusedError extends Error {
  constructor(what: string) {
    super(`No permission for the ${what}`);
    this.name = 'PermissionRefusedError';
  }
}

// What "Choose file" offers: PDF, plain text, Markdown, CSV and JSON.
export const DOCUMENT_TYPES = ['application/pdf', 'text/plain', 'text/markdown', 'text/csv', 'application/json'];
export const DOCUMENT_EXTENSIONS = ['.pdf', '.txt', '.md', '.markdown', '.csv', '.json'];

const TYPES_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  md: 'text/markdown',
  markdown: 'text/markdown',
  csv: 'text/csv',
  json: 'application/json',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** The type a name suggests, for a platform that gave none. */
export function typeFromName(name: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[extension] ?? 'application/octet-stream';
}
