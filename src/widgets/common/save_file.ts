import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Writes a file the app made into its cache and hands it to the share sheet, from which the
 * user saves it (Files, Drive), prints it or sends it. The cache copy is the system's to clear.
 */
export async function saveFile(
  name: string,
  contents: string | Uint8Array,
  mimeType: string,
): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  await file.write(contents);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
}
