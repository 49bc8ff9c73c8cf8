// How the chart sheet goes onto paper: one large page, or tiles of A4 or A3 that overlap so
// they can be joined. Pure: no React Native import (benchmarked in plain Node).
import type { Rect } from '../tree_viewport';

export type Paper = 'one page' | 'A4' | 'A3';

/** Points (1/72 inch) of the paper sizes, landscape: trees are wider than they are tall. */
const paperSizes = {
  A4: { width: 841.89, height: 595.28 },
  A3: { width: 1190.55, height: 841.89 },
};

/** PDF readers refuse pages beyond 200 inches a side; a larger chart is drawn smaller. */
export const largestPage = 14_400;
/** Chart units to points on tiles: a card is 3.6 × 2.1 cm, its name 8 points high. */
export const tileScale = 0.6;
export const pageMargin = 28;
/** Each tile repeats this much of its neighbour's edge (10 mm), to glue them over. */
export const overlap = 28;
/** Room under a tile's content for its label. */
const labelRoom = 12;

export interface Tile {
  /** The part of the sheet on this page, in sheet units. */
  readonly area: Rect;
  readonly row: number;
  readonly column: number;
}

export interface PagePlan {
  readonly width: number;
  readonly height: number;
  /** Points per sheet unit. */
  readonly scale: number;
  /** Where the content starts on the page, from its top-left corner, in points. */
  readonly left: number;
  readonly top: number;
  readonly rows: number;
  readonly columns: number;
  readonly tiles: readonly Tile[];
}

export function pagePlan(
  sheet: { readonly width: number; readonly height: number },
  paper: Paper,
): PagePlan {
  if (paper === 'one page') {
    const scale = Math.min(1, largestPage / Math.max(sheet.width, sheet.height));
    return {
      width: sheet.width * scale,
      height: sheet.height * scale,
      scale,
      left: 0,
      top: 0,
      rows: 1,
      columns: 1,
      tiles: [
        { area: { left: 0, top: 0, right: sheet.width, bottom: sheet.height }, row: 0, column: 0 },
      ],
    };
  }
  const { width, height } = paperSizes[paper];
  const contentWidth = width - 2 * pageMargin;
  const contentHeight = height - 2 * pageMargin - labelRoom;
  const stepX = (contentWidth - overlap) / tileScale;
  const stepY = (contentHeight - overlap) / tileScale;
  const spanX = contentWidth / tileScale;
  const spanY = contentHeight / tileScale;
  const columns = Math.max(1, Math.ceil((sheet.width - spanX) / stepX) + 1);
  const rows = Math.max(1, Math.ceil((sheet.height - spanY) / stepY) + 1);
  const tiles: Tile[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const left = column * stepX;
      const top = row * stepY;
      tiles.push({ area: { left, top, right: left + spanX, bottom: top + spanY }, row, column });
    }
  }
  return {
    width,
    height,
    scale: tileScale,
    left: pageMargin,
    top: pageMargin,
    rows,
    columns,
    tiles,
  };
}

/** The words under a tile: where it goes among the others. */
export function tileLabel(plan: PagePlan, tile: Tile, title: string): string {
  const number = tile.row * plan.columns + tile.column + 1;
  return `${title}: page ${number} of ${plan.tiles.length}, row ${tile.row + 1} of ${plan.rows}, column ${tile.column + 1} of ${plan.columns}`;
}
