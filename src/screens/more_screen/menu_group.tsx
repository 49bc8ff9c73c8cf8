import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette, withOpacity } from '../../theme/app_theme';
import { Glyph } from '../../widgets/common';
import { type MenuGroupSpec, type MenuItem } from './index';

export function MenuGroup({ group }: { group: MenuGroupSpec }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{group.title.toUpperCase()}</Text>
      <View style={styles.groupCard}>
        {group.items.map((item, index) => (
          <Fragment key={item.label}>
            {index > 0 && <View style={styles.divider} />}
            <MenuRow item={item} />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

function MenuRow({ item }: { item: MenuItem }) {
  const content = (
    <>
      <View style={styles.rowIcon}>
        <Glyph name={item.icon} size={20} color={palette.maroon} />
      </View>
      <Text style={styles.rowLabel}>{item.label}</Text>
      {item.trailing !== undefined ? (
        <Text style={styles.rowTrailing}>{item.trailing}</Text>
      ) : (
        <Glyph name="chevron_right_rounded" size={22} color={palette.muted} />
      )}
    </>
  );
  // A row without an action is plain text: nothing to press.
  if (!item.onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={item.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 22 },
  groupTitle: {
    color: palette.muted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    marginBottom: 8,
    marginLeft: 4,
  },
  groupCard: { ...AppTheme.card, overflow: 'hidden' },
  divider: { ...AppTheme.divider, marginLeft: 64 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  rowPressed: { backgroundColor: withOpacity(palette.maroon, 0.05) },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: withOpacity(palette.maroon, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { flex: 1, marginLeft: 14, fontSize: 15, fontWeight: '600', color: palette.ink },
  rowTrailing: { color: palette.muted, fontSize: 14 },
});
