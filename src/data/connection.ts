// Whether the app is showing the copy it kept because the server could not be reached. While it
// is, changes are refused at once: they would only wait for the connection's time-out and fail.
import { Observable } from '../utils/observable';

/** The text of a change refused while the app shows its kept copy. */
export const offlineText = 'You’re offline. Try again when you’re connected.';

/**
 * When the community data on screen was saved, while the app shows a kept copy of it; undefined
 * while the data came from the server in this run.
 */
export const offlineSince = new Observable<Date | undefined>(undefined);

export function isOffline(): boolean {
  return offlineSince.value !== undefined;
}
