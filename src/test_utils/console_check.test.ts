/*
 * Runs ConsoleCheck on a fake console, then tries the project's own allowedOutput on sample
 * messages. In the first test each call passes through note before it can reach printed, and
 * assertQuiet reports and empties what was kept. The second test calls note directly.
 */
import { ConsoleCheck, allowedOutput } from './console_check';

describe('ConsoleCheck', () => {
  const allowed = [{ pattern: /^library noise/, reason: 'a library' }];

  it('lets allowed messages through unprinted and keeps the rest for the check', () => {
    const printed: string[] = [];
    const target = {
      warn: (...args: unknown[]) => printed.push(`warn ${args.join(' ')}`),
      error: (...args: unknown[]) => printed.push(`error ${args.join(' ')}`),
    };
    const check = new ConsoleCheck(allowed);
    check.install(target);

    target.warn('library noise, %d times', 3);
    target.error('An update to %s was not wrapped', 'Menu');
    target.warn('a', { b: 1 });

    // The fake console joins raw arguments, so %s stays here, while the check's own text below has
    // it filled in.
    expect(printed).toEqual([
      'error An update to %s was not wrapped Menu',
      'warn a [object Object]',
    ]);
    expect(() => check.assertQuiet('This test')).toThrow(
      /This test printed 2 console warning\(s\)[^]*console\.error: An update to Menu was not wrapped\n {2}console\.warn: a \{ b: 1 \}/,
    );
    // Each message fails one check only.
    expect(() => check.assertQuiet('This test')).not.toThrow();
  });

  // The patterns are anchored at the start, so the last sample, with the same words mid-text, is
  // not allowed.
  it.each([
    ['[Reanimated] Dependencies should only be used on the web and are always ignored', true],
    ['Non-serializable values were found in the navigation state. Check:', true],
    ['Warning: An update to SnackHost inside a test was not wrapped in act(...)', false],
    ['Some text that mentions [Reanimated] Dependencies should only be used later', false],
  ])('the project allows %j: %s', (message, allowedHere) => {
    expect(new ConsoleCheck(allowedOutput).note('warn', [message])).toBe(allowedHere);
  });
});
