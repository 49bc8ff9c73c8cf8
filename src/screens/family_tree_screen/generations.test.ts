/*
 * Checks that generation colours follow the palette's order and wrap past its end.
 */
import { generationPalette } from '../../theme/app_theme';
import { generationColor } from './generations';

describe('generationColor', () => {
  it('repeats the six colours by generation', () => {
    expect(generationPalette).toEqual([
      '#8b2a2e',
      '#a65f3f',
      '#3e6b5a',
      '#45608c',
      '#7e5a9b',
      '#b7791f',
    ]);
    // Depth 6 wraps to index 0, depth 13 to index 1.
    expect([0, 5, 6, 13].map(generationColor)).toEqual([
      '#8b2a2e',
      '#b7791f',
      '#8b2a2e',
      '#a65f3f',
    ]);
  });
});
