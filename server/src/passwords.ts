import { readFileSync } from 'node:fs';

import { hashPassword, verifyPassword } from './crypto.ts';
import { HttpError } from './http.ts';
import type { ScryptCost } from './settings.ts';

/**
 * Every scrypt run of the server goes through here. Each one holds 128 MiB at full cost
 * and a thread of the pool, so only a few run at once and a few more may wait; beyond
 * that the caller is asked to come back instead of queueing without end.
 */
export class Passwords {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private decoyHash: Promise<string> | undefined;
  /** The accounts and addresses with a check running or waiting; each may have one at a time. */
  private readonly busy = new Set<string>();

  constructor(
    private readonly cost: ScryptCost,
    private readonly concurrency: number,
  ) {}

  hash(password: string): Promise<string> {
    return this.gated(() => hashPassword(password, this.cost));
  }

  /**
   * Checks a password against a stored hash. Without a hash (nobody by that login, or a
   * member without a password) a decoy is checked, so that the answer takes as long.
   */
  async verify(
    password: string,
    stored: string | null | undefined,
    holders: readonly string[] = [],
  ): Promise<boolean> {
    // One check at a time for each of the holders (the account, the address or device), so
    // that no one client can fill the queue that every member's sign-in waits in.
    if (holders.some((holder) => this.busy.has(holder))) throw busy();
    for (const holder of holders) this.busy.add(holder);
    try {
      // The decoy is made outside the gate: it is made once, and the gate is taken just below.
      this.decoyHash ??= hashPassword('decoy password', this.cost);
      const hash = stored ?? (await this.decoyHash);
      const matches = await this.gated(() => verifyPassword(password, hash));
      return matches && stored !== null && stored !== undefined;
    } finally {
      for (const holder of holders) this.busy.delete(holder);
    }
  }

  private async gated<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else if (this.waiting.length < this.concurrency * 4) {
      // The slot is handed over by the run that ends, so running stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      throw busy();
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

function busy(): HttpError {
  return new HttpError(503, 'The server is busy. Please try again in a moment.', undefined, {
    'Retry-After': '2',
  });
}

// Characters that stand in for letters: digits and signs, and the Cyrillic and Greek letters
// that look like Latin ones. Both a new password and the list are read through this map.
const lookAlikes: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  l: 'i',
  '|': 'i',
  '!': 'i',
  '3': 'e',
  '4': 'a',
  '@': 'a',
  '5': 's',
  $: 's',
  '7': 't',
  '8': 'b',
  '9': 'g',
  а: 'a',
  в: 'b',
  е: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  і: 'i',
  ј: 'j',
  ѕ: 's',
  α: 'a',
  β: 'b',
  ε: 'e',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
};

/**
 * The form passwords are compared in: Unicode NFKC, case folded, without surrounding spaces,
 * and with look-alike characters read as the letters they stand for.
 */
export function comparable(password: string): string {
  const folded = password.normalize('NFKC').toUpperCase().toLowerCase().trim();
  return Array.from(folded, (char) => lookAlikes[char] ?? char).join('');
}

/** Whether the text is a unit of at most four characters said again and again (abababab). */
function repeatsShortUnit(text: string): boolean {
  const chars = Array.from(text);
  for (let unit = 1; unit <= 4 && unit * 2 <= chars.length; unit += 1) {
    if (chars.every((char, i) => char === chars[i % unit])) return true;
  }
  return false;
}

let common: Set<string> | undefined;

// The 10,000 most used passwords of at least 8 characters, from the password lists published
// with SecLists (github.com/danielmiessler/SecLists, MIT licence), in their comparable form.
function commonPasswords(): Set<string> {
  common ??= new Set(
    readFileSync(new URL('./common_passwords.txt', import.meta.url), 'utf8')
      .split('\n')
      .map(comparable),
  );
  return common;
}

/** Why a new password cannot be used, or undefined when it can. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8) return 'Use at least 8 characters';
  if (password.trim() === '') return 'Use letters or digits, not only spaces.';
  if (new Set(password).size === 1) return 'Use more than one character repeated.';
  const form = comparable(password);
  if (repeatsShortUnit(form)) return 'Use more than a few characters repeated.';
  if (commonPasswords().has(form)) {
    return 'This password is one of the most common ones. Choose another.';
  }
  return undefined;
}
