/*
 * Wraps its children in the theme's card under a title announced as a level 2 heading.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, palette, space, typeScale } from '../../theme/app_theme';

export function InfoCard({
  title,
  children,
  style,
}: {
  title: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's style comes last in the array, so it overrides the card's own, for instance its
  // padding or margins.
  return (
    <View style={[styles.card, style]}>
      <Text accessibilityRole="header" aria-level={2} style={styles.cardTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: space[4] },
  cardTitle: {
    fontSize: typeScale.label,
    fontWeight: '800',
    color: palette.ink,
    marginBottom: space[2.5],
  },
});
