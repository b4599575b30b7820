import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A file the user picked: its size in bytes, known before it is read. */
export interface PickedFile {
  size: number;
  read(): Promise<string>;
}

/** On phones: an export is written to the cache folder and handed to the share sheet. */
export const backupFile = {
  /** Writes the parts one after another as one file, and hands it over. */
  async save(name: string, parts: readonly string[]): Promise<void> {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(parts.join(''));
    await Sharing.shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: name });
  },
  /** The file the user picks in the document picker; null when they pick none. */
  async pick(): Promise<PickedFile | null> {
    const result = await DocumentPicker.getDocumentAsync({
      type: ['application/json', 'text/plain', '*/*'],
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = new File(asset.uri);
    return { size: asset.size ?? file.size ?? 0, read: () => file.text() };
  },
};
