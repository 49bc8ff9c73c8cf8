/*
 * Exercises the phone token store against a mocked secure store, mostly on the paths where that
 * store fails. A test makes one or more store calls reject, then checks that the token functions
 * still resolve and, where it matters, what a later read returns. The write tests also follow the
 * notice that tells the member a token was not kept. The map behind the mock and the notice state
 * are shared by the tests, so both are reset before each one.
 */
import * as SecureStore from 'expo-secure-store';

import { deleteToken, readToken, writeToken } from './token_store';
import {
  onTokenNotRemembered,
  resetTokenNotice,
  tokenNotRememberedText,
} from './token_store_notice';

/**
 * The mock's own map lets a test plant or inspect an entry without going through the functions
 * under test.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;
const secureStore = jest.mocked(SecureStore);

// What the Keystore-backed store throws when an entry can no longer be decrypted.
const keystoreFault = () =>
  Promise.reject(new Error('Could not decrypt the value for key auth_token'));

// Without the notice reset, a message already told in one test would stay silent in the next.
beforeEach(() => {
  storedValues.clear();
  resetTokenNotice();
});

describe('readToken', () => {
  it('reads back what writeToken kept and nothing after deleteToken', async () => {
    await expect(readToken()).resolves.toBeUndefined();
    await writeToken('tok-1');
    await expect(readToken()).resolves.toBe('tok-1');
    await deleteToken();
    await expect(readToken()).resolves.toBeUndefined();
  });

  it('treats an entry the store cannot decrypt as no token and removes it', async () => {
    storedValues.set('auth_token', 'sealed-by-a-lost-key');
    // Only the first read rejects; the second one below reaches the mock's normal behaviour and
    // finds the entry gone.
    secureStore.getItemAsync.mockImplementationOnce(keystoreFault);
    await expect(readToken()).resolves.toBeUndefined();
    expect(storedValues.has('auth_token')).toBe(false);
    // The next start reads a clean store instead of failing again.
    await expect(readToken()).resolves.toBeUndefined();
  });

  it('still resolves to no token when removing the unreadable entry fails too', async () => {
    secureStore.getItemAsync.mockImplementationOnce(keystoreFault);
    secureStore.deleteItemAsync.mockImplementationOnce(keystoreFault);
    await expect(readToken()).resolves.toBeUndefined();
  });
});

describe('deleteToken', () => {
  it('does not reject when the store refuses, and leaves nothing that reads as a token', async () => {
    storedValues.set('auth_token', 'tok-1');
    // With the delete refused, deleteToken falls back to overwriting, and readToken must take what
    // is left for no token.
    secureStore.deleteItemAsync.mockImplementationOnce(keystoreFault);
    await expect(deleteToken()).resolves.toBeUndefined();
    await expect(readToken()).resolves.toBeUndefined();
  });

  it('does not reject when neither deleting nor overwriting works', async () => {
    secureStore.deleteItemAsync.mockImplementationOnce(keystoreFault);
    // The overwrite is the last resort, so its failure has to be swallowed as well.
    secureStore.setItemAsync.mockImplementationOnce(keystoreFault);
    await expect(deleteToken()).resolves.toBeUndefined();
  });
});

describe('writeToken', () => {
  it('does not reject when the store refuses, and the member is told once', async () => {
    const told: string[] = [];
    onTokenNotRemembered((message) => told.push(message));
    // One fault for each of the two writes: both fail, yet only one message may arrive.
    secureStore.setItemAsync
      .mockImplementationOnce(keystoreFault)
      .mockImplementationOnce(keystoreFault);
    await expect(writeToken('tok-1')).resolves.toBeUndefined();
    await expect(writeToken('tok-2')).resolves.toBeUndefined();
    expect(told).toEqual([tokenNotRememberedText]);
  });

  it('keeps the notice for the first listener when nothing listened yet', async () => {
    secureStore.setItemAsync.mockImplementationOnce(keystoreFault);
    await writeToken('tok-1');
    const told: string[] = [];
    // The waiting notice is delivered during registration, and the second listener gets nothing.
    onTokenNotRemembered((message) => told.push(message));
    onTokenNotRemembered((message) => told.push(`again: ${message}`));
    expect(told).toEqual([tokenNotRememberedText]);
  });

  it('tells nobody when the token was kept', async () => {
    const told: string[] = [];
    onTokenNotRemembered((message) => told.push(message));
    await writeToken('tok-1');
    expect(told).toEqual([]);
  });
});
