// A sign-in that the phone could not store still holds for this run; the member is told once,
// so that being asked to sign in at the next start is no surprise. The data layer only reports
// it here; the UI subscribes and shows the text.

/** The text shown when the phone could not keep the sign-in token. */
export const tokenNotRememberedText =
  'This phone could not remember your sign-in. You will need to sign in again next time.';

type Listener = (message: string) => void;

let listeners: Listener[] = [];
let reported = false;
let pending = false;

/** Reports a token that could not be stored; only the first report of a run reaches a listener. */
export function reportTokenNotRemembered(): void {
  if (reported) return;
  reported = true;
  if (listeners.length === 0) {
    // Nothing shows messages yet: keep it for the first listener.
    pending = true;
    return;
  }
  for (const listener of [...listeners]) listener(tokenNotRememberedText);
}

/** Calls `listener` with the text when the token could not be stored; returns the unsubscribe. */
export function onTokenNotRemembered(listener: Listener): () => void {
  listeners.push(listener);
  if (pending) {
    pending = false;
    listener(tokenNotRememberedText);
  }
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}

/** Forgets that the member was told (tests start each case as a new run). */
export function resetTokenNotice(): void {
  listeners = [];
  reported = false;
  pending = false;
}
