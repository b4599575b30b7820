/*
 * Runs the phone's file chooser against fakes of the Expo pickers, image manipulator and file
 * system, and checks the files it gives. The manipulator and the file system share one map of
 * sizes by uri: a save enters its output there, and the fake File reads it back, so the scaling
 * loop sees sizes that depend on the quality it asked for. The saves are also kept in a list,
 * which shows the tries in order. Each test sets the picker's answer before it calls choose.
 */
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { attachmentFiles } from './attachmentFiles';

jest.unmock('./attachmentFiles');

// The phone's files by uri: their sizes, as the manipulator writes them.
const mockSizes = new Map<string, number>();
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * Looked up on each read, so a File also sees a size entered after it was made. A uri that was
     * never saved gives 0, which means the photo's expected 3,500,000 has to come from the
     * picker's fileSize.
     */
    get size() {
      return mockSizes.get(this.uri) ?? 0;
    }
    async arrayBuffer() {
      return new ArrayBuffer(mockSizes.get(this.uri) ?? 0);
    }
  },
}));
// Each save writes a JPEG whose size falls with the quality asked for.
const mockSaves: { uri: string; resize: unknown; compress: number; base64: boolean }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      // Belongs to one manipulate call, so the preview's resize cannot leak into the full
      // picture's. It stays null when no resize is asked for, and the save then reports 4000 by
      // 3000.
      let resize: { width?: number; height?: number } | null = null;
      const context = {
        resize: (size: { width?: number; height?: number }) => {
          resize = size;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async ({ compress, base64 }: { compress: number; base64?: boolean }) => {
            // Numbered by the saves made so far, so each try gets its own uri and a later, smaller
            // one does not overwrite the size of an earlier one.
            const out = `file:///cache/out-${mockSaves.length}.jpg`;
            mockSaves.push({ uri, resize, compress, base64: base64 === true });
            // Against the limit of 500 * 1024 = 512,000 bytes: quality 0.85 gives 680,000 and 0.7
            // gives 560,000, both too big, while 0.55 gives 440,000.
            mockSizes.set(out, Math.round(compress * 800_000));
            // The side that was not asked for follows from the photo's 4:3 shape: a width of 1568
            // gives a height of 1568 * 3 / 4 = 1176.
            const width = resize?.width ?? (resize?.height ? Math.round((resize.height * 4) / 3) : 4000);
            const height = resize?.height ?? (resize?.width ? Math.round((resize.width * 3) / 4) : 3000);
            return { uri: out, width, height, base64: base64 ? 'UFJFVklFVw==' : undefined };
          },
        }),
      };
      return context;
    }),
  },
}));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const photo = {
  uri: 'file:///dcim/IMG_1.HEIC',
  width: 4000,
  height: 3000,
  fileName: 'IMG_1.HEIC',
  fileSize: 3_500_000,
  mimeType: 'image/heic',
};
const limits = { longestSide: 1568, maxBytes: 500 * 1024, previewSide: 160 };

beforeEach(() => {
  mockSaves.length = 0;
  mockSizes.clear();
  // mockClear forgets the recorded calls but keeps the implementation given in the mock's factory,
  // which the next test still needs.
  jest.mocked(ImageManipulator.manipulate).mockClear();
});

describe('choosing files on a phone', () => {
  it('takes a photo once the camera is allowed, and scales it to a JPEG that fits, with a preview', async () => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: false, assets: [photo] } as never);
    const [file] = await attachmentFiles.choose('camera');
    expect(file).toMatchObject({ name: 'IMG_1.HEIC', mimeType: 'image/heic', size: 3_500_000, isPicture: true });
    expect(jest.mocked(ImagePicker.launchCameraAsync).mock.calls[0][0]).toMatchObject({ mediaTypes: ['images'] });

    const scaled = await file.scalePicture(limits);
    // 0.85 and 0.7 give more than 500 KB; 0.55 fits.
    expect(mockSaves.map((save) => [save.resize, save.compress.toFixed(2)])).toEqual([
      [{ width: 1568 }, '0.85'],
      [{ width: 1568 }, '0.70'],
      [{ width: 1568 }, '0.55'],
      [{ width: 160 }, '0.60'],
    ]);
    // The size is that of the third save. The preview, saved last at quality 0.60, would have
    // given 480,000, so a mix-up of the two files would show here.
    expect(scaled).toMatchObject({
      width: 1568,
      height: 1176,
      size: 440_000,
      preview: 'data:image/jpeg;base64,UFJFVklFVw==',
    });
    expect(await scaled.body()).toEqual(new ArrayBuffer(440_000));
  });

  it('refuses the camera when it is not allowed, and gives nothing for a cancelled pick', async () => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
    await expect(attachmentFiles.choose('camera')).rejects.toThrow('No permission for the camera');
    // A cancelled pick has null for its assets, yet the caller gets an empty array and can loop
    // over it without a check.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null } as never);
    expect(await attachmentFiles.choose('library')).toEqual([]);
  });

  it('chooses several photos from the library, and documents of the offered types from the files', async () => {
    // The second asset has no file name and no type, so both have to be filled in: it is expected
    // as a JPEG with a made-up name.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [photo, { uri: 'file:///p/2', width: 10, height: 20 }],
    } as never);
    const pictures = await attachmentFiles.choose('library');
    expect(pictures.map((file) => [file.name, file.mimeType])).toEqual([
      ['IMG_1.HEIC', 'image/heic'],
      ['photo-2.jpg', 'image/jpeg'],
    ]);
    expect(jest.mocked(ImagePicker.launchImageLibraryAsync).mock.calls[0][0]).toMatchObject({
      allowsMultipleSelection: true,
      selectionLimit: 4,
    });

    // No mimeType is given here, so application/pdf can only come from the name's extension.
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///d/a', name: 'paper.pdf', size: 1234 }],
    } as never);
    const [document] = await attachmentFiles.choose('file');
    expect(document).toMatchObject({ name: 'paper.pdf', mimeType: 'application/pdf', size: 1234, isPicture: false });
    expect(jest.mocked(DocumentPicker.getDocumentAsync).mock.calls[0][0]).toMatchObject({
      type: ['application/pdf', 'text/plain', 'text/markdown', 'text/csv', 'application/json'],
      multiple: true,
    });
  });
});
