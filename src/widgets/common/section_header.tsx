/*
 * Draws the title row above a section, with a "See all" button at its end when the caller passes a
 * handler.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, space } from '../../theme/app_theme';

export function SectionHeader({ title, onAction }: { title: string; onAction?: () => void }) {
  // The handler decides the margin below as well as the button: 2 with it, 12 without.
  return (
    <View style={[styles.sectionHeader, { marginBottom: onAction ? 2 : 12 }]}>
      <Text accessibilityRole="header" aria-level={2} style={styles.sectionTitle}>
        {title}
      </Text>
      {onAction && (
        <Button {...AppTheme.textButton} onPress={onAction}>
          See all
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginTop: space[6] },
  sectionTitle: { flex: 1, ...AppTheme.sectionTitle },
});
