import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type ViewInstance } from 'react-native';

import { useObservable } from '../../utils/observable';
import { domNode, frames, isWeb, restoreFocus } from './focus_return';
import { canRefocus, trapTab } from './modal_focus';
import { anyOverlayOpen, overlayStore, topOverlay, type Overlay } from './overlays';

/**
 * Follows the overlay store: only the top overlay is not inert, and one that closes hands the
 * focus back at once (a sheet's content, rendered through the library's portal, may no longer
 * re-render while it animates away, so this cannot wait for its props).
 */
function syncModality(shown: Set<number>): void {
  const overlays = overlayStore.value;
  const top = topOverlay(overlays);
  for (const [id, frame] of frames) {
    const element = frame.element();
    if (element) element.inert = id !== top?.id;
  }
  const open = new Set(overlays.filter((overlay) => !overlay.closing).map((overlay) => overlay.id));
  for (const id of shown) if (!open.has(id)) restoreFocus(id);
  shown.clear();
  for (const id of open) shown.add(id);
}

/** Escape closes the top overlay as a tap outside would; Tab and Shift+Tab stay inside it. */
export function useModalKeys(): void {
  useEffect(() => {
    if (!isWeb) return;
    const shown = new Set<number>();
    const onOverlays = () => syncModality(shown);
    overlayStore.addListener(onOverlays);
    const onKeyDown = (event: KeyboardEvent) => {
      const top = topOverlay(overlayStore.value);
      const frame = top && frames.get(top.id);
      if (!frame) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        frame.dismiss?.();
      } else if (event.key === 'Tab') {
        const element = frame.element();
        if (element && trapTab(element, event.shiftKey)) event.preventDefault();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      overlayStore.removeListener(onOverlays);
    };
  }, []);
}

/**
 * The page stack behind the overlays: while one is open it is inert on the web and hidden from
 * TalkBack, so neither Tab nor a screen reader reaches what the overlay covers.
 */
export function ModalBackground({ children }: { children: ReactNode }) {
  const open = anyOverlayOpen(useObservable(overlayStore));
  const ref = useRef<ViewInstance>(null);
  useEffect(() => {
    const element = domNode(ref.current);
    if (element) element.inert = open;
  }, [open]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={open}
    >
      {children}
    </View>
  );
}

/**
 * The inside of a dialog or sheet as a modal dialog: named by its heading, focus on its first
 * control when it opens and back on the control that opened it when it closes. An overlay with
 * another one above it is inert until that one closes.
 */
export function ModalFrame({
  overlay,
  isTop,
  dismiss,
  fill = false,
  children,
}: {
  overlay: Overlay;
  isTop: boolean;
  dismiss?: () => void;
  fill?: boolean;
  children: ReactNode;
}) {
  const ref = useRef<ViewInstance>(null);
  const [titleId, setTitleId] = useState<string | undefined>(undefined);
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  useEffect(() => {
    const id = overlay.id;
    frames.set(id, {
      element: () => domNode(ref.current),
      dismiss: () => dismissRef.current?.(),
    });
    return () => {
      frames.delete(id);
    };
  }, [overlay.id]);

  // Name the dialog after its heading, then focus its first control once it is laid out (a
  // sheet's content arrives a few frames after it is presented).
  useEffect(() => {
    if (!isWeb) return;
    const id = overlay.id;
    let frame = 0;
    let tries = 0;
    const settle = () => {
      const element = domNode(ref.current);
      if (!element) return;
      const heading = element.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6');
      if (heading) {
        if (!heading.id) heading.id = `overlay-title-${id}`;
        setTitleId(heading.id);
      }
      if (element.contains(document.activeElement)) return;
      const target =
        element.querySelector<HTMLElement>('[data-autofocus]') ??
        Array.from(element.querySelectorAll<HTMLElement>('*')).find(
          (node) => node.tabIndex >= 0 && canRefocus(node),
        );
      if (target) target.focus({ preventScroll: true });
      else if (++tries < 30) frame = requestAnimationFrame(settle);
    };
    frame = requestAnimationFrame(settle);
    return () => cancelAnimationFrame(frame);
  }, [overlay.id]);

  // TalkBack keeps its focus on the page behind, now hidden, unless told: it goes to the
  // overlay's start as the overlay opens, and again when the one above it closes.
  const start = useRef<ViewInstance>(null);
  const onAndroid = Platform.OS === 'android';
  useEffect(() => {
    if (!onAndroid || !isTop) return;
    // After the overlay's first layout: a view not laid out yet cannot take the focus.
    const timer = setTimeout(() => {
      if (start.current) AccessibilityInfo.sendAccessibilityEvent(start.current, 'focus');
    }, talkBackFocusDelayMs);
    return () => clearTimeout(timer);
  }, [onAndroid, isTop]);

  // An overlay taken away without closing (every overlay closed at once) still hands focus back.
  useEffect(() => {
    const id = overlay.id;
    return () => restoreFocus(id);
  }, [overlay.id]);

  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      accessibilityViewIsModal
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      style={fill ? styles.fill : undefined}
    >
      {onAndroid ? (
        <View
          ref={start}
          accessible
          accessibilityLabel={overlay.kind === 'dialog' ? 'Dialog' : 'Sheet'}
          style={styles.start}
        />
      ) : null}
      {children}
    </View>
  );
}

// Long enough for a dialog's fade and a sheet's first layout to begin.
export const talkBackFocusDelayMs = 300;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Where TalkBack lands: it names the overlay, and the next swipe reads its heading.
  start: { position: 'absolute', top: 0, left: 0, width: 1, height: 1 },
});
