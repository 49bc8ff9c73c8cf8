// Renders the Android launcher layers from the packaged logo:
//   assets/images/adaptive_icon_foreground.png  the medallion, unscaled, centred on a transparent
//     canvas so that it stays inside the launcher's 66 dp safe zone of the 108 dp icon;
//   assets/images/adaptive_icon_monochrome.png  the same geometry as a white silhouette of the
//     light parts (rim, tree, leaves) for themed icons, which the launcher tints.
// Run it again after changing logo.png: `node scripts/render_android_icons.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PNG } from 'pngjs';

const images = resolve(import.meta.dirname, '../assets/images');

// The medallion's diameter in logo.svg's 512-unit box (the gold rim's circle, r = 248).
const medallionUnits = 496;
// The share of the adaptive icon's 108 dp side that the medallion may take: the safe zone is a
// 66 dp circle, and a little margin keeps the rim off the mask's edge on every launcher shape.
const medallionShare = 64 / 108;

// Light parts become the themed icon's shape; the maroon field and the dark outlines stay empty.
const lumaOpaque = 0.6;
const lumaClear = 0.35;

function luma(r, g, b) {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** Places `logo` in the centre of a square canvas sized so its medallion fills `medallionShare`. */
function foreground(logo) {
  const medallion = (logo.width * medallionUnits) / 512;
  // Even size, so the unscaled logo sits on whole pixels and stays sharp.
  const side = 2 * Math.round(medallion / medallionShare / 2);
  const canvas = new PNG({ width: side, height: side });
  canvas.data.fill(0);
  const left = (side - logo.width) / 2;
  const top = (side - logo.height) / 2;
  for (let y = 0; y < logo.height; y += 1) {
    const from = y * logo.width * 4;
    logo.data.copy(canvas.data, ((top + y) * side + left) * 4, from, from + logo.width * 4);
  }
  return canvas;
}

function monochrome(layer) {
  const out = new PNG({ width: layer.width, height: layer.height });
  const { data } = layer;
  for (let i = 0; i < data.length; i += 4) {
    const light = (luma(data[i], data[i + 1], data[i + 2]) - lumaClear) / (lumaOpaque - lumaClear);
    const coverage = Math.min(1, Math.max(0, light));
    out.data[i] = 255;
    out.data[i + 1] = 255;
    out.data[i + 2] = 255;
    out.data[i + 3] = Math.round(coverage * data[i + 3]);
  }
  return out;
}

const logo = PNG.sync.read(readFileSync(join(images, 'logo.png')));
const layer = foreground(logo);
writeFileSync(join(images, 'adaptive_icon_foreground.png'), PNG.sync.write(layer));
writeFileSync(join(images, 'adaptive_icon_monochrome.png'), PNG.sync.write(monochrome(layer)));
console.log(`wrote ${layer.width} × ${layer.height} foreground and monochrome layers to ${images}`);
