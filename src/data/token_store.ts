// What the app keeps between runs, in the Android Keystore-backed secure store: the sign-in
// token, and the device mark the server gave at the last sign-in.
import * as SecureStore from 'expo-secure-store';

import { reportTokenNotRemembered } from './token_store_notice';

const tokenKey = 'auth_token';
const deviceMarkKey = 'device_mark';

/**
 * The stored token, or undefined. An entry the Keystore can no longer decrypt (an invalidated
 * key, a maker's keystore fault) counts as no token and is removed, so that the member can sign
 * in again instead of failing the same way at every start.
 */
export async function readToken(): Promise<string | undefined> {
  let token: string | null;
  try {
    token = await SecureStore.getItemAsync(tokenKey);
  } catch {
    await SecureStore.deleteItemAsync(tokenKey).catch(() => undefined);
    return undefined;
  }
  return token === null || token === '' ? undefined : token;
}

/**
 * Keeps the token for the next start. Never fails: a sign-in that worked holds for this run even
 * when the phone cannot store it, and the member is told once.
 */
export async function writeToken(token: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(tokenKey, token);
  } catch {
    reportTokenNotRemembered();
  }
}

/**
 * Forgets the stored token. Never fails: signing out must go on to empty the member's data on the
 * phone even when the Keystore refuses. An entry that cannot be deleted is overwritten with an
 * empty text, which `readToken` takes for no token.
 */
export async function deleteToken(): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(tokenKey);
  } catch {
    await SecureStore.setItemAsync(tokenKey, '').catch(() => undefined);
  }
}

/**
 * Holds the token for this run only ("Remember me" left off): nothing is stored, and a token
 * remembered before goes. A run of the app is its process; it ends with it.
 */
export async function keepTokenForThisRun(_token: string): Promise<void> {
  await deleteToken();
}

/** The token held for this run only; on the phone a new run never finds one. */
export async function readRunToken(): Promise<string | undefined> {
  return undefined;
}

/**
 * The mark the server gave this device at its last sign-in, sent with the next one so that the
 * server knows the device signed in before (guesses at the account from elsewhere then never
 * keep it out). It stays through sign-outs; a mark that cannot be read counts as none.
 */
export async function readDeviceMark(): Promise<string | undefined> {
  try {
    const mark = await SecureStore.getItemAsync(deviceMarkKey);
    return mark === null || mark === '' ? undefined : mark;
  } catch {
    return undefined;
  }
}

/** Keeps the device mark; a phone that cannot store it is treated as a new device next time. */
export async function writeDeviceMark(mark: string): Promise<void> {
  await SecureStore.setItemAsync(deviceMarkKey, mark).catch(() => undefined);
}
