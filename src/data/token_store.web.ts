// The web build keeps the sign-in token in localStorage: SecureStore has no web
// implementation, and a web page has no safer place of its own.
import { reportTokenNotRemembered } from './token_store_notice';

const tokenKey = 'auth_token';
const deviceMarkKey = 'device_mark';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Some browsers refuse access to storage outright (privacy modes, blocked cookies).
    return undefined;
  }
}

/**
 * This tab's own storage, where a sign-in without "Remember me" lives: a reload of the tab
 * keeps the member signed in, a new tab or a restarted browser does not.
 */
function tabStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export async function readToken(): Promise<string | undefined> {
  const token = storage()?.getItem(tokenKey);
  return token === null || token === undefined || token === '' ? undefined : token;
}

export async function writeToken(token: string): Promise<void> {
  try {
    storage()?.setItem(tokenKey, token);
  } catch {
    // A full or locked-down storage: the sign-in still holds for this visit.
    reportTokenNotRemembered();
  }
}

export async function deleteToken(): Promise<void> {
  for (const kept of [storage(), tabStorage()]) {
    try {
      kept?.removeItem(tokenKey);
    } catch {
      // Storage that refuses access has nothing of ours to remove.
    }
  }
}

/** Holds the token for this tab only ("Remember me" left off); one remembered before goes. */
export async function keepTokenForThisRun(token: string): Promise<void> {
  await deleteToken();
  try {
    tabStorage()?.setItem(tokenKey, token);
  } catch {
    // The sign-in still holds until the page is reloaded.
  }
}

/** The token this tab holds for itself, if any. */
export async function readRunToken(): Promise<string | undefined> {
  const token = tabStorage()?.getItem(tokenKey);
  return token === null || token === undefined || token === '' ? undefined : token;
}

/** The mark the server gave this browser at its last sign-in (see token_store.ts). */
export async function readDeviceMark(): Promise<string | undefined> {
  const mark = storage()?.getItem(deviceMarkKey);
  return mark === null || mark === undefined || mark === '' ? undefined : mark;
}

export async function writeDeviceMark(mark: string): Promise<void> {
  try {
    storage()?.setItem(deviceMarkKey, mark);
  } catch {
    // Without it the next sign-in counts as one from a new device.
  }
}
