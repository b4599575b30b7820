// A browser's files: read, and pictures made smaller, with the browser's own means.
import { typeFromName, type ChosenFile, type PictureLimits, type ScaledPicture } from './attachmentFile';

// Blob decoding and JPEG encoding run off the main thread in the browser; the page only draws
// the already small bitmap, so a large photo never holds up input.
async function scaleOnCanvas(blob: Blob, limits: PictureLimits): Promise<ScaledPicture> {
  const probe = await createImageBitmap(blob);
  const { width: fullWidth, height: fullHeight } = probe;
  probe.close();
  const factor = Math.min(1, limits.longestSide / Math.max(fullWidth, fullHeight));
  const width = Math.max(1, Math.round(fullWidth * factor));
  const height = Math.max(1, Math.round(fullHeight * factor));
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  try {
    let quality = 0.85;
    let jpeg = await encodeJpeg(bitmap, width, height, quality);
    while (jpeg.size > limits.maxBytes && quality > 0.3) {
      quality -= 0.15;
      jpeg = await encodeJpeg(bitmap, width, height, quality);
    }
    const previewFactor = Math.min(1, limits.previewSide / Math.max(width, height));
    const previewWidth = Math.max(1, Math.round(width * previewFactor));
    const previewHeight = Math.max(1, Math.round(height * previewFactor));
    const small = await createImageBitmap(bitmap, {
      resizeWidth: previewWidth,
      resizeHeight: previewHeight,
      resizeQuality: 'medium',
    });
    const preview = await encodeJpeg(small, previewWidth, previewHeight, 0.6).finally(() => small.close());
    const result = jpeg;
    return { width, height, size: result.size, preview: await dataUrl(preview), body: async () => result };
  } finally {
    bitmap.close();
  }
}

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  // A transparent picture becomes white, not black, as a JPEG.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** A browser's file as a chosen one; a pasted picture may come without a name. */
export function fromBrowserFile(file: File, isPicture: boolean): ChosenFile {
  const name = file.name || 'pasted-picture.png';
  return {
    name,
    mimeType: file.type || typeFromName(name),
    size: file.size,
    isPicture,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
    body: async () => file,
    scalePicture: (limits) => scaleOnCanvas(file, limits),
  };
}
