/*
 * Lets the user pick attachments on a phone and wraps each pick as a ChosenFile that holds the uri
 * and reads the contents only when asked. Pictures and documents come from different pickers, but
 * both end in chosen, and a cancelled pick gives an empty list. Scaling writes a JPEG that fits
 * the limits, then makes the small preview from that JPEG.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageResult } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  DOCUMENT_TYPES,
  PermissionRefusedError,
  typeFromName,
  type AttachmentSource,
  type ChosenFile,
  type PictureLimits,
  type ScaledPicture,
} from './attachmentFile';

const readBody = (uri: string): Promise<ArrayBuffer> => new File(uri).arrayBuffer();
const readBytes = async (uri: string) => new Uint8Array(await readBody(uri));

async function saveJpeg(
  uri: string,
  resize: { width: number } | { height: number } | null,
  compress: number,
  base64 = false,
): Promise<ImageResult> {
  const context = ImageManipulator.manipulate(uri);
  if (resize) context.resize(resize);
  const image = await context.renderAsync();
  return image.saveAsync({ format: SaveFormat.JPEG, compress, base64 });
}

/**
 * Only the longer side is given, so the other follows in proportion, and the minimum keeps a small
 * picture from being enlarged: 4000 by 3000 with a side of 1000 gives width 1000, and the height
 * becomes 750.
 */
const sideFor = (width: number, height: number, side: number) =>
  width >= height ? { width: Math.min(side, width) } : { height: Math.min(side, height) };

async function scale(uri: string, width: number, height: number, limits: PictureLimits): Promise<ScaledPicture> {
  // Null keeps the full dimensions; the picture is still encoded again as JPEG.
  const resize = Math.max(width, height) > limits.longestSide ? sideFor(width, height, limits.longestSide) : null;
  let compress = 0.85;
  let saved = await saveJpeg(uri, resize, compress);
  let size = new File(saved.uri).size;
  // Lower the quality until it fits.
  while (size > limits.maxBytes && compress > 0.3) {
    // The qualities tried are 0.85, 0.7, 0.55, 0.4 and 0.25, so there are at most five encodings,
    // and the last is kept whatever its size. Each starts from the original uri, so JPEG losses do
    // not add up.
    compress -= 0.15;
    saved = await saveJpeg(uri, resize, compress);
    size = new File(saved.uri).size;
  }
  const small = await saveJpeg(saved.uri, sideFor(saved.width, saved.height, limits.previewSide), 0.6, true);
  const savedUri = saved.uri;
  return {
    width: saved.width,
    height: saved.height,
    size,
    preview: `data:image/jpeg;base64,${small.base64 ?? ''}`,
    body: () => readBody(savedUri),
  };
}

function chosen(
  uri: string,
  name: string,
  mimeType: string,
  size: number,
  isPicture: boolean,
  dimensions?: { width: number; height: number },
): ChosenFile {
  return {
    name,
    mimeType,
    size,
    isPicture,
    bytes: () => readBytes(uri),
    body: () => readBody(uri),
    async scalePicture(limits) {
      // Documents come without dimensions, so one full-size encoding is made just to learn them.
      const known = dimensions ?? (await saveJpeg(uri, null, 1));
      return scale(uri, known.width, known.height, limits);
    },
  };
}

async function choosePictures(source: 'camera' | 'library'): Promise<ChosenFile[]> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    allowsMultipleSelection: source === 'library',
    selectionLimit: 4,
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PermissionRefusedError('camera');
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return [];
  return result.assets.map((asset, index) => {
    const name = asset.fileName ?? `photo-${index + 1}.jpg`;
    // A size the picker does not tell is reported as 0.
    return chosen(asset.uri, name, asset.mimeType ?? typeFromName(name), asset.fileSize ?? 0, true, {
      width: asset.width,
      height: asset.height,
    });
  });
}

/** On phones: the camera and the photo library through the image picker, files through the document picker. */
export const attachmentFiles = {
  async choose(source: AttachmentSource): Promise<ChosenFile[]> {
    if (source !== 'file') return choosePictures(source);
    const result = await DocumentPicker.getDocumentAsync({
      type: DOCUMENT_TYPES,
      copyToCacheDirectory: true,
      multiple: true,
    });
    if (result.canceled) return [];
    return result.assets.map((asset) =>
      chosen(asset.uri, asset.name, asset.mimeType ?? typeFromName(asset.name), asset.size ?? 0, false),
    );
  },
};
