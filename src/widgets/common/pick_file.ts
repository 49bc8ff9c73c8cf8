import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickedFile } from '../../models/picked_file';

export type { PickedFile } from '../../models/picked_file';

/**
 * Lets the user choose one file, of the extensions given where the system can tell them
 * (".ged"), from the phone's files (Files, Drive, Downloads); undefined when
 * they give up. The system copies it into the app's cache, from where it is read for sending.
 */
export async function pickFile(_extensions: readonly string[]): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    // Phones pick by type, and few know one for the extensions asked for (.ged): any file may
    // be chosen, and what it holds is judged where it is read.
    type: '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  // The cached copy has a name of the system's own; the file goes under the name it was chosen by,
  // which the server keeps as its source.
  const copy = new File(asset.uri);
  return {
    name: asset.name,
    ...(asset.size === undefined ? {} : { size: asset.size }),
    part: {
      name: asset.name,
      type: asset.mimeType ?? 'application/octet-stream',
      bytes: () => copy.bytes(),
    },
  };
}
