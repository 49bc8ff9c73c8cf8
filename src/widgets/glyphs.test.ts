import { fallbackGlyph, fontGlyphFor, paperGlyphFor } from './glyphs';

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

describe('paperGlyphFor', () => {
  it.each([
    // What Paper's chip, check box, snack bar and back button ask for.
    ['check', 'check'],
    ['close-circle', 'cancel'],
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['arrow-left', 'arrow-back'],
    // A name both sets share, and one the app's font lacks.
    ['delete', 'delete'],
    ['alpha-b-box-outline', fallbackGlyph],
  ])('draws Paper’s %j as %j', (name, glyph) => {
    expect(paperGlyphFor(name)).toBe(glyph);
  });
});
