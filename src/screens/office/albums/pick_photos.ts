// The phone's photo picker (the system's, which needs no permission to read the whole library),
// its choices as photos to upload.
import * as ImagePicker from 'expo-image-picker';

import { fileBlob } from '../../../data/upload_file';

export type PickedPhoto = {
  readonly name: string;
  /** In bytes; 0 when the picker does not say. */
  readonly size: number;
  /** The file's bytes, read only when it is sent. */
  blob(): Promise<Blob>;
};

/** Files dropped on the page: the web's alone. */
export function photosOfFiles(_files: unknown): PickedPhoto[] {
  return [];
}

export async function pickPhotos(): Promise<PickedPhoto[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    orderedSelection: true,
    // The original file, not one the picker made smaller: the server makes its own sizes.
    quality: 1,
    exif: false,
  });
  if (result.canceled) return [];
  return result.assets.map((asset, i) => ({
    name: asset.fileName ?? `Photo ${i + 1}`,
    size: asset.fileSize ?? 0,
    blob: () => fileBlob(asset.uri),
  }));
}

export const takesDrops = false;
