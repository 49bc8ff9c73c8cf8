/*
 * Measures theme colours by contrast ratio, from 1 for equal colours to 21 for black on white. The
 * ratio function is checked first, then used to judge the colours that readableOn and
 * readableOnTint return. The hue helper confirms that darkening kept the colour recognisable.
 */
import { hue } from '../test_utils/colour';
import {
  AppTheme,
  avatarPalette,
  blend,
  contrastRatio,
  palette,
  readableOn,
  readableOnTint,
} from './app_theme';

describe('contrastRatio', () => {
  it.each([
    [palette.black, palette.white, 21],
    [palette.white, palette.white, 1],
    [palette.line, palette.white, 1.3],
    [palette.amber, blend(palette.white, palette.amber, 0.12), 3.19],
  ])('of %s on %s is %f', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05, so 1.3 passes between 1.25 and 1.35.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});

describe('readableOn', () => {
  it.each(avatarPalette.map((color) => [color]))(
    'darkens %s just enough for 4.5:1 on its pale circle, keeping its hue',
    (color) => {
      const background = blend(palette.cream, color, 0.12);
      const text = readableOnTint(color, 0.12);
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
      // Just enough: a step lighter would fall short, unless the colour already passed.
      if (text !== color)
        expect(contrastRatio(blend(text, color, 0.1), background)).toBeLessThan(4.6);
      // Channels in a hex colour are whole numbers, so darkening can turn the hue slightly; hence
      // a tolerance.
      expect(Math.abs(hue(text) - hue(color))).toBeLessThan(2);
    },
  );

  it('leaves a colour that already reads alone', () => {
    expect(readableOn(palette.maroon, palette.white)).toBe(palette.maroon);
  });

  it('gives the idle field outline 3:1 on the white field', () => {
    expect(contrastRatio(AppTheme.textField.outlineColor, palette.white)).toBeGreaterThanOrEqual(3);
    expect(Math.abs(hue(AppTheme.textField.outlineColor) - hue(palette.line))).toBeLessThan(5);
  });
});
