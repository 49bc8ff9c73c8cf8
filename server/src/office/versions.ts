// Records the office edits carry a version: an edit names the version it started from, so that
// of two editors the later is told who saved first rather than silently undoing them.
import { HttpError } from '../http.ts';

export interface Versioned {
  readonly version: number;
  readonly changed_by: string | null;
}

/** Refuses an edit that started from an older version than `current` (409, naming who saved). */
export function refuseStale(current: Versioned, startedFrom: number): void {
  if (current.version !== startedFrom) {
    throw new HttpError(409, `Changed by ${current.changed_by ?? 'someone else'} meanwhile`);
  }
}
