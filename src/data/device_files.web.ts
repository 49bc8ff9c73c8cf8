// The web build keeps its texts in the browser's IndexedDB (through idb-keyval), which holds
// far more than localStorage's few megabytes: the member list of a large family does not fit
// there.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

let store: UseStore | undefined | null;

function keptStore(): UseStore | undefined {
  if (store === undefined) {
    try {
      store = typeof indexedDB === 'undefined' ? null : createStore('talvorin', 'kept');
    } catch {
      // Some browsers refuse storage outright (privacy modes, blocked cookies).
      store = null;
    }
  }
  return store ?? undefined;
}

export async function readKept(name: string): Promise<string | undefined> {
  const kept = keptStore();
  if (!kept) return undefined;
  try {
    const text: unknown = await get(name, kept);
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

export async function writeKept(name: string, text: string): Promise<void> {
  const kept = keptStore();
  if (!kept) return;
  try {
    await set(name, text, kept);
  } catch {
    // A full or locked-down storage: the app works on without the copy.
  }
}

export async function removeKept(name: string): Promise<void> {
  const kept = keptStore();
  if (!kept) return;
  try {
    await del(name, kept);
  } catch {
    // Nothing to do: a store that cannot be written cannot be read either.
  }
}
