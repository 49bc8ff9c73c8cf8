import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** A glyph name of the MaterialIcons font, such as 'account-tree'. */
export type FontGlyph = keyof typeof MaterialIcons.glyphMap;

/** What an unknown glyph name is drawn as, so a typo shows a neutral mark rather than nothing. */
export const fallbackGlyph: FontGlyph = 'help-outline';

function known(name: string): name is FontGlyph {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

const cache = new Map<string, FontGlyph>();

/**
 * Maps a Material glyph name as the app names it ('home_outlined',
 * 'account_tree_rounded', 'image_outlined') to the icon font's hyphenated name.
 * The font has one shape per glyph, so the '_rounded' and '_sharp' styles fall
 * on it; '_outlined' prefers the font's '-outline' variant where there is one.
 */
export function fontGlyphFor(name: string): FontGlyph {
  const hit = cache.get(name);
  if (hit) return hit;
  const hyphenated = name.trim().replace(/_/g, '-');
  const style = /-(rounded|outlined|sharp)$/.exec(hyphenated)?.[1];
  const base = style ? hyphenated.slice(0, -(style.length + 1)) : hyphenated;
  const candidates = [
    ...(style === 'outlined' ? [`${base}-outline`, `${base}-outlined`] : []),
    base,
    hyphenated,
  ];
  const glyph = candidates.find(known) ?? fallbackGlyph;
  cache.set(name, glyph);
  return glyph;
}
