import {
  deleteToken,
  keepTokenForThisRun,
  readRunToken,
  readToken,
  writeToken,
} from './token_store.web';

/** A browser storage over a map, to look into. */
function fakeStorage(values: Map<string, string>) {
  return {
    // A browser storage answers null for a missing key, where a map gives undefined.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => values.set(key, value),
    removeItem: (key: string) => values.delete(key),
  };
}

describe('the web token store', () => {
  const globals = globalThis as { localStorage?: unknown; sessionStorage?: unknown };
  // Taken while the suite is being set up, before a test replaces either global.
  const original = { local: globals.localStorage, session: globals.sessionStorage };

  afterEach(() => {
    globals.localStorage = original.local;
    globals.sessionStorage = original.session;
  });

  it('keeps a sign-in without "Remember me" in the tab’s own storage only, and forgets both', async () => {
    // Starts with an older remembered token, so the empty map further down proves that keeping
    // tok-2 for the tab also removed tok-old.
    const kept = new Map<string, string>([['auth_token', 'tok-old']]);
    const tab = new Map<string, string>();
    globals.localStorage = fakeStorage(kept);
    globals.sessionStorage = fakeStorage(tab);

    await keepTokenForThisRun('tok-2');
    // A new tab finds nothing; a reload of this one finds the sign-in.
    await expect(readToken()).resolves.toBeUndefined();
    await expect(readRunToken()).resolves.toBe('tok-2');
    expect(kept.size).toBe(0);

    // One deleteToken call has to clear the tab's token too.
    await deleteToken();
    await expect(readRunToken()).resolves.toBeUndefined();
  });

  it('keeps the token under auth_token in localStorage', async () => {
    const values = new Map<string, string>();
    globals.localStorage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => values.set(key, value),
      removeItem: (key: string) => values.delete(key),
    };
    await expect(readToken()).resolves.toBeUndefined();
    await writeToken('tok-1');
    expect(values.get('auth_token')).toBe('tok-1');
    await expect(readToken()).resolves.toBe('tok-1');
    await deleteToken();
    await expect(readToken()).resolves.toBeUndefined();
  });

  it('acts as an empty store where the browser offers no storage', async () => {
    // The write must resolve although nothing can be kept, and the read then finds no token.
    globals.localStorage = undefined;
    await expect(writeToken('tok-1')).resolves.toBeUndefined();
    await expect(readToken()).resolves.toBeUndefined();
  });
});
