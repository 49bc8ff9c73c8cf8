/*
 * Pins how app glyph names map to the icon font: style endings drop, `info_outlined` takes the
 * outline variant, and unknown names get the fallback.
 */
import { fallbackGlyph, fontGlyphFor } from './glyphs';

describe('glyph names', () => {
  it.each([
    ['home_outlined', 'home'],
    ['home_rounded', 'home'],
    ['account_tree_rounded', 'account-tree'],
    ['info_outlined', 'info-outline'],
    ['image_outlined', 'image'],
    ['celebration_rounded', 'celebration'],
    ['grid_view_outlined', 'grid-view'],
    ['no_such_glyph_rounded', fallbackGlyph],
  ])('%j is drawn as %j', (name, glyph) => {
    expect(fontGlyphFor(name)).toBe(glyph);
  });
});
