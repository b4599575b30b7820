// jsdom has no TextEncoder/TextDecoder, which every browser has and the streamed answers use.
if (typeof window !== 'undefined' && typeof globalThis.TextDecoder === 'undefined') {
  const { TextDecoder, TextEncoder } = require('util');
  Object.assign(globalThis, { TextDecoder, TextEncoder });
}
