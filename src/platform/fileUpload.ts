import type { FileBody } from './attachmentFile';
import type { HttpResponse } from './httpTransport';

export interface FileUploadRequest {
  headers: Record<string, string>;
  body: FileBody;
  signal?: AbortSignal;
}

/** Posts a file's raw bytes; completes with a response for any status, fails only for transport problems. */
export type FileUpload = (url: string, request: FileUploadRequest) => Promise<HttpResponse>;

export const fileUpload: FileUpload = (url, { headers, body, signal }) =>
  fetch(url, { method: 'POST', headers, body, signal });
