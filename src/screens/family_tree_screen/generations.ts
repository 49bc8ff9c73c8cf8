import { palette } from '../../theme/app_theme';

/** Card, avatar and sheet colours by generation below the root shown, repeating every six. */
export const generationPalette: readonly string[] = [
  palette.maroon,
  palette.terracotta,
  palette.forest,
  palette.slateBlue,
  palette.plum,
  palette.amber,
];

/** The colour of a generation: depth 0 is the root shown. */
export function generationColor(depth: number): string {
  const count = generationPalette.length;
  return generationPalette[((depth % count) + count) % count] as string;
}

const leadingTitle = /^(Dr|Fr|Sr|Rev)\.\s*/;

/** A person's first name: the first word after one leading title (Dr., Fr., Sr., Rev.). */
export function firstName(name: string): string {
  const rest = name.replace(leadingTitle, '');
  const space = rest.indexOf(' ');
  return space < 0 ? rest : rest.slice(0, space);
}
