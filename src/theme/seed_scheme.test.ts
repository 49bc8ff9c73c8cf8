import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { palette } from './palette';
import { seedScheme } from './seed_scheme';

// The app ships the scheme worked out ahead; it must be the colour library's own for the source
// colour. When this fails, run: node --import tsx scripts/seed_scheme.mjs '<source colour>'
describe('seedScheme', () => {
  it('is Material’s light scheme for the maroon of the palette', () => {
    expect(seedScheme.seed).toBe(palette.maroon);
    const { seed, ...colors } = seedScheme;
    const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light.toJSON();
    expect(colors).toEqual(
      Object.fromEntries(Object.entries(scheme).map(([name, argb]) => [name, hexFromArgb(argb)])),
    );
  });
});
