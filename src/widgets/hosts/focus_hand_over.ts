import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import { domNode, isWeb } from './focus_return';
import { canRefocus, tabStops } from './modal_focus';

// Frames to wait for the successor to be drawn, enabled and out of an overlay's inert shadow.
const handOverFrames = 30;

/**
 * Hands the keyboard focus on to a control that takes the place of the one that had it (an
 * answer's button after the answer, a field once its menu closes). A control that turns
 * disabled or is replaced drops the focus to the page's body, from where Tab starts at the top.
 * Give `holder` to a view around the successor and call `handOver()` once it is due; the first
 * tab stop inside then takes the focus, unless the user has meanwhile put it somewhere else.
 * On the web only: TalkBack keeps its own place.
 */
export function useFocusHandOver(): {
  holder: RefObject<ViewInstance | null>;
  handOver: () => void;
} {
  const holder = useRef<ViewInstance>(null);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const handOver = useCallback(() => {
    if (!isWeb) return;
    cancelAnimationFrame(frame.current);
    let tries = 0;
    const attempt = () => {
      const root = domNode(holder.current);
      if (!root) return;
      const active = document.activeElement;
      if (active && active !== document.body && !root.contains(active) && canRefocus(active)) {
        return;
      }
      const target = tabStops(root)[0];
      if (target && target === active) return;
      target?.focus({ preventScroll: true });
      if (target && document.activeElement === target) return;
      if (++tries < handOverFrames) frame.current = requestAnimationFrame(attempt);
    };
    frame.current = requestAnimationFrame(attempt);
  }, []);
  return { holder, handOver };
}
