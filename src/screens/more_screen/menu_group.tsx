/*
 * Draws one titled card of menu rows from the data that the More page builds. MenuGroup lays out
 * the title, the rows and the lines between them, and MenuRow decides whether an item can be
 * pressed. Neither keeps state of its own; a press simply calls the item's onPress. Only types are
 * taken from index, which imports MenuGroup in turn.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { Glyph } from '../../widgets/common';
import { type MenuGroupSpec, type MenuItem } from './index';

export function MenuGroup({ group }: { group: MenuGroupSpec }) {
  // The divider goes before each row except the first, so three rows get two lines and a single
  // row gets none.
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
  // Built once and used by both the plain and the pressable row, so they look alike. Trailing text
  // is compared with undefined, so even an empty string would replace the chevron.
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

/**
 * The card hides its overflow so that the tint of a pressed row at the top or bottom stays inside
 * the card's outline.
 */
const styles = StyleSheet.create({
  group: { marginTop: space[5.5] },
  groupTitle: {
    color: palette.muted,
    fontSize: typeScale.caption,
    fontWeight: '700',
    letterSpacing: 1,
    marginBottom: space[2],
    marginLeft: space[1],
  },
  groupCard: { ...AppTheme.card, overflow: 'hidden' },
  divider: { ...AppTheme.divider, marginLeft: space[16] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[3.5],
    paddingVertical: space[3],
  },
  rowPressed: { backgroundColor: withOpacity(palette.maroon, 0.05) },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: withOpacity(palette.maroon, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: {
    flex: 1,
    marginLeft: space[3.5],
    fontSize: typeScale.label,
    fontWeight: '600',
    color: palette.ink,
  },
  rowTrailing: { color: palette.muted, fontSize: typeScale.body },
});
