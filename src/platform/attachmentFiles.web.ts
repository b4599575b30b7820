/*
 * Picks files in a browser through a hidden file input, made anew for each call and removed once
 * the user has chosen or cancelled. The promise resolves in both cases, with an empty list after a
 * cancel.
 */
import { DOCUMENT_EXTENSIONS, DOCUMENT_TYPES, type AttachmentSource, type ChosenFile } from './attachmentFile';
import { fromBrowserFile } from './browserFile';

const ACCEPT: Record<AttachmentSource, string> = {
  camera: 'image/*',
  library: 'image/*',
  file: [...DOCUMENT_EXTENSIONS, ...DOCUMENT_TYPES].join(','),
};

/** In a browser: a file input for each source, the camera through `capture` where there is one. */
export const attachmentFiles = {
  choose(source: AttachmentSource): Promise<ChosenFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = ACCEPT[source];
      input.multiple = source !== 'camera';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('data-testid', `attach-${source}-input`);
      const done = (files: File[]) => {
        input.remove();
        resolve(files.map((file) => fromBrowserFile(file, source !== 'file')));
      };
      // The file list is copied into an array before done removes the input.
      input.addEventListener('change', () => done([...(input.files ?? [])]));
      input.addEventListener('cancel', () => done([]));
      // Both listeners are attached before the click opens the chooser, so no answer is missed.
      document.body.append(input);
      input.click();
    });
  },
};
