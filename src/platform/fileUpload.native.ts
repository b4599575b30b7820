import { fetch } from 'expo/fetch';

import type { FileUpload } from './fileUpload';

export type { FileUpload, FileUploadRequest } from './fileUpload';

// Expo's fetch sends an ArrayBuffer body as it is; the built-in one may not.
export const fileUpload: FileUpload = (url, { headers, body, signal }) =>
  fetch(url, { method: 'POST', headers, body, signal });
