// The printed chart as one sheet: a heading, the trees side by side as the chart lays them out,
// and a key. Both the SVG and the PDF writer draw from it, so the two show the same thing. Pure:
// no React Native import (benchmarked in plain Node).
import { StandardFontEmbedder, StandardFonts } from 'pdf-lib';

import { initials } from '../../../utils/format';
import { cardNameSize } from '../card_names';
import { canvasMargin, nodeHeight, nodeWidth, TreeLayout, type PlacedNode } from '../tree_layout';
import { TreeViewport, type Rect } from '../tree_viewport';
import type { ChartNode } from './chart_scope';

/** The colours of the chart, as opaque '#rrggbb' (paper has no transparency to show through). */
export interface ChartLook {
  /** By generation below the root, repeating. */
  readonly generations: readonly string[];
  /** Each generation's card border: its colour lightened as on screen. */
  readonly generationBorders: readonly string[];
  /** Each generation's avatar fill. */
  readonly generationTints: readonly string[];
  readonly ink: string;
  readonly muted: string;
  readonly line: string;
  readonly paper: string;
  readonly connector: string;
  readonly you: { readonly badge: string; readonly fill: string; readonly border: string };
  readonly pending: { readonly badge: string; readonly fill: string; readonly border: string };
}

export interface ChartHeading {
  readonly association: string;
  readonly title: string;
  /** People, date: the line under the title. */
  readonly detail: string;
}

/** One tree's canvas (the layout plus its margin) with its top-left corner on the sheet. */
export interface ChartBlock {
  readonly layout: TreeLayout<ChartNode>;
  readonly viewport: TreeViewport<ChartNode>;
  readonly x: number;
  readonly y: number;
}

export interface ChartSheet {
  readonly width: number;
  readonly height: number;
  readonly heading: ChartHeading;
  readonly blocks: readonly ChartBlock[];
  readonly look: ChartLook;
  /** Generations drawn, and whether the user's own and pending cards appear: what the key lists. */
  readonly generations: number;
  readonly hasYou: boolean;
  readonly hasPending: boolean;
  /** Top of the key band. */
  readonly keyTop: number;
}

export const headingHeight = 110;
export const keyHeight = 90;
/** Between two trees laid side by side. */
const treeGap = 80;
const minimumWidth = 760;

export function chartSheet(
  trees: readonly ChartNode[],
  heading: ChartHeading,
  look: ChartLook,
): ChartSheet {
  const blocks: ChartBlock[] = [];
  let x = 0;
  let height = 0;
  let generations = 0;
  let hasYou = false;
  let hasPending = false;
  for (const tree of trees) {
    const layout = new TreeLayout(tree, new Set());
    blocks.push({ layout, viewport: new TreeViewport(layout), x, y: headingHeight });
    x += layout.size.width + 2 * canvasMargin + treeGap;
    height = Math.max(height, layout.size.height + 2 * canvasMargin);
    generations = Math.max(generations, layout.maxDepth + 1);
    for (const { node } of layout.placed) {
      hasYou ||= node.person.isMe;
      hasPending ||= node.person.isPending && !node.person.isMe;
    }
  }
  const width = Math.max(minimumWidth, x - (blocks.length > 0 ? treeGap : 0));
  return {
    width,
    height: headingHeight + height + keyHeight,
    heading,
    blocks,
    look,
    generations,
    hasYou,
    hasPending,
    keyTop: headingHeight + height,
  };
}

/** A run of text: its left end on the baseline, in sheet units. */
export interface TextRun {
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly size: number;
  readonly bold: boolean;
  readonly color: string;
}

/** One person's card, as the chart draws it, in sheet units. */
export interface CardDrawing {
  readonly x: number;
  readonly y: number;
  readonly fill: string;
  readonly border: string;
  readonly borderWidth: number;
  readonly avatar: {
    readonly cx: number;
    readonly cy: number;
    readonly r: number;
    readonly fill: string;
    readonly stroke: string;
  };
  readonly texts: readonly TextRun[];
  /** What the card says, in reading order: the person's name first. */
  readonly name: string;
}

export const cardRadius = 14;
const avatarSize = 36;
const paddingLeft = 10;
const paddingRight = 8;
const textLeft = paddingLeft + avatarSize + 8;
const textWidth = nodeWidth - textLeft - paddingRight;

// The embedder takes the font names of pdf-lib's own font package, the same texts as these.
type FontName = Parameters<typeof StandardFontEmbedder.for>[0];
const regular = StandardFontEmbedder.for(StandardFonts.Helvetica as unknown as FontName);
const bold = StandardFontEmbedder.for(StandardFonts.HelveticaBold as unknown as FontName);

/**
 * The text as the standard PDF fonts can write it: characters outside their Latin set (another
 * script, an emoji) become "?". The SVG keeps the text as it is.
 */
export function printable(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    out += regular.encoding.canEncodeUnicodeCodePoint(code) ? char : '?';
  }
  return out;
}

export function textWidthOf(text: string, size: number, isBold: boolean): number {
  return (isBold ? bold : regular).widthOfTextAtSize(printable(text), size);
}

/** The longest start of the text that fits the width with an ellipsis after it. */
function ellipsised(text: string, size: number, isBold: boolean, width: number): string {
  if (textWidthOf(text, size, isBold) <= width) return text;
  let low = 0;
  let high = text.length;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (textWidthOf(`${text.slice(0, mid).trimEnd()}…`, size, isBold) <= width) low = mid;
    else high = mid - 1;
  }
  return `${text.slice(0, low).trimEnd()}…`;
}

/** The words of the text in at most `lines` lines of the width, the last cut with an ellipsis. */
export function wrapText(
  text: string,
  size: number,
  isBold: boolean,
  width: number,
  lines: number,
): string[] {
  const words = text.split(/\s+/).filter((word) => word !== '');
  const out: string[] = [];
  let current = '';
  for (let i = 0; i < words.length; i++) {
    const word = words[i] as string;
    const tried = current === '' ? word : `${current} ${word}`;
    if (current === '' || textWidthOf(tried, size, isBold) <= width) {
      current = tried;
      continue;
    }
    if (out.length === lines - 1) {
      current = `${current} ${words.slice(i).join(' ')}`;
      break;
    }
    out.push(current);
    current = word;
  }
  if (current !== '') out.push(current);
  return out.map((line, i) =>
    i === out.length - 1 || textWidthOf(line, size, isBold) > width
      ? ellipsised(line, size, isBold, width)
      : line,
  );
}

/** A person's card at its place on the sheet, as the chart on the screen draws it. */
export function cardDrawing(
  sheet: ChartSheet,
  block: ChartBlock,
  node: ChartNode,
  position: { readonly x: number; readonly y: number },
  depth: number,
): CardDrawing {
  const { look } = sheet;
  const person = node.person;
  const at = depth % look.generations.length;
  const color = look.generations[at] as string;
  const mark = person.isMe ? look.you : person.isPending ? look.pending : undefined;
  const badge = person.isMe ? 'YOU' : person.isPending ? 'PENDING' : undefined;
  const x = block.x + canvasMargin + position.x;
  const y = block.y + canvasMargin + position.y;

  const size = cardNameSize(person.name);
  const nameLines = wrapText(person.name, size, true, textWidth, 2);
  const spouse = person.spouse
    ? ellipsised(`& ${person.spouse}`, 11.5, false, textWidth)
    : undefined;
  const years = person.years
    ? ellipsised(person.years, 11, true, textWidth - (badge ? 50 : 0))
    : undefined;
  const nameLine = size * 1.15;
  const height = nameLines.length * nameLine + (spouse ? 14 : 0) + (years || badge ? 2 + 13 : 0);
  let top = y + (nodeHeight - height) / 2;
  const texts: TextRun[] = [];
  for (const line of nameLines) {
    texts.push({ x: x + textLeft, y: top + size, text: line, size, bold: true, color: look.ink });
    top += nameLine;
  }
  if (spouse) {
    texts.push({
      x: x + textLeft,
      y: top + 11.5,
      text: spouse,
      size: 11.5,
      bold: false,
      color: look.muted,
    });
    top += 14;
  }
  if (years || badge) {
    top += 2;
    let left = x + textLeft;
    if (years) {
      texts.push({ x: left, y: top + 11, text: years, size: 11, bold: true, color });
      left += textWidthOf(years, 11, true) + 6;
    }
    if (badge && mark) {
      texts.push({ x: left, y: top + 11, text: badge, size: 9.5, bold: true, color: mark.badge });
    }
  }
  const initialsText = initials(person.name);
  const r = avatarSize / 2;
  const cx = x + paddingLeft + r;
  const cy = y + nodeHeight / 2;
  texts.push({
    x: cx - textWidthOf(initialsText, 13, true) / 2,
    y: cy + 13 * 0.36,
    text: initialsText,
    size: 13,
    bold: true,
    color,
  });
  return {
    x,
    y,
    fill: mark ? mark.fill : look.paper,
    border: mark ? mark.border : (look.generationBorders[at] as string),
    borderWidth: mark ? 2 : 1.4,
    avatar: { cx, cy, r, fill: look.generationTints[at] as string, stroke: color },
    texts,
    name: [person.name, person.spouse ? `& ${person.spouse}` : undefined, person.years, badge]
      .filter((part) => part !== undefined)
      .join(' '),
  };
}

const drawnCards = new WeakMap<ChartBlock, Map<PlacedNode<ChartNode>, CardDrawing>>();

/** The cards and the connector path of the sheet area given (all of the sheet without one). */
export function sheetContent(
  sheet: ChartSheet,
  area?: Rect,
): {
  readonly cards: CardDrawing[];
  readonly connectors: { readonly block: ChartBlock; readonly path: string }[];
} {
  const cards: CardDrawing[] = [];
  const connectors: { block: ChartBlock; path: string }[] = [];
  for (const block of sheet.blocks) {
    const canvasArea = area && {
      left: area.left - block.x,
      top: area.top - block.y,
      right: area.right - block.x,
      bottom: area.bottom - block.y,
    };
    const placed = canvasArea ? block.viewport.cardsIn(canvasArea) : block.layout.placed;
    // Tiles of one sheet share the cards along their edges: each is worked out once.
    let drawn = drawnCards.get(block);
    if (!drawn) drawnCards.set(block, (drawn = new Map()));
    for (const entry of placed) {
      let card = drawn.get(entry);
      if (!card) {
        card = cardDrawing(sheet, block, entry.node, entry.position, entry.depth);
        drawn.set(entry, card);
      }
      cards.push(card);
    }
    const path = block.viewport.connectorPath(canvasArea);
    if (path !== '') connectors.push({ block, path });
  }
  return { cards, connectors };
}

/** The key's entries, left to right: a swatch each, with its words. */
function keyEntries(
  sheet: ChartSheet,
): { readonly fill: string; readonly border: string; readonly text: string }[] {
  const { look } = sheet;
  const entries: { fill: string; border: string; text: string }[] = [];
  const shown = Math.min(sheet.generations, look.generations.length);
  for (let d = 0; d < shown; d++) {
    const more = d === look.generations.length - 1 && sheet.generations > look.generations.length;
    entries.push({
      fill: look.generationTints[d] as string,
      border: look.generations[d] as string,
      text: `Generation ${d + 1}${more ? ' (and every sixth after)' : ''}`,
    });
  }
  if (sheet.hasYou)
    entries.push({ fill: look.you.fill, border: look.you.border, text: 'YOU: your own entry' });
  if (sheet.hasPending) {
    entries.push({
      fill: look.pending.fill,
      border: look.pending.border,
      text: 'PENDING: waiting for the secretary',
    });
  }
  return entries;
}

const keyNote = 'Lines join parents to their children; “&” names the spouse.';

/** The heading's words. */
export function frameTexts(sheet: ChartSheet): TextRun[] {
  const { look, heading } = sheet;
  return [
    { x: 40, y: 44, text: heading.association, size: 26, bold: true, color: look.ink },
    { x: 40, y: 72, text: heading.title, size: 16, bold: true, color: look.ink },
    { x: 40, y: 94, text: heading.detail, size: 12, bold: false, color: look.muted },
  ];
}

export interface KeySwatch {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly fill: string;
  readonly border: string;
}

/** The key's swatches and words, laid out in the band below the trees. */
export function keyLayout(sheet: ChartSheet): { swatches: KeySwatch[]; texts: TextRun[] } {
  const { look } = sheet;
  const top = sheet.keyTop + 16;
  const swatches: KeySwatch[] = [];
  const texts: TextRun[] = [
    { x: 40, y: top + 14, text: 'Key', size: 13, bold: true, color: look.ink },
  ];
  let x = 80;
  let y = top;
  for (const entry of keyEntries(sheet)) {
    const width = 28 + entry.text.length * 6.2 + 24;
    if (x + width > sheet.width - 40 && x > 80) {
      x = 80;
      y += 24;
    }
    swatches.push({ x, y, width: 20, height: 16, fill: entry.fill, border: entry.border });
    texts.push({
      x: x + 28,
      y: y + 12.5,
      text: entry.text,
      size: 11,
      bold: false,
      color: look.ink,
    });
    x += width;
  }
  texts.push({ x: 80, y: y + 40, text: keyNote, size: 11, bold: false, color: look.muted });
  return { swatches, texts };
}
