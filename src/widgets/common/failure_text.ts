import { ApiException } from '../../data/api';

/**
 * Shown for a failure that is not an ApiException (an answer that fails to read, a refused
 * clipboard), so that no busy state is left turning and no failure passes in silence.
 */
export const unexpectedFailureText = 'Something went wrong. Please try again.';

/** The message for a failed request: the server's or connection's own text, or the general one. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : unexpectedFailureText;
}
