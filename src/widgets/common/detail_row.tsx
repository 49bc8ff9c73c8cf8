/*
 * Lays out one fact as a row: a tinted icon tile on the left, and beside it a small label over a
 * bolder value, with an optional note below. The texts take the width the fixed tile leaves, so a
 * long value wraps instead of pushing the tile.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { Glyph } from './glyph';

export function DetailRow({
  icon,
  label,
  value,
  detail,
}: {
  icon: string;
  label: string;
  value: string;
  /** A smaller line under the value. */
  detail?: string;
}) {
  // The note is tested for truth, not for undefined, so an empty `detail` draws no line and leaves
  // no gap.
  return (
    <View style={styles.detailRow}>
      <View style={styles.detailTile}>
        <Glyph name={icon} size={19} color={palette.maroon} />
      </View>
      <View style={styles.detailTexts}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.detailValue}>{value}</Text>
        {detail ? <Text style={styles.detailNote}>{detail}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Line heights are multiples of the font size, so changing a size in the type scale keeps the
 * spacing between wrapped lines in proportion.
 */
const styles = StyleSheet.create({
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: space[1.5] },
  detailTile: {
    width: 38,
    height: 38,
    borderRadius: radius.sm,
    backgroundColor: withOpacity(palette.maroon, 0.07),
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailTexts: { flex: 1, marginLeft: space[3] },
  detailLabel: { fontSize: typeScale.caption, color: palette.muted },
  detailValue: {
    fontSize: typeScale.value,
    fontWeight: '600',
    color: palette.ink,
    lineHeight: typeScale.value * 1.35,
  },
  detailNote: {
    marginTop: space[0.5],
    fontSize: typeScale.caption,
    color: palette.muted,
    lineHeight: typeScale.caption * 1.35,
  },
});
