import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import { domNode, focusQuietly, isWeb } from './focus_return';
import { canRefocus, tabStops } from './modal_focus';

// Frames to wait for the successor to be drawn, enabled and out of an overlay's inert shadow.
const handOverFrames = 30;

/**
 * Hands the keyboard focus on to a control that takes the place of the one that had it (an
 * answer's button after the answer, a field once its menu closes). A control that turns
 * disabled or is replaced drops the focus to the page's body, from where Tab starts at the top.
 * Give `holder` to a view around the successor and call `handOver()` once it is due; the first
 * tab stop inside then takes the focus, unless the user has meanwhile put it somewhere else. A
 * successor with nothing to press (a greeting that replaced a form) is given as a heading, which
 * then takes the focus itself. On the web only: TalkBack keeps its own place.
 */
export function useFocusHandOver<Holder = ViewInstance>(): {
  holder: RefObject<Holder | null>;
  handOver: () => void;
} {
  const holder = useRef<Holder>(null);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const handOver = useCallback(() => {
    if (!isWeb) return;
    cancelAnimationFrame(frame.current);
    let tries = 0;
    const attempt = () => {
      const root = domNode(holder.current as ViewInstance | null);
      const retry = () => {
        if (++tries < handOverFrames) frame.current = requestAnimationFrame(attempt);
      };
      if (!root) {
        retry();
        return;
      }
      const active = document.activeElement;
      // The user has put the focus somewhere else meanwhile: it stays there. A control that
      // turned busy (disabled) on its way out does not count.
      const elsewhere =
        active && active !== document.body && !root.contains(active) && canRefocus(active);
      if (elsewhere && !isDisabled(active)) return;
      const target =
        tabStops(root)[0] ?? (root.getAttribute('role') === 'heading' ? root : undefined);
      if (target === root && !root.hasAttribute('tabindex')) root.tabIndex = -1;
      if (target && target === active) return;
      if (target) focusQuietly(target);
      if (target && document.activeElement === target) return;
      retry();
    };
    frame.current = requestAnimationFrame(attempt);
  }, []);
  return { holder, handOver };
}

function isDisabled(element: Element): boolean {
  return element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true';
}
