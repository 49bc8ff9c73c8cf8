/**
 * How pages use a screen wider than a phone: the content keeps a centred column instead of
 * stretching, and grids inside it get more cells of about a phone's cell size.
 */

/** Widest a page's content grows; a phone uses its whole width. */
export const pageColumnMaxWidth = 720;
/** Forms, lists, the directory, sheets and dialogs stop here. */
export const narrowColumnMaxWidth = 560;

/** How wide a column may grow: a page's, a form's, or the whole window (the tree, the viewer). */
export type ColumnKind = 'page' | 'narrow' | 'full';

export function columnMaxWidth(kind: ColumnKind): number | undefined {
  if (kind === 'full') return undefined;
  return kind === 'narrow' ? narrowColumnMaxWidth : pageColumnMaxWidth;
}

// The window width the grids were drawn for; at it and below they keep their phone columns.
const phoneWidth = 412;

/**
 * The columns of a grid drawn with `phoneColumns` on a phone, in a window `windowWidth` wide
 * whose column stops at `maxWidth`: more columns as the column widens, never fewer than on a phone.
 */
export function gridColumns(windowWidth: number, phoneColumns: number, maxWidth?: number): number {
  const available = maxWidth === undefined ? windowWidth : Math.min(windowWidth, maxWidth);
  return Math.max(phoneColumns, Math.floor((phoneColumns * available) / phoneWidth));
}

/**
 * How many of `count` items to put in a row of about `columns`, so that every row is full: the
 * count's divisor nearest to `columns`, the larger of two as near. (Eight tiles in rows of six
 * left two alone in the last row; they go four or eight to a row.)
 */
export function fullRowColumns(count: number, columns: number): number {
  if (count <= 1) return Math.max(1, columns);
  let best = 1;
  for (let divisor = 1; divisor <= count; divisor++) {
    if (count % divisor !== 0) continue;
    if (Math.abs(divisor - columns) <= Math.abs(best - columns)) best = divisor;
  }
  return best;
}

/**
 * From this window width a list and the chosen item's detail stand side by side (the office's
 * lists); below it the detail is a page of its own.
 */
export const sideBySideMinWidth = 900;

export function showsSideBySide(windowWidth: number): boolean {
  return windowWidth >= sideBySideMinWidth;
}
