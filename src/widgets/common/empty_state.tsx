import { StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity } from '../../theme/app_theme';
import { Glyph } from './glyph';

export function EmptyState({
  icon,
  title,
  message,
}: {
  icon: string;
  title: string;
  message: string;
}) {
  return (
    <View style={styles.emptyState}>
      <Glyph name={icon} size={56} color={withOpacity(palette.muted, 0.5)} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  emptyState: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: palette.ink, marginTop: 12 },
  emptyMessage: { color: palette.muted, textAlign: 'center', marginTop: 6 },
});
