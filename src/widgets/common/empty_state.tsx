/*
 * Fills the free space with a faded icon, a title and an optional message, all centred. The
 * centring down the page relies on `flex: 1`, so the parent has to give it height.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity, space, typeScale } from '../../theme/app_theme';
import { Glyph } from './glyph';

export function EmptyState({
  icon,
  title,
  message,
}: {
  icon: string;
  title: string;
  message?: string;
}) {
  // Only an undefined message is left out; an empty string still draws its text element with the
  // top margin.
  return (
    <View style={styles.emptyState}>
      <Glyph name={icon} size={56} color={withOpacity(palette.muted, 0.5)} />
      <Text style={styles.emptyTitle}>{title}</Text>
      {message !== undefined && <Text style={styles.emptyMessage}>{message}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  emptyState: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[8] },
  emptyTitle: {
    fontSize: typeScale.lead,
    fontWeight: '700',
    color: palette.ink,
    marginTop: space[3],
  },
  emptyMessage: { color: palette.muted, textAlign: 'center', marginTop: space[1.5] },
});
