// The one value the app keeps between runs: the sign-in token, in the Android Keystore-backed
// secure store.
import * as SecureStore from 'expo-secure-store';

const tokenKey = 'auth_token';

export async function readToken(): Promise<string | undefined> {
  const token = await SecureStore.getItemAsync(tokenKey);
  return token === null || token === '' ? undefined : token;
}

export async function writeToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(tokenKey, token);
}

export async function deleteToken(): Promise<void> {
  await SecureStore.deleteItemAsync(tokenKey);
}
