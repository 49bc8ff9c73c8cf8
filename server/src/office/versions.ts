// Edits from the office name the version they started from, so that of two people editing the
// same thing the later is told who saved first rather than silently undoing them.
import { HttpError } from '../http.ts';

export interface Versioned {
  readonly version: number;
  readonly changed_by: string | null;
}

/**
 * Refuses an edit that started from another version than the stored one, with the stored
 * record (`current`, as its answers show it) to start again from.
 */
export function checkVersion(stored: Versioned, version: number, current: unknown = stored): void {
  if (stored.version === version) return;
  throw new HttpError(
    409,
    `Changed by ${stored.changed_by ?? 'someone else'} meanwhile`,
    undefined,
    {},
    current,
  );
}
