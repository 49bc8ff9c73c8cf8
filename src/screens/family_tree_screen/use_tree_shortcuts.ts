import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { overlayShown } from '../../widgets/common';
import { treeShortcut, type TreeShortcut } from './tree_shortcuts';

function isEditable(target: EventTarget | null): boolean {
  if (!target || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * The tree's keys on the web ("/" finds, "+" and "-" zoom), heard only while the screen is
 * in sight: its page on top, its tab shown (the shell keeps hidden tabs mounted, and a
 * hidden element has no boxes) and no sheet or dialog over it.
 */
export function useTreeShortcuts(
  screen: RefObject<unknown>,
  handlers: Readonly<Record<TreeShortcut, () => void>>,
): void {
  const focused = useIsFocused();
  const current = useRef(handlers);
  current.current = handlers;
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const element = screen.current as HTMLElement | null;
      if (!element?.getClientRects || element.getClientRects().length === 0) return;
      if (overlayShown()) return;
      const shortcut = treeShortcut({
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        typing: isEditable(event.target),
      });
      if (shortcut === undefined) return;
      event.preventDefault();
      current.current[shortcut]();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [focused, screen]);
}
