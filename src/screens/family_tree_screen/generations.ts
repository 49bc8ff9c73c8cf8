import { generationPalette } from '../../theme/app_theme';

/** The colour of a generation: depth 0 is the root shown. */
export function generationColor(depth: number): string {
  const count = generationPalette.length;
  return generationPalette[((depth % count) + count) % count] as string;
}
