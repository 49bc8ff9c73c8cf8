// Makes the web export an installable web app that opens without a network: a web app
// manifest with its icons, and a service worker (Workbox) that keeps the app's own files. The
// community data is not the worker's: the app keeps its own copy of what the member last saw.
//
// The worker takes over only when no page of the old version is open any more (Workbox's
// default, without skipWaiting): a new version starts at the next start, never in the middle
// of use, and an open page never loads a part of the bundle that the new version dropped.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';
import { generateSW } from 'workbox-build';

import { palette } from '../src/theme/palette.ts';

const root = join(import.meta.dirname, '..');
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

/** `image` scaled down to `side` × `side` by averaging the pixels each new pixel covers. */
function scaledDown(image, side) {
  const out = new PNG({ width: side, height: side });
  const step = image.width / side;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const sums = [0, 0, 0, 0];
      let weight = 0;
      for (let sy = Math.floor(y * step); sy < Math.ceil((y + 1) * step); sy++) {
        for (let sx = Math.floor(x * step); sx < Math.ceil((x + 1) * step); sx++) {
          const at = (sy * image.width + sx) * 4;
          const alpha = image.data[at + 3] / 255;
          // Colours are averaged by their coverage, so transparent edges do not darken.
          for (let c = 0; c < 3; c++) sums[c] += image.data[at + c] * alpha;
          sums[3] += alpha;
          weight += 1;
        }
      }
      const at = (y * side + x) * 4;
      for (let c = 0; c < 3; c++)
        out.data[at + c] = sums[3] > 0 ? Math.round(sums[c] / sums[3]) : 0;
      out.data[at + 3] = Math.round((255 * sums[3]) / weight);
    }
  }
  return out;
}

function writeIcons(outDir) {
  const logo = PNG.sync.read(readFileSync(join(root, 'assets/images/logo.png')));
  return [192, 512].map((side) => {
    const name = `icon-${side}.png`;
    const image = side === logo.width ? logo : scaledDown(logo, side);
    writeFileSync(join(outDir, name), PNG.sync.write(image));
    return { src: `/${name}`, sizes: `${side}x${side}`, type: 'image/png', purpose: 'any' };
  });
}

/** The manifest, the icons, their links in index.html, and the service worker. */
export async function finishWebApp(outDir) {
  const manifest = {
    name: appJson.name,
    short_name: 'Essemvar',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: palette.cream,
    theme_color: palette.maroon,
    icons: writeIcons(outDir),
  };
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));

  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('rel="manifest"')) {
    const links =
      `<link rel="manifest" href="/manifest.webmanifest">` +
      `<meta name="theme-color" content="${palette.maroon}">` +
      `<link rel="apple-touch-icon" href="/icon-192.png">`;
    writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
  }

  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,png,ico,svg,json,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map', 'metadata.json'],
    swDest: join(outDir, 'sw.js'),
    // The bundle and the icon fonts are named after their content: no need to ask again.
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{16,}\.[a-z0-9]+$/,
    // The bundle is a few megabytes; Workbox's default would leave it out.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Every page of the app is index.html; the server's own pages and answers are not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/privacy/, /^\/\.well-known\//],
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

// `node scripts/web_app.mjs <export folder>` after `expo export --platform web`.
if (process.argv[1] === import.meta.filename) {
  const outDir = process.argv[2] ?? join(root, 'dist');
  const { count, size } = await finishWebApp(outDir);
  console.log(`service worker: ${count} files kept (${(size / 1024 / 1024).toFixed(1)} MB)`);
}
