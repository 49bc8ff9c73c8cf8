/**
 * Keyboard focus for modal overlays in the browser: which elements are tab stops, where Tab and
 * Shift+Tab go so that focus stays inside the overlay, and where focus goes back on close.
 * The phone needs none of it (TalkBack keeps to the overlay through `importantForAccessibility`).
 */

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(', ');

/** The index Tab (or Shift+Tab, `backwards`) moves to among `count` stops, wrapping at both ends. */
export function nextStopIndex(count: number, current: number, backwards: boolean): number {
  if (count <= 0) return -1;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  return (current + (backwards ? count - 1 : 1)) % count;
}

function isShown(element: Element): boolean {
  return element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]');
}

/** The tab stops inside `root`, in document order. */
export function tabStops(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (element) => element.tabIndex >= 0 && isShown(element),
  );
}

/** Whether `element` can take the focus back: still on the page, shown and not inert. */
export function canRefocus(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && isShown(element);
}

/** Moves the focus for a Tab key press so that it stays inside `root`; false when `root` has no stops. */
export function trapTab(root: Element, backwards: boolean): boolean {
  const stops = tabStops(root);
  const active = document.activeElement;
  const index = nextStopIndex(
    stops.length,
    stops.findIndex((stop) => stop === active),
    backwards,
  );
  const target = stops[index];
  if (!target) return false;
  target.focus();
  return true;
}
