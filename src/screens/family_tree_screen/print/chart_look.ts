import { blend, generationPalette, palette, readableOn } from '../../../theme/app_theme';
import type { ChartLook } from './chart_sheet';

/** The chart's colours on paper: the screen's, with its see-through tints flattened onto white. */
export const chartLook: ChartLook = {
  generations: generationPalette,
  generationBorders: generationPalette.map((color) => blend(palette.white, color, 0.55)),
  generationTints: generationPalette.map((color) => blend(palette.white, color, 0.12)),
  ink: palette.ink,
  muted: palette.muted,
  line: palette.line,
  paper: palette.white,
  connector: blend(palette.white, palette.terracotta, 0.55),
  you: { badge: palette.maroon, fill: palette.youTint, border: palette.maroon },
  pending: {
    badge: readableOn(palette.amber, palette.pendingTint),
    fill: palette.pendingTint,
    border: palette.amber,
  },
};
