import { deleteToken, readToken, writeToken } from './token_store.web';

describe('the web token store', () => {
  const globals = globalThis as { localStorage?: unknown };
  const original = globals.localStorage;

  afterEach(() => {
    globals.localStorage = original;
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
    globals.localStorage = undefined;
    await expect(writeToken('tok-1')).resolves.toBeUndefined();
    await expect(readToken()).resolves.toBeUndefined();
  });
});
