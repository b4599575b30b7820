import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { backupFile } from './backupFile';
import { share } from './share';

jest.unmock('./backupFile');
jest.unmock('./share');

// The phone's files: what each written file holds, by uri.
const mockFiles = new Map<string, string>();
// The map is passed through a function because Jest moves this call above the map's declaration;
// it is looked up only when used. The mock prefix is what lets the factory name an outside
// variable.
jest.mock('expo-file-system', () =>
  (
    require('../../test/modules/expoFileSystem') as typeof import('../../test/modules/expoFileSystem')
  ).fakeExpoFileSystem(() => mockFiles),
);
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

beforeEach(() => mockFiles.clear());

describe('backup mockFiles on a phone', () => {
  it('writes an export to the cache folder and hands it to the share sheet', async () => {
    // Two parts are given to show that they are joined with nothing between them.
    await backupFile.save('ovanti-chats-2026-01-01.json', ['{"format":', '"ovanti-chats"}']);
    expect(mockFiles.get('file:///cache/ovanti-chats-2026-01-01.json')).toBe('{"format":"ovanti-chats"}');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/ovanti-chats-2026-01-01.json',
      expect.objectContaining({ mimeType: 'application/json' }),
    );
  });

  it('reads the file picked in the document picker, and nothing when none is picked', async () => {
    mockFiles.set('file:///picked.json', 'the export');
    // The two answers are used in order: the first pick gets a file, the second a cancel.
    jest
      .mocked(DocumentPicker.getDocumentAsync)
      .mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///picked.json', name: 'p', size: 10 }],
      } as never)
      .mockResolvedValueOnce({ canceled: true, assets: null } as never);
    const picked = await backupFile.pick();
    // This size comes from the picker's asset, before the file is read.
    expect(picked?.size).toBe(10);
    expect(await picked?.read()).toBe('the export');
    expect(await backupFile.pick()).toBeNull();
  });

  it('shares a text through the system share sheet, telling a dismissal apart', async () => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.sharedAction });
    expect(await share.shareText('**answer**', 'Tides')).toBe('shared');
    expect(spy).toHaveBeenCalledWith({ message: '**answer**', title: 'Tides' }, expect.anything());
    spy.mockResolvedValueOnce({ action: Share.dismissedAction });
    expect(await share.shareText('**answer**')).toBe('dismissed');
  });
});
