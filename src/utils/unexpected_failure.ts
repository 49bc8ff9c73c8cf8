/**
 * Shown for a failure that is not the server's or the connection's own (an answer that fails to
 * read, a refused clipboard), so that no busy state is left turning and no failure passes in
 * silence.
 */
export const unexpectedFailureText = 'Something went wrong. Please try again.';
