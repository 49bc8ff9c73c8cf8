/*
 * Draws one tile of the quick action grid, a tinted icon over a single-line label, from a plain
 * description that the page supplies. The tile takes its width from the number of tiles per row,
 * so the grid's wrapping depends on every tile getting the same number.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { Glyph } from '../../widgets/common';

export type QuickAction = {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly onPress: () => void;
};

/** Four to a row on a phone; a wider column gets more of them in a row, each as wide. */
export const quickTilesPerPhoneRow = 4;

/**
 * The width is a share of the row: perRow 4 gives 25%, perRow 8 gives 12.5%. perRow must be above
 * zero.
 */
export function QuickTile({ action, perRow }: { action: QuickAction; perRow: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.quickCell, { width: `${100 / perRow}%` }]}
      onPress={action.onPress}
    >
      <View style={[styles.quickIcon, { backgroundColor: withOpacity(action.color, 0.11) }]}>
        <Glyph name={action.icon} size={26} color={action.color} />
      </View>
      <Text style={styles.quickLabel} numberOfLines={1}>
        {action.label}
      </Text>
    </Pressable>
  );
}

/**
 * The cell's height follows from its width through aspectRatio: 82 wide becomes 100 high.
 */
const styles = StyleSheet.create({
  quickCell: {
    aspectRatio: 0.82,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[1],
  },
  quickIcon: {
    width: 52,
    height: 52,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLabel: {
    marginTop: space[2],
    fontSize: typeScale.caption,
    fontWeight: '600',
    color: palette.ink,
    textAlign: 'center',
  },
});
