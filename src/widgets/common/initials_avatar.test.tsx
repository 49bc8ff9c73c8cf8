/*
 * Checks that an avatar's colour follows from its name alone unless one is given, that the circle
 * is tinted from that colour, and that the initials are drawn but kept from screen readers. Most
 * lookups therefore ask for hidden elements explicitly.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../test_utils/render';
import { palette, withOpacity } from '../../theme/app_theme';
import { InitialsAvatar, avatarColorFor } from './initials_avatar';

describe('InitialsAvatar', () => {
  // The empty name sums to 0, and 0 % 7 = 0 picks the palette's first colour.
  it.each([
    ['A', palette.forest], // 65 % 7 = 2
    ['', palette.maroon],
    ['B', palette.slateBlue], // 66 % 7 = 3
    ['Anna Mathew', palette.teal], // 1028 % 7 = 6
  ])('colours %j from the avatar palette', (name, color) => {
    expect(avatarColorFor(name)).toBe(color);
    renderWithApp(<InitialsAvatar name={name} size={50} />);
    // The style is an array of the shared sheet and the computed colours; flattening merges it so
    // single properties can be read.
    const circle = StyleSheet.flatten(
      screen.getByTestId('initials-avatar', { includeHiddenElements: true }).props.style,
    );
    expect(circle.backgroundColor).toBe(withOpacity(color, 0.12));
    expect(circle.borderColor).toBe(withOpacity(color, 0.35));
  });

  it('sums UTF-16 code units, so a name with an emoji is stable', () => {
    // 432 + 0xD83C + 0xDF3C = 112936, and 112936 % 7 = 5; by code points it would be slate blue.
    expect(avatarColorFor('Ammu 🌼')).toBe(palette.amber);
  });

  // A given colour replaces the one summed from the name, and the title "Dr." adds no letter to
  // the initials.
  it('uses the given colour and shows the initials', () => {
    renderWithApp(<InitialsAvatar name="Dr. Jacob Thomas" color={palette.teal} />);
    expect(
      StyleSheet.flatten(
        screen.getByTestId('initials-avatar', { includeHiddenElements: true }).props.style,
      ).backgroundColor,
    ).toBe(withOpacity(palette.teal, 0.12));
    expect(screen.getByText('JT', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('InitialsAvatar for screen readers', () => {
  // The first lookup skips hidden elements and finds nothing; the second proves the text is still
  // drawn.
  it('hides the initials, which repeat the name beside them', () => {
    renderWithApp(<InitialsAvatar name="Anna Abraham" />);
    expect(screen.queryByText('AA')).toBeNull();
    expect(screen.getByText('AA', { includeHiddenElements: true })).toBeTruthy();
  });
});
