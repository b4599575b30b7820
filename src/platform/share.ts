import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { safeFileName } from './fileName';

/** What became of a share: done (or dismissed by the user), or not possible here. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** A text handed over as a file: its name is made from `title`, so any title is safe. */
export interface SharedTextFile {
  title: string;
  extension: string;
  mimeType: string;
  /** The iOS type identifier of the file's kind. */
  uti: string;
  text: string;
}

/** The system share sheet with a text, or with a file written to the cache folder. */
export const share = {
  async shareText(text: string, title?: string): Promise<ShareOutcome> {
    const result = await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
  async shareFile(file: SharedTextFile): Promise<ShareOutcome> {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const written = new File(Paths.cache, safeFileName(file.title, file.extension));
    written.create({ overwrite: true });
    written.write(file.text);
    // The sheet says nothing of what the user chose.
    await Sharing.shareAsync(written.uri, { mimeType: file.mimeType, UTI: file.uti, dialogTitle: file.title });
    return 'shared';
  },
};
