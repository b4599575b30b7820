import type { FileUpload, FileUploadRequest } from '../../src/platform/fileUpload';

type UploadReply = { status?: number; body: unknown } | { error: string };

/** Records uploads and answers each from a script by file name, the default reply otherwise. */
export const fakeFileUpload = {
  calls: [] as { url: string; request: FileUploadRequest; name: string }[],
  byName: new Map<string, UploadReply>(),
  fallback: null as UploadReply | null,
  reset() {
    this.calls = [];
    this.byName = new Map();
    this.fallback = null;
  },
  /** Names uploaded so far, in order. */
  names(): string[] {
    return this.calls.map((call) => call.name);
  },
};

export const fileUpload: FileUpload = async (url, request) => {
  const name = decodeURIComponent(request.headers['X-Attachment-Name'] ?? '');
  fakeFileUpload.calls.push({ url, request, name });
  const reply = fakeFileUpload.byName.get(name) ?? fakeFileUpload.fallback;
  if (!reply) throw new TypeError('Network request failed');
  if ('error' in reply) throw new TypeError(reply.error);
  return { status: reply.status ?? 200, text: async () => JSON.stringify(reply.body) };
};
