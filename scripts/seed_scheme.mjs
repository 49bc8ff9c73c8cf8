// Writes src/theme/seed_scheme.ts: Material's light colour scheme for the app's source colour
// (the palette's maroon), computed here once so that the app does not ship the colour library
// to work it out at every start. Run it again after changing that colour (tsx resolves the
// library's module paths):
//   node --import tsx scripts/seed_scheme.mjs '#8b2a2e'
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { root } from './support.mjs';

const seed = process.argv[2];
if (!/^#[0-9a-f]{6}$/i.test(seed ?? '')) {
  console.error("usage: node --import tsx scripts/seed_scheme.mjs '#rrggbb'");
  process.exit(2);
}
const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light.toJSON();
const lines = Object.entries(scheme).map(([name, argb]) => `  ${name}: '${hexFromArgb(argb)}',`);
writeFileSync(
  join(root, 'src/theme/seed_scheme.ts'),
  `// Written by scripts/seed_scheme.mjs from the source colour; a test checks it against the
// colour library. Do not edit by hand.

/** Material's light colour scheme for the source colour \`seed\`, as '#rrggbb' texts. */
export const seedScheme = {
  seed: '${seed.toLowerCase()}',
${lines.join('\n')}
} as const;
`,
);
