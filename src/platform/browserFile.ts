// A browser's files: read, and pictures made smaller, with the browser's own means.
import { typeFromName, type ChosenFile, type PictureLimits, type ScaledPicture } from './attachmentFile';

// Where the page finds the worker that scales pictures (public/pictureScaler.js).
const SCALER_URL = '/pictureScaler.js';

/** The picture scaled in a worker; fails when the file is no picture, or there is no worker. */
function scaleInWorker(blob: Blob, limits: PictureLimits): Promise<ScaledPicture> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(SCALER_URL);
    worker.onerror = (event) => {
      worker.terminate();
      reject(new WorkerMissingError(event.message || 'The picture worker did not start'));
    };
    worker.onmessage = (event: MessageEvent<ScalerReply>) => {
      worker.terminate();
      const reply = event.data;
      if (!reply.ok) {
        reject(new Error(reply.message));
        return;
      }
      const { width, height, jpeg, preview } = reply;
      resolve({ width, height, size: jpeg.size, preview, body: async () => jpeg });
    };
    worker.postMessage({ blob, ...limits });
  });
}

type ScalerReply =
  { ok: true; width: number; height: number; jpeg: Blob; preview: string } | { ok: false; message: string };

class WorkerMissingError extends Error {
  name = 'WorkerMissingError';
}

/** In a worker where the browser has one; else in the page, in steps that give way between them. */
async function scalePicture(blob: Blob, limits: PictureLimits): Promise<ScaledPicture> {
  if (typeof Worker === 'function' && typeof OffscreenCanvas === 'function') {
    try {
      return await scaleInWorker(blob, limits);
    } catch (error) {
      if (!(error instanceof WorkerMissingError)) throw error;
    }
  }
  return scaleOnCanvas(blob, limits);
}

/**
 * The picture's size, turned as its EXIF orientation says, read from its header by an image
 * element: a full decode here would hand the main thread a bitmap of every pixel.
 */
function pictureSize(blob: Blob): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The file is not a picture this browser can read'));
    };
    image.src = url;
  });
}

// Decoding and scaling (createImageBitmap of a blob) and JPEG encoding run off the main thread
// in the browser; the page only draws the already small bitmap, so a large photo never holds up
// input.
async function scaleOnCanvas(blob: Blob, limits: PictureLimits): Promise<ScaledPicture> {
  const { width: fullWidth, height: fullHeight } = await pictureSize(blob);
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
    scalePicture: (limits) => scalePicture(file, limits),
  };
}
