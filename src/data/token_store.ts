// The one value the app keeps between runs: the sign-in token, in the Android Keystore-backed
// secure store.
import * as SecureStore from 'expo-secure-store';

import { reportTokenNotRemembered } from './token_store_notice';

const tokenKey = 'auth_token';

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
