import { StyleSheet, Text, View } from 'react-native';

import {
  blend,
  palette,
  readableOnTint,
  withOpacity,
  radius,
  space,
  typeScale,
} from '../../theme/app_theme';

const tint = 0.1;

/**
 * A pill over a photo lies on a dark scrim, so that its text keeps the pill's own colour (the
 * gold of "FEATURED") and still reads: over the lightest photo, white, the scrim is at its
 * lightest, and the text is measured against that.
 */
export const photoScrim = 0.75;
const lightestScrim = blend(palette.white, palette.black, photoScrim);

export function Pill({
  text,
  color,
  overPhoto = false,
}: {
  text: string;
  color: string;
  overPhoto?: boolean;
}) {
  const textColor = readableOnTint(color, tint, overPhoto ? lightestScrim : palette.cream);
  const pill = (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, tint) }]}>
      <Text style={[styles.pillText, { color: textColor }]}>{text}</Text>
    </View>
  );
  return overPhoto ? <View style={styles.scrim}>{pill}</View> : pill;
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.full,
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
  },
  scrim: {
    alignSelf: 'flex-start',
    borderRadius: radius.full,
    backgroundColor: withOpacity(palette.black, photoScrim),
  },
  pillText: { fontSize: typeScale.pill, fontWeight: '700' },
});
