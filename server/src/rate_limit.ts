import { HttpError } from './http.ts';
import type { RateLimit } from './settings.ts';

export type Clock = () => number;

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
      const retryAfter = Math.max(1, Math.ceil((window.start + this.rule.windowMs - now) / 1000));
      throw new HttpError(
        429,
        'Too many attempts. Please wait a minute and try again.',
        undefined,
        { 'Retry-After': String(retryAfter) },
      );
    }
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
      this.windows.set(key, window);
      if (this.windows.size > 10_000) this.prune(now);
    }
    return window;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.rule.windowMs) this.windows.delete(key);
    }
  }
}
