// The family tree's keyboard shortcuts on the web.

export type TreeShortcut = 'find' | 'zoomIn' | 'zoomOut';

/** What a key press needs to be judged: its key, its modifiers, and whether text is being typed. */
export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  /** The key went to a text field (or other editable element). */
  readonly typing: boolean;
}

// "=" shares its key with "+" on most layouts, so the unshifted press zooms in too.
const shortcuts: Readonly<Record<string, TreeShortcut>> = {
  '/': 'find',
  '+': 'zoomIn',
  '=': 'zoomIn',
  '-': 'zoomOut',
};

/**
 * The shortcut a key press asks for, or undefined. Keys typed into a field stay text, and
 * presses with Ctrl, ⌘ or Alt stay the browser's (Ctrl + "+" zooms the page).
 */
export function treeShortcut(press: KeyPress): TreeShortcut | undefined {
  if (press.typing || press.ctrlKey || press.metaKey || press.altKey) return undefined;
  return shortcuts[press.key];
}
