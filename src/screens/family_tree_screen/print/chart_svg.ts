// The chart sheet as one SVG picture. Pure: no React Native import (benchmarked in plain Node).
import { nodeHeight, nodeWidth } from '../tree_layout';
import {
  cardRadius,
  frameTexts,
  headingHeight,
  keyLayout,
  sheetContent,
  type ChartSheet,
  type TextRun,
} from './chart_sheet';

/**
 * Set once on the root svg element; the text elements name no font of their own and inherit it.
 */
const fontFamily = 'Helvetica, Arial, sans-serif';

/**
 * The ampersand has to be replaced first. Were it last, "<" would become "&lt;" and then
 * "&amp;lt;", and the reader would see the entity instead of the sign.
 */
function escape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function text(run: TextRun): string {
  return `<text x="${round(run.x)}" y="${round(run.y)}" font-size="${run.size}"${run.bold ? ' font-weight="bold"' : ''} fill="${run.color}">${escape(run.text)}</text>`;
}

/**
 * Keeps two decimals so that long fractions don't swell the file: 12.3456 becomes 1234.56, then
 * 1235, then 12.35.
 */
function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The whole sheet as an SVG document, in the chart's own units (one unit a screen point). */
export function chartSvg(sheet: ChartSheet): string {
  const { look } = sheet;
  const parts: string[] = [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${sheet.width}" height="${sheet.height}" viewBox="0 0 ${sheet.width} ${sheet.height}" font-family="${fontFamily}">`,
    `<title>${escape(`${sheet.heading.association}: ${sheet.heading.title}`)}</title>`,
    `<rect width="${sheet.width}" height="${sheet.height}" fill="${look.paper}"/>`,
    ...frameTexts(sheet).map(text),
    `<line x1="40" y1="${headingHeight - 6}" x2="${sheet.width - 40}" y2="${headingHeight - 6}" stroke="${look.line}" stroke-width="1"/>`,
  ];
  // SVG paints in document order, so the connectors are pushed before the cards and any overlap is
  // hidden under a card.
  const { cards, connectors } = sheetContent(sheet);
  for (const { block, path } of connectors) {
    // The path is drawn in its block's own coordinates; the translate moves it to the block's
    // place on the sheet.
    parts.push(
      `<path transform="translate(${block.x} ${block.y})" d="${path}" fill="none" stroke="${look.connector}" stroke-width="2" stroke-linecap="round"/>`,
    );
  }
  for (const card of cards) {
    // The group's title carries the card's name, which viewers can show as a tooltip. The group
    // opened here is closed by the last string of the same push, so these parts must stay together
    // and in order.
    parts.push(
      `<g><title>${escape(card.name)}</title>`,
      `<rect x="${card.x}" y="${card.y}" width="${nodeWidth}" height="${nodeHeight}" rx="${cardRadius}" fill="${card.fill}" stroke="${card.border}" stroke-width="${card.borderWidth}"/>`,
      `<circle cx="${card.avatar.cx}" cy="${card.avatar.cy}" r="${card.avatar.r}" fill="${card.avatar.fill}" stroke="${card.avatar.stroke}" stroke-width="1"/>`,
      ...card.texts.map(text),
      '</g>',
    );
  }
  const key = keyLayout(sheet);
  for (const swatch of key.swatches) {
    parts.push(
      `<rect x="${swatch.x}" y="${swatch.y}" width="${swatch.width}" height="${swatch.height}" rx="4" fill="${swatch.fill}" stroke="${swatch.border}" stroke-width="1.4"/>`,
    );
  }
  parts.push(...key.texts.map(text), '</svg>');
  return parts.join('\n');
}
