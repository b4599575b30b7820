import type { PickedFile } from './backupFile';

export type { PickedFile } from './backupFile';

/** In a browser: an export is a download, and an import reads a file chosen in a file input. */
export const backupFile = {
  async save(name: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  pick(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'import-chats-file');
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file ? { size: file.size, read: () => file.text() } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  },
};
