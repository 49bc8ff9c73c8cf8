import type { ReactNode } from 'react';

import { closeOverlayStep, openOverlayStep, overlaySteps } from '../../navigation/page_history';
import { navigationRef } from '../../navigation/pages';
import { Observable } from '../../utils/observable';
import { frames, rememberOpener } from './focus_return';

/**
 * The dialogs and sheets showing, in the order they opened, in a module-level store rendered by
 * one `<AppHosts />` at the root, so that any flow can show one without a context and `await`
 * its result. Each is a step of the page history too (see navigation/page_history): Back closes
 * the newest, and one whose page goes closes with it.
 */

let nextId = 1;

export type Close<T> = (value?: T) => void;

export type SheetOptions = {
  /** Heights the sheet may be dragged between, e.g. ['60%', '90%']; without them it fits its content. */
  readonly snapPoints?: string[];
  /** Whether the sheet can be dragged (and swiped down to close); true by default. */
  readonly draggable?: boolean;
  /**
   * Whether content fitted without snap points scrolls once it is taller than the screen
   * allows (the sheet then stops below the top inset); false by default.
   */
  readonly scrollable?: boolean;
};

export type DialogOptions = {
  /** Whether a tap outside or the back button closes the dialog (with no result); true by default. */
  readonly dismissable?: boolean;
};

export type Overlay = {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly sheet?: SheetOptions;
  readonly dialog?: DialogOptions;
  /** Settles the caller's promise; later calls do nothing. */
  readonly settle: (value: unknown) => void;
  readonly closing: boolean;
  /** It waits for its own answer: Back and a tap outside leave it open. */
  readonly holds: boolean;
};

/** The overlay's entry in the page history. */
function stepKey(id: number): string {
  return `overlay-${id}`;
}

export const overlayStore = new Observable<readonly Overlay[]>([]);

function openOverlay<T>(
  kind: Overlay['kind'],
  render: (close: Close<T>) => ReactNode,
  options: { sheet?: SheetOptions; dialog?: DialogOptions },
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const holds = options.dialog?.dismissable === false || options.sheet?.draggable === false;
    const overlay: Overlay = {
      id: nextId++,
      kind,
      render: render as (close: Close<unknown>) => ReactNode,
      ...options,
      closing: false,
      holds,
      settle: (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
      },
    };
    rememberOpener(overlay.id);
    overlayStore.set([...overlayStore.value, overlay]);
    if (navigationRef.isReady()) {
      navigationRef.dispatch(openOverlayStep(stepKey(overlay.id), holds));
    }
  });
}

function leaveHistory(id: number): void {
  if (navigationRef.isReady()) navigationRef.dispatch(closeOverlayStep(stepKey(id)));
}

export function removeOverlay(id: number): void {
  overlayStore.set(overlayStore.value.filter((o) => o.id !== id));
  leaveHistory(id);
}

export function markClosing(id: number): void {
  overlayStore.set(overlayStore.value.map((o) => (o.id === id ? { ...o, closing: true } : o)));
  leaveHistory(id);
}

/**
 * Shows a dialog and resolves with the value given to `close`, or undefined when
 * it was dismissed. `render` supplies the dialog's inside (Paper's
 * `Dialog.Title`, `Dialog.Content`, `Dialog.Actions`); the white rounded frame comes
 * from here. Render a component (`close => <MyDialog close={close} />`) when it needs state.
 */
export function showDialog<T>(
  render: (close: Close<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openOverlay('dialog', render, { dialog: options });
}

/**
 * Shows a modal bottom sheet and resolves with the value given to `close`, or
 * undefined when it was dismissed (swiped down, backdrop tapped). Without
 * `snapPoints` the sheet fits its content; with them (['60%', '90%']) it can be
 * dragged between those heights — use `BottomSheetScrollView`/`BottomSheetFlatList`
 * from @gorhom/bottom-sheet for long content inside it.
 */
export function showSheet<T>(
  render: (close: Close<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return openOverlay('sheet', render, { sheet: options });
}

/** Whether a dialog or sheet is open. */
export function overlayShown(): boolean {
  return overlayStore.value.length > 0;
}

/** Whether a dialog or sheet is showing (one that is animating away no longer counts). */
export function anyOverlayOpen(overlays: readonly Overlay[]): boolean {
  return overlays.some((overlay) => !overlay.closing);
}

/** Closes every dialog and sheet at once, with no result. */
export function closeOverlays(): void {
  const overlays = overlayStore.value;
  if (overlays.length === 0) return;
  for (const overlay of overlays) overlay.settle(undefined);
  overlayStore.set([]);
  for (const overlay of overlays) leaveHistory(overlay.id);
}

/**
 * Closes the overlays whose step left the page history (Back undid it, or its page went) as a
 * tap outside would; one that answers no tap outside closes without an answer. Follows the
 * navigation state from the hosts; answers the unsubscribe.
 */
export function followPageHistory(): () => void {
  // The steps seen in the history: an overlay opened before its step arrived is not closed.
  const seen = new Set<string>();
  return navigationRef.addListener('state', () => {
    const steps = overlaySteps(navigationRef.getRootState());
    for (const overlay of overlayStore.value) {
      const key = stepKey(overlay.id);
      if (steps.has(key)) {
        seen.add(key);
        continue;
      }
      if (!seen.delete(key) || overlay.closing) continue;
      const dismiss = overlay.holds ? undefined : frames.get(overlay.id)?.dismiss;
      if (dismiss) {
        dismiss();
      } else {
        overlay.settle(undefined);
        removeOverlay(overlay.id);
      }
    }
  });
}

/** The overlay that answers keys and holds the focus: the newest one not on its way out. */
export function topOverlay(overlays: readonly Overlay[]): Overlay | undefined {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const overlay = overlays[i];
    if (overlay && !overlay.closing) return overlay;
  }
  return undefined;
}
