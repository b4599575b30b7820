import type { PickedFile } from './backupFile';

export type { PickedFile } from './backupFile';

/** In a browser: an export is a download, and an import reads a file chosen in a file input. */
export const backupFile = {
  /** Writes the parts one after another as one file, and hands it over. */
  async save(name: string, parts: readonly string[]): Promise<void> {
    // Encoding a whole long export at once is one long task: a piece at a time, giving way between.
    let blob = new Blob([], { type: 'application/json' });
    for (const part of parts) {
      blob = new Blob([blob, part], { type: 'application/json' });
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const url = URL.createObjectURL(blob);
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
