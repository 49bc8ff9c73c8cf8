// The chart sheet as a PDF, on one large page or tiled over A4 or A3. pdf-lib is plain
// JavaScript: the same code runs in the web build, on Android and in Node (the benchmark).
//
// pdf-lib builds the document, embeds the fonts and encodes the text; the pages' drawing is
// written here as content-stream text directly. Its drawing calls look up the page's font
// dictionary and build several objects per call, which took seconds for a 5,000-person tree.
import {
  PDFDocument,
  StandardFonts,
  type PDFFont,
  type PDFName,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';

import { nodeHeight, nodeWidth } from '../tree_layout';
import { overlap, pagePlan, tileLabel, type PagePlan, type Paper, type Tile } from './chart_pages';
import {
  cardRadius,
  frameTexts,
  headingHeight,
  keyLayout,
  printable,
  sheetContent,
  type CardDrawing,
  type ChartSheet,
  type TextRun,
} from './chart_sheet';

/** A number as content-stream text: two decimals are a hundredth of a point. */
function num(value: number): string {
  return String(Math.round(value * 100) / 100);
}

const colours = new Map<string, string>();
/** '#rrggbb' as the three numbers of an rg or RG operator. */
function rgbOf(hex: string): string {
  let found = colours.get(hex);
  if (!found) {
    const value = parseInt(hex.replace('#', ''), 16);
    found = [16, 8, 0].map((shift) => num(((value >> shift) & 0xff) / 255)).join(' ');
    colours.set(hex, found);
  }
  return found;
}

/** How far a Bézier's control points stand from a quarter circle's ends, per unit of radius. */
const kappa = 0.5523;

interface Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

interface FontKeys {
  readonly regular: PDFName;
  readonly bold: PDFName;
}

/** One page's drawing as content-stream text, in sheet units mapped onto the page. */
class PageContent {
  private readonly parts: string[] = [];

  constructor(
    private readonly plan: Pick<PagePlan, 'left' | 'top' | 'height' | 'scale'>,
    private readonly area: { readonly left: number; readonly top: number },
    private readonly fonts: Fonts,
    private readonly fontKeys: FontKeys,
  ) {}

  x(x: number): number {
    return this.plan.left + (x - this.area.left) * this.plan.scale;
  }

  y(y: number): number {
    return this.plan.height - this.plan.top - (y - this.area.top) * this.plan.scale;
  }

  raw(text: string): void {
    this.parts.push(text);
  }

  /** A rounded rectangle of the sheet, filled and outlined. */
  roundedRect(
    left: number,
    top: number,
    width: number,
    height: number,
    radius: number,
    fill: string,
    stroke: string,
    lineWidth: number,
  ): void {
    const s = this.plan.scale;
    const x0 = this.x(left);
    const y0 = this.y(top);
    const w = width * s;
    const h = height * s;
    const r = radius * s;
    const k = r * kappa;
    const [x1, y1] = [x0 + w, y0 - h];
    this.parts.push(
      `${rgbOf(fill)} rg ${rgbOf(stroke)} RG ${num(lineWidth * s)} w`,
      `${num(x0 + r)} ${num(y0)} m ${num(x1 - r)} ${num(y0)} l`,
      `${num(x1 - r + k)} ${num(y0)} ${num(x1)} ${num(y0 - r + k)} ${num(x1)} ${num(y0 - r)} c`,
      `${num(x1)} ${num(y1 + r)} l ${num(x1)} ${num(y1 + r - k)} ${num(x1 - r + k)} ${num(y1)} ${num(x1 - r)} ${num(y1)} c`,
      `${num(x0 + r)} ${num(y1)} l ${num(x0 + r - k)} ${num(y1)} ${num(x0)} ${num(y1 + r - k)} ${num(x0)} ${num(y1 + r)} c`,
      `${num(x0)} ${num(y0 - r)} l ${num(x0)} ${num(y0 - r + k)} ${num(x0 + r - k)} ${num(y0)} ${num(x0 + r)} ${num(y0)} c B`,
    );
  }

  circle(cx: number, cy: number, radius: number, fill: string, stroke: string): void {
    const x = this.x(cx);
    const y = this.y(cy);
    const r = radius * this.plan.scale;
    const k = r * kappa;
    this.parts.push(
      `${rgbOf(fill)} rg ${rgbOf(stroke)} RG ${num(this.plan.scale)} w`,
      `${num(x + r)} ${num(y)} m ${num(x + r)} ${num(y + k)} ${num(x + k)} ${num(y + r)} ${num(x)} ${num(y + r)} c`,
      `${num(x - k)} ${num(y + r)} ${num(x - r)} ${num(y + k)} ${num(x - r)} ${num(y)} c`,
      `${num(x - r)} ${num(y - k)} ${num(x - k)} ${num(y - r)} ${num(x)} ${num(y - r)} c`,
      `${num(x + k)} ${num(y - r)} ${num(x + r)} ${num(y - k)} ${num(x + r)} ${num(y)} c B`,
    );
  }

  /** A connector path as the chart writes it (M, H and V only), offset by its block. */
  connectors(path: string, dx: number, dy: number, stroke: string): void {
    const out: string[] = [`${rgbOf(stroke)} RG ${num(2 * this.plan.scale)} w 1 J`];
    let cx = 0;
    let cy = 0;
    for (const [, op, args] of path.matchAll(/([MHV])([^MHV]*)/g)) {
      const values = (args as string)
        .trim()
        .split(/[\s,]+/)
        .map(Number);
      if (op === 'M') {
        [cx, cy] = [values[0] as number, values[1] as number];
        out.push(`${num(this.x(cx + dx))} ${num(this.y(cy + dy))} m`);
        continue;
      }
      if (op === 'H') cx = values[0] as number;
      else cy = values[0] as number;
      out.push(`${num(this.x(cx + dx))} ${num(this.y(cy + dy))} l`);
    }
    out.push('S');
    this.parts.push(out.join(' '));
  }

  line(x1: number, y1: number, x2: number, y2: number, stroke: string, width: number): void {
    this.parts.push(
      `${rgbOf(stroke)} RG ${num(width)} w ${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l S`,
    );
  }

  /** Runs of text in one text object; positions in sheet units. */
  texts(runs: readonly TextRun[]): void {
    const out = ['BT'];
    for (const run of runs) {
      const key = run.bold ? this.fontKeys.bold : this.fontKeys.regular;
      const font = run.bold ? this.fonts.bold : this.fonts.regular;
      out.push(
        `${key.toString()} ${num(run.size * this.plan.scale)} Tf ${rgbOf(run.color)} rg`,
        `1 0 0 1 ${num(this.x(run.x))} ${num(this.y(run.y))} Tm ${font.encodeText(printable(run.text)).toString()} Tj`,
      );
    }
    out.push('ET');
    this.parts.push(out.join('\n'));
  }

  /** Text placed in points on the page, not on the sheet (a tile's label). */
  pageText(x: number, y: number, text: string, size: number, color: string): void {
    this.parts.push(
      `BT ${this.fontKeys.regular.toString()} ${num(size)} Tf ${rgbOf(color)} rg 1 0 0 1 ${num(x)} ${num(y)} Tm ${this.fonts.regular.encodeText(printable(text)).toString()} Tj ET`,
    );
  }

  text(): string {
    return this.parts.join('\n');
  }
}

function drawTile(
  content: PageContent,
  sheet: ChartSheet,
  plan: PagePlan,
  tile: Tile,
  faceOf: (card: CardDrawing) => PDFName,
): void {
  const { area } = tile;
  const { look } = sheet;
  const s = plan.scale;
  content.raw(
    `q ${num(content.x(area.left))} ${num(content.y(area.bottom))} ${num((area.right - area.left) * s)} ${num((area.bottom - area.top) * s)} re W n`,
  );
  if (area.top < headingHeight) {
    content.texts(frameTexts(sheet));
    content.line(
      content.x(40),
      content.y(headingHeight - 6),
      content.x(sheet.width - 40),
      content.y(headingHeight - 6),
      look.line,
      s,
    );
  }
  const { cards, connectors } = sheetContent(sheet, area);
  for (const { block, path } of connectors)
    content.connectors(path, block.x, block.y, look.connector);
  for (const card of cards) {
    // The card's shape and avatar circle come from a form drawn once for each look.
    content.raw(
      `q ${num(s)} 0 0 ${num(s)} ${num(content.x(card.x))} ${num(content.y(card.y) - nodeHeight * s)} cm ${faceOf(card).toString()} Do Q`,
    );
    content.texts(card.texts);
  }
  if (area.bottom > sheet.keyTop) {
    const key = keyLayout(sheet);
    for (const swatch of key.swatches) {
      content.roundedRect(
        swatch.x,
        swatch.y,
        swatch.width,
        swatch.height,
        4,
        swatch.fill,
        swatch.border,
        1.4,
      );
    }
    content.texts(key.texts);
  }
  content.raw('Q');
}

/** Short marks in the margin where the neighbouring tiles' content begins: where to overlap. */
function drawOverlapMarks(content: PageContent, plan: PagePlan, tile: Tile, grey: string): void {
  const left = plan.left;
  const right = plan.width - plan.left;
  const top = plan.height - plan.top;
  const bottom = top - (tile.area.bottom - tile.area.top) * plan.scale;
  const tick = 10;
  const xs: number[] = [];
  if (tile.column > 0) xs.push(left + overlap);
  if (tile.column < plan.columns - 1) xs.push(right - overlap);
  for (const x of xs) {
    content.line(x, top + 2, x, top + 2 + tick, grey, 0.5);
    content.line(x, bottom - 2, x, bottom - 2 - tick, grey, 0.5);
  }
  const ys: number[] = [];
  if (tile.row > 0) ys.push(top - overlap);
  if (tile.row < plan.rows - 1) ys.push(bottom + overlap);
  for (const y of ys) {
    content.line(left - 2, y, left - 2 - tick, y, grey, 0.5);
    content.line(right + 2, y, right + 2 + tick, y, grey, 0.5);
  }
}

function addContent(page: PDFPage, text: string): void {
  const { context } = page.doc;
  page.node.addContentStream(context.register(context.flateStream(text)));
}

/** The chart as PDF bytes: one large page, or tiles of A4 or A3 with overlap marks and labels. */
export async function chartPdf(sheet: ChartSheet, paper: Paper): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${sheet.heading.association}: ${sheet.heading.title}`);
  doc.setCreator(sheet.heading.association);
  const fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  const plan = pagePlan(sheet, paper);
  // One form for each look of a card (a generation's colours, the user's own, a pending one),
  // in card units with the card's bottom-left corner at the origin.
  const faces = new Map<string, PDFRef>();
  const faceRef = (card: CardDrawing, fontKeys: FontKeys) => {
    const key = [
      card.fill,
      card.border,
      card.borderWidth,
      card.avatar.fill,
      card.avatar.stroke,
    ].join();
    let ref = faces.get(key);
    if (!ref) {
      const face = new PageContent(
        { left: 0, top: 0, height: nodeHeight, scale: 1 },
        { left: card.x, top: card.y },
        fonts,
        fontKeys,
      );
      face.roundedRect(
        card.x,
        card.y,
        nodeWidth,
        nodeHeight,
        cardRadius,
        card.fill,
        card.border,
        card.borderWidth,
      );
      face.circle(
        card.avatar.cx,
        card.avatar.cy,
        card.avatar.r,
        card.avatar.fill,
        card.avatar.stroke,
      );
      const margin = card.borderWidth;
      ref = doc.context.register(
        doc.context.flateStream(face.text(), {
          Type: 'XObject',
          Subtype: 'Form',
          BBox: [-margin, -margin, nodeWidth + margin, nodeHeight + margin],
        }),
      );
      faces.set(key, ref);
    }
    return ref;
  };
  for (const tile of plan.tiles) {
    const page = doc.addPage([plan.width, plan.height]);
    const fontKeys = {
      regular: page.node.newFontDictionary('Helvetica', fonts.regular.ref),
      bold: page.node.newFontDictionary('HelveticaBold', fonts.bold.ref),
    };
    const onPage = new Map<PDFRef, PDFName>();
    const faceOf = (card: CardDrawing) => {
      const ref = faceRef(card, fontKeys);
      let name = onPage.get(ref);
      if (!name) {
        name = page.node.newXObject('Card', ref);
        onPage.set(ref, name);
      }
      return name;
    };
    const content = new PageContent(plan, tile.area, fonts, fontKeys);
    drawTile(content, sheet, plan, tile, faceOf);
    if (paper !== 'one page') {
      drawOverlapMarks(content, plan, tile, sheet.look.muted);
      content.pageText(
        plan.left,
        plan.top / 2,
        tileLabel(plan, tile, sheet.heading.title),
        7,
        sheet.look.muted,
      );
    }
    addContent(page, content.text());
  }
  return doc.save();
}
