import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Milestone, OfficeBearer } from '../../models/models';
import { AppTheme, palette, withOpacity } from '../../theme/app_theme';
import { Glyph, InitialsAvatar } from '../../widgets/common';

export function StatBox({ value, label }: { value: string; label: string }) {
  return (
    <View style={[AppTheme.card, styles.stat]}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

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

const dotSize = 14;

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  stat: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  statValue: { fontSize: 20, fontWeight: '800', color: palette.maroon },
  statLabel: { fontSize: 12, color: palette.muted, marginTop: 2 },
  card: { padding: 16 },
  purpose: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  purposeIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withOpacity(palette.maroon, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  purposeTexts: { flex: 1, marginLeft: 14 },
  purposeTitle: { fontSize: 15, fontWeight: '800', color: palette.ink },
  purposeText: { color: palette.muted, lineHeight: 14 * 1.45, fontSize: 14, marginTop: 4 },
  milestone: { flexDirection: 'row' },
  milestoneYear: {
    width: 46,
    textAlign: 'right',
    fontWeight: '800',
    color: palette.maroon,
  },
  marker: { width: 34, alignItems: 'center', paddingTop: 2 },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: palette.gold,
    borderWidth: 2.5,
    borderColor: palette.maroon,
  },
  rule: { flex: 1, width: 2, backgroundColor: palette.line },
  milestoneTexts: { flex: 1, paddingBottom: 20 },
  milestoneTitle: { fontWeight: '700', color: palette.ink },
  milestoneDescription: { fontSize: 13, color: palette.muted, marginTop: 2 },
  bearer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  bearerName: {
    fontSize: 13,
    fontWeight: '700',
    color: palette.ink,
    textAlign: 'center',
    marginTop: 8,
  },
  bearerRole: { fontSize: 12, fontWeight: '600', color: palette.terracotta, marginTop: 2 },
});
