import type { ChosenFile } from './attachmentFile';

/** Phones paste no files into a text field: the attach control is the way there. */
export function listenForPastedPictures(_element: unknown, _onFiles: (files: ChosenFile[]) => void): () => void {
  return () => {};
}
