// Makes a chosen picture smaller off the page's main thread: decoding a camera photo, scaling it
// and encoding the JPEG all run here, so the page keeps taking input. Loaded by
// src/platform/browserFile.ts; one message in, one message out.
/* global FileReaderSync */
self.onmessage = async (event) => {
  const { blob, longestSide, maxBytes, previewSide } = event.data;
  try {
    const full = await createImageBitmap(blob);
    const factor = Math.min(1, longestSide / Math.max(full.width, full.height));
    const width = Math.max(1, Math.round(full.width * factor));
    const height = Math.max(1, Math.round(full.height * factor));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    // A transparent picture becomes white, not black, as a JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, 0, 0, width, height);
    full.close();
    let quality = 0.85;
    let jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    while (jpeg.size > maxBytes && quality > 0.3) {
      quality -= 0.15;
      jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const previewFactor = Math.min(1, previewSide / Math.max(width, height));
    const small = new OffscreenCanvas(
      Math.max(1, Math.round(width * previewFactor)),
      Math.max(1, Math.round(height * previewFactor)),
    );
    const smallContext = small.getContext('2d');
    smallContext.imageSmoothingQuality = 'medium';
    smallContext.drawImage(canvas, 0, 0, small.width, small.height);
    const preview = new FileReaderSync().readAsDataURL(await small.convertToBlob({ type: 'image/jpeg', quality: 0.6 }));
    self.postMessage({ ok: true, width, height, jpeg, preview });
  } catch (error) {
    self.postMessage({ ok: false, message: String(error) });
  }
};
