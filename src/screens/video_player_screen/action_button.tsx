/*
 * Draws a pressable icon above its label, dimmed to 0.6 opacity while held down.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette, space, typeScale } from '../../theme/app_theme';
import { Glyph } from '../../widgets/common';

export function ActionButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
    >
      <Glyph name={icon} size={24} color={palette.maroon} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The flex of 1 shares out width only inside a row; in a column parent the button would stretch in
 * height instead.
 */
const styles = StyleSheet.create({
  actionButton: { flex: 1, alignItems: 'center', paddingVertical: space[2] },
  pressed: { opacity: 0.6 },
  actionLabel: {
    color: palette.ink,
    fontSize: typeScale.note,
    fontWeight: '600',
    marginTop: space[1],
  },
});
