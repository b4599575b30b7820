import type { AttachmentSource, ChosenFile, PictureLimits } from '../../src/platform/attachmentFile';

/** A chosen picture whose scaling gives a JPEG of `scaledSize` bytes, or fails as a non-picture would. */
export function fakePicture(
  name: string,
  options: { size?: number; scaledSize?: number; fails?: boolean } = {},
): ChosenFile {
  const { size = 3_000_000, scaledSize = 200_000, fails = false } = options;
  const bytes = new Uint8Array(scaledSize);
  return {
    name,
    mimeType: 'image/jpeg',
    size,
    isPicture: true,
    bytes: async () => new Uint8Array(size),
    body: async () => new Uint8Array(size).buffer,
    async scalePicture(limits: PictureLimits) {
      fakeAttachmentFiles.scaled.push({ name, limits });
      if (fails) throw new Error('The source image could not be decoded.');
      return {
        width: 1568,
        height: 1176,
        size: scaledSize,
        preview: 'data:image/jpeg;base64,AAAA',
        body: async () => bytes.buffer,
      };
    },
  };
}

/** A chosen document with these bytes (a text, or a PDF's source). */
export function fakeDocument(name: string, content: string | number, mimeType = 'application/pdf'): ChosenFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(0);
  const size = typeof content === 'string' ? bytes.length : content;
  return {
    name,
    mimeType,
    size,
    isPicture: false,
    bytes: async () => bytes,
    body: async () => bytes.buffer,
    scalePicture: async () => {
      throw new Error('not a picture');
    },
  };
}

/** What the next pick of each source gives (nothing: the user cancels), and the sources asked. */
export const fakeAttachmentFiles = {
  next: [] as ChosenFile[] | Error,
  asked: [] as AttachmentSource[],
  scaled: [] as { name: string; limits: PictureLimits }[],
  reset() {
    this.next = [];
    this.asked = [];
    this.scaled = [];
  },
};

export const attachmentFiles = {
  async choose(source: AttachmentSource): Promise<ChosenFile[]> {
    fakeAttachmentFiles.asked.push(source);
    const next = fakeAttachmentFiles.next;
    fakeAttachmentFiles.next = [];
    if (next instanceof Error) throw next;
    return next;
  },
};
