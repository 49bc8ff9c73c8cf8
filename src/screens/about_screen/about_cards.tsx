/*
 * Draws the small building blocks of the about page: a figure with its caption, an icon beside a
 * titled text, one row of a timeline and a tappable card for a person. The pieces keep no state
 * and read no store; what they show arrives as props, and the one interaction, a press on a
 * person's card, goes back through a callback. Where a piece is card-shaped, the local style
 * follows the theme's card style in the array, so the local value wins when both set the same
 * property.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Milestone, OfficeBearer } from '../../models/models';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { Glyph, InitialsAvatar } from '../../widgets/common';

/**
 * Takes the figure as finished text, so rounding and digit grouping are up to the caller. The flex
 * of 1 makes boxes placed in one row share its width equally.
 */
export function StatBox({ value, label }: { value: string; label: string }) {
  return (
    <View style={[AppTheme.card, styles.stat]}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The text column takes the width left beside the 44-wide icon circle, so a long text wraps inside
 * the card and the icon stays at the top.
 */
export function PurposeCard({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <View style={[AppTheme.card, styles.card, styles.purpose]}>
      <View style={styles.purposeIcon}>
        <Glyph name={icon} size={22} color={palette.maroon} />
      </View>
      <View style={styles.purposeTexts}>
        <Text style={styles.purposeTitle}>{title}</Text>
        <Text style={styles.purposeText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The marker column stretches to the height of the row, and the rule fills what the dot leaves of
 * it, so a longer description gets a longer line. `last` leaves the rule out, as no dot follows:
 * three rows draw two rules.
 */
export function MilestoneRow({ milestone, last }: { milestone: Milestone; last: boolean }) {
  return (
    <View style={styles.milestone}>
      <Text style={styles.milestoneYear}>{milestone.year}</Text>
      <View style={styles.marker}>
        <View style={styles.dot} />
        {!last && <View testID="milestone-rule" style={styles.rule} />}
      </View>
      <View style={styles.milestoneTexts}>
        <Text style={styles.milestoneTitle}>{milestone.title}</Text>
        <Text style={styles.milestoneDescription}>{milestone.description}</Text>
      </View>
    </View>
  );
}

/**
 * The whole card is one button. A name is cut after two lines, while the role may wrap freely.
 */
export function BearerCard({ bearer, onPress }: { bearer: OfficeBearer; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [AppTheme.card, styles.bearer, pressed && styles.pressed]}
    >
      <InitialsAvatar name={bearer.name} size={50} />
      <Text numberOfLines={2} style={styles.bearerName}>
        {bearer.name}
      </Text>
      <Text style={styles.bearerRole}>{bearer.role}</Text>
    </Pressable>
  );
}

/**
 * Width, height and corner radius all derive from this, which keeps the dot round: 14 / 2 = 7. The
 * 2.5 border lies inside the 14, leaving 9 of gold.
 */
const dotSize = 14;

/**
 * The fixed widths of the year (46) and marker (34) line up the dots of separate rows, with the
 * texts starting at 80. A line height here is an absolute size, not a factor: 14 * 1.45 = 20.3,
 * and it does not follow `typeScale.body` when that changes.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  stat: { flex: 1, alignItems: 'center', paddingVertical: space[3.5] },
  statValue: { fontSize: typeScale.title, fontWeight: '800', color: palette.maroon },
  statLabel: { fontSize: typeScale.caption, color: palette.muted, marginTop: space[0.5] },
  card: { padding: space[4] },
  purpose: { flexDirection: 'row', alignItems: 'flex-start', marginTop: space[3.5] },
  purposeIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.full,
    backgroundColor: withOpacity(palette.maroon, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  purposeTexts: { flex: 1, marginLeft: space[3.5] },
  purposeTitle: { fontSize: typeScale.label, fontWeight: '800', color: palette.ink },
  purposeText: {
    color: palette.muted,
    lineHeight: 14 * 1.45,
    fontSize: typeScale.body,
    marginTop: space[1],
  },
  milestone: { flexDirection: 'row' },
  milestoneYear: {
    width: 46,
    textAlign: 'right',
    fontWeight: '800',
    color: palette.maroon,
  },
  marker: { width: 34, alignItems: 'center', paddingTop: space[0.5] },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: palette.gold,
    borderWidth: 2.5,
    borderColor: palette.maroon,
  },
  rule: { flex: 1, width: 2, backgroundColor: palette.line },
  milestoneTexts: { flex: 1, paddingBottom: space[5] },
  milestoneTitle: { fontWeight: '700', color: palette.ink },
  milestoneDescription: { fontSize: typeScale.small, color: palette.muted, marginTop: space[0.5] },
  bearer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[2.5],
  },
  bearerName: {
    fontSize: typeScale.small,
    fontWeight: '700',
    color: palette.ink,
    textAlign: 'center',
    marginTop: space[2],
  },
  bearerRole: {
    fontSize: typeScale.caption,
    fontWeight: '600',
    color: palette.terracotta,
    marginTop: space[0.5],
  },
});
