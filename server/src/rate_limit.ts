import { HttpError } from './http.ts';
import type { RateLimit } from './settings.ts';

export type Clock = () => number;

/** The refusal of an attempt over a limit, with the wait until the next one may be made. */
export function tooMany(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const wait = minutes <= 1 ? 'a minute' : `${minutes} minutes`;
  return new HttpError(429, `Too many attempts. Please wait ${wait} and try again.`, undefined, {
    'Retry-After': String(seconds),
  });
}

// Keys are addresses, accounts and the like, so a flood of new ones must not grow the
// memory without bound: past this many, the oldest windows are forgotten first.
const maxKeys = 100_000;

/**
 * Fixed-window counter per key (the caller's address). Kept in memory: a restart
 * forgets it, which is acceptable for a single-process server.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly rule: RateLimit,
    private readonly clock: Clock,
  ) {}

  /** Counts one attempt; throws 429 with Retry-After once the window's allowance is spent. */
  hit(key: string): void {
    this.check(key);
    this.count(key);
  }

  /** Throws 429 with Retry-After while the window's allowance is spent, without counting. */
  check(key: string): void {
    const now = this.clock();
    const window = this.current(key, now);
    if (window.count >= this.rule.limit) {
      throw tooMany(window.start + this.rule.windowMs - now);
    }
  }

  /** Counts one attempt when the allowance is not spent; tells whether it was counted. */
  allows(key: string): boolean {
    const window = this.current(key, this.clock());
    if (window.count >= this.rule.limit) return false;
    window.count += 1;
    return true;
  }

  count(key: string): void {
    this.current(key, this.clock()).count += 1;
  }

  /**
   * Counts one attempt now, before the caller awaits anything, and hands back a release
   * for an attempt that turns out not to count. Checking first and counting after an
   * await would let a burst of parallel attempts all pass the check.
   */
  reserve(key: string): () => void {
    this.check(key);
    const window = this.current(key, this.clock());
    window.count += 1;
    let released = false;
    return () => {
      // A window that has rolled over since then owes nothing back.
      if (released || this.windows.get(key) !== window) return;
      released = true;
      window.count -= 1;
    };
  }

  private current(key: string, now: number): { start: number; count: number } {
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.rule.windowMs) {
      window = { start: now, count: 0 };
      // Re-inserting keeps the map in the order the windows started, oldest first.
      this.windows.delete(key);
      this.windows.set(key, window);
      if (this.windows.size > maxKeys) this.prune(now);
    }
    return window;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.rule.windowMs) this.windows.delete(key);
    }
    // Still full of live windows: drop the oldest tenth, so the next prune is far off.
    for (const key of this.windows.keys()) {
      if (this.windows.size <= maxKeys * 0.9) break;
      this.windows.delete(key);
    }
  }
}

/**
 * Reserves one attempt under each of several limits, or none: when one is spent, the
 * reservations already made are given back before its refusal goes out.
 */
export function reserveAll(entries: readonly (readonly [RateLimiter, string])[]): () => void {
  const releases: (() => void)[] = [];
  try {
    for (const [limiter, key] of entries) releases.push(limiter.reserve(key));
  } catch (error) {
    releases.forEach((release) => release());
    throw error;
  }
  return () => releases.forEach((release) => release());
}
