/*
 * Draws one pressable row whose look and behaviour both follow `enabled`. A disabled row stays
 * visible, so its subtitle can still explain why it cannot be chosen, but it ignores presses and
 * reports its state to accessibility services.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity, radius, space } from '../../theme/app_theme';
import { stateProps } from '../common/a11y_state';
import { Glyph } from '../common/glyph';
import { sharedStyles } from './shared_styles';

/** One choice of a family sheet: a tinted glyph, a title and a line saying what it does. */
export function RelationTile({
  icon,
  title,
  subtitle,
  onTap,
  enabled = true,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Left out, the tile can be pressed; only an explicit false disables it.
   */
  enabled?: boolean;
}) {
  // Colours the glyph, its 10% tinted circle and the chevron together. The texts keep their shared
  // colours, so a disabled title is not greyed.
  const color = enabled ? palette.maroon : palette.muted;
  return (
    <Pressable
      accessibilityRole="button"
      {...stateProps({ disabled: !enabled })}
      disabled={!enabled}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <Glyph name={icon} size={22} color={color} />
      </View>
      <View style={sharedStyles.tileTexts}>
        <Text style={sharedStyles.tileTitle}>{title}</Text>
        <Text style={sharedStyles.tileSubtitle}>{subtitle}</Text>
      </View>
      <Glyph name="chevron_right_rounded" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    paddingVertical: space[2.5],
  },
  tilePressed: { opacity: 0.6 },
  tileIcon: {
    width: 42,
    height: 42,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
