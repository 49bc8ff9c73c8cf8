import { Platform, type ViewInstance } from 'react-native';

import { canRefocus } from './modal_focus';

// Where the focus goes while overlays open and close, on the web: an overlay's opener is noted
// as it opens and gets the focus back when it closes.

export const isWeb = Platform.OS === 'web';

// Whether the last thing the user did was a key press, rather than a tap, a click or nothing yet.
let keyboardInput = false;
if (isWeb && typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (keyboardInput = true), true);
  for (const pointer of ['pointerdown', 'mousedown', 'touchstart']) {
    document.addEventListener(pointer, () => (keyboardInput = false), true);
  }
}

/**
 * Gives `element` the focus that a page or overlay hands out by itself. Unless the user was
 * working the keyboard, the focus ring is held back (`data-pointer-focus`, see the theme's
 * focus ring) until the focus moves on: a tap or click user does not follow the focus, and the
 * browser rings script focus given before any key was pressed.
 */
export function focusQuietly(element: HTMLElement): void {
  if (keyboardInput) {
    element.removeAttribute('data-pointer-focus');
  } else {
    element.setAttribute('data-pointer-focus', '');
    element.addEventListener('blur', () => element.removeAttribute('data-pointer-focus'), {
      once: true,
    });
  }
  element.focus({ preventScroll: true });
}

/** The DOM node behind a view on the web (react-native-web's refs are the elements). */
export function domNode(view: ViewInstance | null): HTMLElement | null {
  return isWeb ? (view as unknown as HTMLElement | null) : null;
}

export type Frame = {
  readonly element: () => HTMLElement | null;
  /** Answers as a tap outside does; absent when a tap outside does nothing. */
  readonly dismiss?: () => void;
};

/** The frames of the overlays shown, by overlay id, for the keys handled at the document. */
export const frames = new Map<number, Frame>();

/** Where focus goes back when an overlay closes: its opener, else what opened the overlay that held the opener. */
const returnFocus = new Map<number, readonly Element[]>();

// Frames to wait for the page behind to stop being inert before focus goes back to it.
const refocusFrames = 20;

/**
 * Notes what has the focus as the overlay opens: the page behind turns inert at once and the
 * browser then drops the focus. An opener inside another overlay brings that one's openers too.
 */
export function rememberOpener(id: number): void {
  if (!isWeb) return;
  const opener = document.activeElement;
  // Opened by the answer of an overlay that just closed (a sheet's choice opening the next
  // step): the focus was on its way back to that overlay's opener, which is where it belongs.
  if (pendingReturn && (!opener || !canRefocus(opener))) {
    returnFocus.set(id, pendingReturn.chain);
    pendingReturn.cancelled = true;
    pendingReturn = undefined;
    return;
  }
  if (!opener || opener === document.body) return;
  const holder = [...frames.entries()].find(([, frame]) => frame.element()?.contains(opener));
  returnFocus.set(id, [opener, ...(holder ? (returnFocus.get(holder[0]) ?? []) : [])]);
}

/** The focus on its way back from an overlay that closed, until it lands. */
let pendingReturn: { readonly chain: readonly Element[]; cancelled: boolean } | undefined;

export function restoreFocus(id: number): void {
  if (!isWeb) return;
  const chain = returnFocus.get(id);
  if (!chain) return;
  returnFocus.delete(id);
  const closing = frames.get(id)?.element();
  if (closing) closing.inert = true;
  const job = { chain, cancelled: false };
  pendingReturn = job;
  let tries = 0;
  const attempt = () => {
    if (job.cancelled) return;
    const active = document.activeElement;
    const target = chain.find((element) => canRefocus(element));
    // Another overlay or page took the focus meanwhile: leave it there.
    const taken = active && active !== document.body && canRefocus(active);
    if (!taken && target) target.focus({ preventScroll: true });
    if (taken || target || ++tries >= refocusFrames) {
      if (pendingReturn === job) pendingReturn = undefined;
    } else {
      requestAnimationFrame(attempt);
    }
  };
  requestAnimationFrame(attempt);
}
