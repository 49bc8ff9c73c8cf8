import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hue } from '../test_utils/colour';
import { Pill, photoScrim } from '../widgets/common/pill';
import { whatsAppButton } from '../widgets/family_actions/invitation_sheet';
import { AppTheme, blend, contrastRatio, palette, readableOn, readableOnTint } from './app_theme';
import { focusRing } from './focus_ring';

/** The FEATURED pill as drawn over the lightest photo there can be, white. */
function featuredOverWhite(): { text: string; behind: string } {
  render(<Pill text="FEATURED" color={palette.gold} overPhoto />);
  const label = screen.getByText('FEATURED');
  const text = String(StyleSheet.flatten(label.props.style).color);
  return {
    text,
    behind: blend(blend(palette.white, palette.black, photoScrim), palette.gold, 0.1),
  };
}

const pendingBadge = readableOn(palette.amber, palette.pendingTint);
const pendingPill = readableOnTint(palette.amber, 0.1);
const { outlineColor } = AppTheme.textField;

// What must stand out from what, and by how much: 4.5:1 for small text, 3:1 for the parts of a
// control (outlines, focus rings).
const pairs: [string, number, () => [string, string]][] = [
  [
    '"FEATURED" on its scrim over a white photo',
    4.5,
    () => {
      const { text, behind } = featuredOverWhite();
      return [text, behind];
    },
  ],
  ['the PENDING badge on a pending tree card', 4.5, () => [pendingBadge, palette.pendingTint]],
  [
    'a "Pending" pill on a cream page',
    4.5,
    () => [pendingPill, blend(palette.cream, palette.amber, 0.1)],
  ],
  ['"Send on WhatsApp" on its button', 4.5, () => [palette.white, whatsAppButton]],
  ['the idle field outline on a cream page', 3, () => [outlineColor, palette.cream]],
  ['the idle field outline on the white field', 3, () => [outlineColor, palette.white]],
  ['the focused field border on the white field', 3, () => [palette.maroon, palette.white]],
  ['the focus ring on a cream page', 3, () => [focusRing.ring, palette.cream]],
  ['the focus ring on a white card', 3, () => [focusRing.ring, palette.white]],
  ['the focus ring on gold', 3, () => [focusRing.ring, palette.gold]],
  ['the focus ring’s band on the photo viewer’s black', 3, () => [focusRing.band, palette.black]],
  ['the focus ring’s band on a maroon header', 3, () => [focusRing.band, palette.maroon]],
  ['the focus ring’s band on a deep maroon header', 3, () => [focusRing.band, palette.deepMaroon]],
  // Two colours this far apart leave no background on which both fall short of 3:1.
  ['the focus ring against its band', 9, () => [focusRing.ring, focusRing.band]],
];

describe('contrast', () => {
  it.each(pairs)('of %s reaches %f:1', (_what, ratio, colours) => {
    const [foreground, background] = colours();
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(ratio);
  });
});

// Reaching a ratio must not cost the colour its look: the gold stays gold, the others keep their
// hue and only darken as far as needed.
describe('the accents keep their look', () => {
  it('"FEATURED" is drawn in the gold itself', () => {
    expect(featuredOverWhite().text).toBe(palette.gold);
  });

  it.each([
    ['the PENDING badge', pendingBadge, palette.amber],
    ['a "Pending" pill', pendingPill, palette.amber],
    ['the idle field outline', outlineColor, palette.line],
    ['the WhatsApp button', whatsAppButton, palette.whatsApp],
  ])('%s keeps the hue of its colour', (_what, shown, original) => {
    expect(Math.abs(hue(shown) - hue(original))).toBeLessThan(5);
  });
});
