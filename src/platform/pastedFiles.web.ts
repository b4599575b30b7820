import type { ChosenFile } from './attachmentFile';
import { fromBrowserFile } from './browserFile';

/**
 * Hands over the pictures pasted or dropped onto the element; gives the way to stop. Text goes
 * on as usual: only an event that carries pictures is taken.
 */
export function listenForPastedPictures(element: unknown, onFiles: (files: ChosenFile[]) => void): () => void {
  if (!(element instanceof HTMLElement)) return () => {};
  const pictures = (list: FileList | undefined | null) =>
    [...(list ?? [])].filter((file) => file.type.startsWith('image/')).map((file) => fromBrowserFile(file, true));
  const onPaste = (event: ClipboardEvent) => {
    const files = pictures(event.clipboardData?.files);
    if (files.length === 0) return;
    event.preventDefault();
    onFiles(files);
  };
  const onDragOver = (event: DragEvent) => {
    if ([...(event.dataTransfer?.items ?? [])].some((item) => item.kind === 'file')) event.preventDefault();
  };
  const onDrop = (event: DragEvent) => {
    const files = pictures(event.dataTransfer?.files);
    if (files.length === 0) return;
    event.preventDefault();
    onFiles(files);
  };
  element.addEventListener('paste', onPaste);
  element.addEventListener('dragover', onDragOver);
  element.addEventListener('drop', onDrop);
  return () => {
    element.removeEventListener('paste', onPaste);
    element.removeEventListener('dragover', onDragOver);
    element.removeEventListener('drop', onDrop);
  };
}
