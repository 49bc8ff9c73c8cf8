import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { treeShortcut, type TreeShortcut } from './tree_shortcuts';

function isEditable(target: EventTarget | null): boolean {
  if (!target || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * The tree's keys on the web ("/" finds, "+" and "-" zoom), heard only while the focus is
 * inside the view given the returned ref (the tree's chart or list with its chips and
 * buttons): a single key anywhere else stays the key it is, so speech input or a stray press
 * on another page or tab cannot set them off. The screen's page must be on top too.
 */
export function useTreeShortcuts(
  handlers: Readonly<Record<TreeShortcut, () => void>>,
): (view: unknown) => void {
  const focused = useIsFocused();
  const current = useRef(handlers);
  current.current = handlers;
  // react-native-web's views are their elements; the view comes and goes with the tree.
  const [scope, setScope] = useState<unknown>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused) return undefined;
    const element = scope as HTMLElement | null;
    if (!element?.addEventListener) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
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
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [focused, scope]);
  return setScope;
}
