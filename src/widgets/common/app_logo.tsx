/*
 * Draws the bundled logo as a square of the given size, either bare or inset in a white shadowed
 * disc.
 */
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../../theme/app_theme';

const logoSource = require('../../../assets/images/logo.png');

export function AppLogo({ size, circled = false }: { size: number; circled?: boolean }) {
  const picture = (
    <Image
      source={logoSource}
      resizeMode="contain"
      accessibilityLabel="Talvorin Essemvar logo"
      style={circled ? styles.fill : { width: size, height: size }}
    />
  );
  if (!circled) return picture;
  // Half the size as radius makes the square a circle, and the padding counts inside it: size 100
  // gives radius 50 and 3 of padding per side, leaving 94 for the picture.
  return (
    <View
      style={[
        styles.logoDisc,
        { width: size, height: size, borderRadius: size / 2, padding: size * 0.03 },
      ]}
    >
      {picture}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  logoDisc: {
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.18,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 9,
    elevation: 6,
  },
});
