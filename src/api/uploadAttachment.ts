import * as v from 'valibot';

import type { FileBody } from '../platform/attachmentFile';
import { fileUpload } from '../platform/fileUpload';
import { retryRunner } from '../platform/retryRunner';
import { API_URL, logRequestFailure, requestHeaders, retryOptions } from './backOffFetch';

const uploadedSchema = v.object({
  id: v.pipe(v.string(), v.nonEmpty()),
  kind: v.picklist(['image', 'document']),
  mimeType: v.string(),
  name: v.string(),
  size: v.number(),
  pages: v.optional(v.number()),
  width: v.optional(v.number()),
  height: v.optional(v.number()),
});

const refusalSchema = v.object({
  error: v.optional(v.string()),
  field: v.optional(v.string()),
  limit: v.optional(v.number()),
});

/** What the backend made of an uploaded file, as it will read it again by id. */
export type UploadedAttachment = v.InferOutput<typeof uploadedSchema>;

export type UploadOutcome =
  | { kind: 'uploaded'; attachment: UploadedAttachment }
  /** The backend refused the file (400 or 413): which field and limit, when it said. */
  | { kind: 'refused'; status: number; error?: string; field?: string; limit?: number }
  /** No answer, or one that was not understood: trying again may help. */
  | { kind: 'failed' };

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Sends one file's raw bytes to the backend, which keeps it for the chat's questions to name by
 * id. Transport failures are tried again; every failure is logged.
 */
export async function uploadAttachment(name: string, body: FileBody, signal?: AbortSignal): Promise<UploadOutcome> {
  const url = `${API_URL}/attachments`;
  const headers = requestHeaders({
    'Content-Type': 'application/octet-stream',
    'X-Attachment-Name': encodeURIComponent(name),
  });
  try {
    const response = await retryRunner(() => fileUpload(url, { headers, body, signal }), retryOptions(signal));
    const answer = parsed(await response.text());
    if (response.status === 200 && v.is(uploadedSchema, answer)) return { kind: 'uploaded', attachment: answer };
    if ((response.status === 400 || response.status === 413) && v.is(refusalSchema, answer)) {
      return { kind: 'refused', status: response.status, ...answer };
    }
    logRequestFailure(url, new Error(`status ${response.status}`), signal);
    return { kind: 'failed' };
  } catch (error) {
    logRequestFailure(url, error, signal);
    return { kind: 'failed' };
  }
}
