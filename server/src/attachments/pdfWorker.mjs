// Runs in a worker thread with a memory limit: a hostile PDF can crash or stall only this
// thread. Plain JavaScript, so that it loads the same however the server was started.
import { parentPort, workerData } from 'node:worker_threads';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** @param {{ bytes: Uint8Array, maxPages: number, maxChars: number }} job */
async function read({ bytes, maxPages, maxChars }) {
  const task = getDocument({
    data: bytes,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  });
  let document;
  try {
    document = await task.promise;
  } catch (error) {
    if (error?.name === 'PasswordException') return { refused: 'encrypted' };
    return { refused: 'damaged', detail: String(error?.name) };
  }
  try {
    if (document.numPages > maxPages) return { refused: 'pages', limit: maxPages };
    let text = '';
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      for (const item of content.items) {
        if ('str' in item) text += item.str + (item.hasEOL ? '\n' : '');
      }
      text += '\n\n';
      page.cleanup();
      if (text.length > maxChars) return { refused: 'text', limit: maxChars };
    }
    // PostgreSQL cannot keep U+0000 in a text.
    return { pages: document.numPages, text: text.replace(/\u0000/g, '').trim() };
  } finally {
    await document.destroy();
  }
}

read(workerData).then(
  (outcome) => parentPort.postMessage(outcome),
  (error) => parentPort.postMessage({ refused: 'damaged', detail: String(error?.name) }),
);
