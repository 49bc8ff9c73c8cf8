import { format } from 'node:util';

/** A message a library prints that the tests cannot prevent, and why it is let through. */
export type AllowedOutput = { readonly pattern: RegExp; readonly reason: string };

/**
 * Messages that may reach `console.warn` and `console.error` during a test without failing it.
 * Keep this short: every entry is a library's message with no cause in our code to fix.
 */
export const allowedOutput: readonly AllowedOutput[] = [
  {
    // The bottom sheet hands dependency lists to Reanimated's hooks, which use them only on the
    // web and say so on every other platform; the sheet's own code, nothing of ours.
    pattern: /^\[Reanimated\] Dependencies should only be used on the web/,
    reason: '@gorhom/bottom-sheet passes dependency lists to Reanimated hooks',
  },
  {
    // Pages are opened with their records, as the screens are built; the state is never
    // persisted, and an address carries only a record's id. React Navigation's own advice for
    // such params is to silence the message.
    pattern: /^Non-serializable values were found in the navigation state/,
    reason: 'records (with their dates) are page params; the state is never serialised',
  },
];

/**
 * Collects what tests print through `console.warn` and `console.error` that is not allowed,
 * so that a green run prints no warnings or errors: one that does fails the test it came from.
 */
export class ConsoleCheck {
  private readonly found: string[] = [];

  constructor(private readonly allowed: readonly AllowedOutput[] = allowedOutput) {}

  /** Notes one call; answers whether it is allowed (and then needs no printing). */
  note(level: 'warn' | 'error', args: readonly unknown[]): boolean {
    const text = format(...args);
    if (this.allowed.some((entry) => entry.pattern.test(text))) return true;
    this.found.push(`console.${level}: ${text}`);
    return false;
  }

  /** The messages noted since the last call, which are then forgotten. */
  take(): readonly string[] {
    return this.found.splice(0);
  }

  /**
   * Puts the check between the console and its callers. Allowed messages are dropped; the rest
   * still print where they were, so their stack shows.
   */
  install(target: Pick<Console, 'warn' | 'error'> = console): void {
    for (const level of ['warn', 'error'] as const) {
      const original = target[level].bind(target);
      target[level] = (...args: unknown[]) => {
        if (!this.note(level, args)) original(...args);
      };
    }
  }

  /** Throws, naming them, when messages were noted since the last check. */
  assertQuiet(when: string): void {
    const found = this.take();
    if (found.length === 0) return;
    const shown = found.map((text) => `  ${text.split('\n')[0] ?? ''}`).join('\n');
    throw new Error(
      `${when} printed ${found.length} console warning(s) or error(s) (see them above); fix the ` +
        `cause, or for a library's message add it with its reason to allowedOutput in ` +
        `src/test_utils/console_check.ts:\n${shown}`,
    );
  }
}
