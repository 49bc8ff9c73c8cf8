/*
 * Draws a horizontally scrolling row of chips, one per option, with the chosen one filled. It
 * keeps no selection of its own: the parent passes `selected`, hears of a tap through
 * `onSelected`, and the mark moves only when the parent passes a new value.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { palette, radius, space, typeScale } from '../../theme/app_theme';
import { stateProps } from './a11y_state';

export function ChoiceChipsBar({
  options,
  selected,
  onSelected,
  contentPadding = 16,
}: {
  options: readonly string[];
  selected?: string;
  onSelected: (option: string) => void;
  /** Space before the first and after the last chip. */
  contentPadding?: number;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipsBar}
      contentContainerStyle={[styles.chipsContent, { paddingHorizontal: contentPadding }]}
    >
      {options.map((option, index) => {
        // An exact string comparison: an undefined or unlisted selection marks no chip, and an
        // option listed twice would be marked twice.
        const isSelected = option === selected;
        // The index in the key keeps keys distinct even when two options have the same text.
        return (
          <Pressable
            key={`${index}:${option}`}
            accessibilityRole="button"
            {...stateProps({ selected: isSelected })}
            onPress={() => onSelected(option)}
            hitSlop={chipSlop}
            style={[styles.chip, isSelected ? styles.chipSelected : styles.chipIdle]}
          >
            <Text style={[styles.chipText, { color: isSelected ? palette.white : palette.ink }]}>
              {option}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const chipHeight = 34;
const chipTarget = 48;
/**
 * Half of what the chip lacks goes on each side: (48 - 34) / 2 = 7, and 7 + 34 + 7 = 48. A change
 * to either height carries through here.
 */
const chipSlop = { top: (chipTarget - chipHeight) / 2, bottom: (chipTarget - chipHeight) / 2 };

const styles = StyleSheet.create({
  // The bar is a 48 dp touch row: each chip's target reaches it through its hit slop.
  chipsBar: { minHeight: chipTarget, flexGrow: 0, flexShrink: 0 },
  chipsContent: { minHeight: chipTarget, alignItems: 'center', gap: space[2] },
  chip: {
    minHeight: chipHeight,
    paddingHorizontal: space[3.5],
    paddingVertical: space[1.5],
    borderRadius: radius.full,
    borderWidth: 1,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: palette.maroon, borderColor: palette.maroon },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.line },
  chipText: { fontSize: typeScale.small, fontWeight: '600' },
});
