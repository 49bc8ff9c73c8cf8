// An edit names the version of the record it started from: of two people editing the same
// record, the later is told who saved first rather than silently undoing them.
import { HttpError } from '../http.ts';

export interface Versioned {
  readonly version: number;
  readonly changed_by: string | null;
}

export function checkVersion(current: Versioned, startedFrom: number): void {
  if (current.version !== startedFrom) {
    throw new HttpError(409, `Changed by ${current.changed_by ?? 'someone else'} meanwhile`);
  }
}
