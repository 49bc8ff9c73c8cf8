import { unexpectedFailureText } from '../utils/unexpected_failure';
import { ApiException } from './api';

/** The message for a failed request: the server's or connection's own text, or the general one. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : unexpectedFailureText;
}
