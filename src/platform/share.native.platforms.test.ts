/*
 * Runs the real phone share module against an in-memory file system and a mocked share sheet. Each
 * test shares a file, then looks at what was written to the map and what the sheet was given.
 */
import * as Sharing from 'expo-sharing';

import { share, type SharedTextFile } from './share';

jest.unmock('./share');

// The phone's files: what each written file holds, by uri.
const mockFiles = new Map<string, string>();
// Jest lifts this call above the imports, so the factory loads its helper with require and reaches
// the map through a function, read only once the map exists.
jest.mock('expo-file-system', () =>
  (
    require('../../test/modules/expoFileSystem') as typeof import('../../test/modules/expoFileSystem')
  ).fakeExpoFileSystem(() => mockFiles),
);
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));

beforeEach(() => {
  mockFiles.clear();
  // Forgets the recorded calls but keeps the resolving implementation.
  jest.mocked(Sharing.shareAsync).mockClear();
});

const chatFile = (title: string): SharedTextFile => ({
  title,
  extension: 'md',
  mimeType: 'text/markdown',
  uti: 'net.daringfireball.markdown',
  text: '# Tides\n',
});

describe('sharing a file on a phone', () => {
  it('writes it to the cache folder, named after its title, and hands it to the share sheet', async () => {
    expect(await share.shareFile(chatFile('Tides: high & low'))).toBe('shared');
    // The colon is dropped from the file name only; the dialog title keeps it.
    expect([...mockFiles]).toEqual([['file:///cache/Tides high & low.md', '# Tides\n']]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Tides high & low.md', {
      mimeType: 'text/markdown',
      UTI: 'net.daringfireball.markdown',
      dialogTitle: 'Tides: high & low',
    });
  });

  it('keeps a title that names another folder inside the cache folder', async () => {
    await share.shareFile(chatFile('../../Documents/notes\\..'));
    expect([...mockFiles.keys()]).toEqual(['file:///cache/Documents notes.md']);
  });

  it('writes nothing where the phone cannot share files, for the text share to take over', async () => {
    // Holds for one call; later calls answer true again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    expect(await share.shareFile(chatFile('Tides'))).toBe('unavailable');
    expect(mockFiles.size).toBe(0);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
