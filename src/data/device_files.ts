// Texts the app keeps on the phone besides the token (the last community data seen, where the
// member was), in the app's private files: no other app reads them, and no backup or transfer
// to another phone takes them (app.json turns backup off; the check of the Android project
// holds it so).
import { Directory, File, Paths } from 'expo-file-system';

const folder = () => new Directory(Paths.document, 'kept');

function fileFor(name: string): File {
  return new File(folder(), `${name}.json`);
}

/** The text kept under `name`, or undefined when there is none or it cannot be read. */
export async function readKept(name: string): Promise<string | undefined> {
  try {
    const file = fileFor(name);
    return file.exists ? await file.text() : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps `text` under `name`. Never fails: what cannot be kept is simply not there next time. */
export async function writeKept(name: string, text: string): Promise<void> {
  try {
    folder().create({ intermediates: true, idempotent: true });
    // Written beside and then moved over the old one, so a process ended halfway through the
    // write leaves the old text, never half of the new.
    const next = new File(folder(), `${name}.next`);
    await next.write(text);
    next.moveSync(fileFor(name), { overwrite: true });
  } catch {
    // A full or failing disk: the app works on without the copy.
  }
}

/** Forgets the text kept under `name`. Never fails. */
export async function removeKept(name: string): Promise<void> {
  try {
    const file = fileFor(name);
    if (file.exists) file.delete();
  } catch {
    // Nothing readable is left behind that the next read would take.
  }
}
