// Choosing one file to upload: the phone's document picker, the browser's file dialog on the
// web (the same library opens it there).
import { getDocumentAsync } from 'expo-document-picker';

import { fileBlob } from './upload_file';

export type PickedFile = {
  readonly name: string;
  readonly size?: number;
  /** The bytes, read when the upload starts. */
  readonly blob: () => Promise<Blob>;
};

/** The file chosen, or undefined when the chooser was closed without one. */
export async function pickFile(types: readonly string[]): Promise<PickedFile | undefined> {
  const result = await getDocumentAsync({
    type: [...types],
    multiple: false,
    copyToCacheDirectory: true,
    // A video of hundreds of megabytes must not be read into a text on the web.
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const { file } = asset;
  return {
    name: asset.name,
    size: asset.size,
    blob: file ? async () => file : () => fileBlob(asset.uri),
  };
}
