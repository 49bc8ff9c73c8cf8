/*
 * Decides whether the announcements count as recent and draws them, either as a plain list or
 * inside a bottom sheet. Both the list and the recency check work on the array they are given,
 * while the sheet takes its array from the `AppData` store when it renders. The sheet picks an
 * empty state or the shared list, so a tile looks the same wherever the list is used.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { StyleSheet, Text, View } from 'react-native';

import { AppData } from '../../data/app_data';
import type { Announcement } from '../../models/models';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { formatDate } from '../../utils/format';
import { EmptyState, Glyph, showSheet } from '../../widgets/common';

const dayMs = 24 * 60 * 60 * 1000;

/** Whether any announcement is less than seven whole days old (or dated in the future). */
export function hasRecentAnnouncement(announcements: readonly Announcement[], now: Date): boolean {
  // The age is cut to whole days before the comparison: 6 days 23 hours gives 6 and counts,
  // exactly 7 days gives 7 and does not. A future date gives zero or a negative number, so it
  // counts too. An empty list yields false.
  return announcements.some(
    (announcement) => Math.trunc((now.getTime() - announcement.date.getTime()) / dayMs) < 7,
  );
}

export function showAnnouncements(): void {
  // The sheet gets a render function, so the store is read when the sheet's content renders, not
  // when the button is pressed. `void` discards the result on purpose, as callers have nothing to
  // wait for.
  void showSheet(() => <AnnouncementsSheet />, { snapPoints: ['60%', '90%'] });
}

/**
 * An empty array draws an empty container with no message; a caller that wants one must check
 * first, as the sheet does. Tiles hold no state of their own, so index keys stay harmless if the
 * order changes.
 */
export function AnnouncementList({ announcements }: { announcements: readonly Announcement[] }) {
  return (
    <View style={styles.announcements}>
      {announcements.map((announcement, index) => (
        // Announcements have no id; the store's order is their identity.
        <AnnouncementTile key={index} announcement={announcement} />
      ))}
    </View>
  );
}

function AnnouncementTile({ announcement }: { announcement: Announcement }) {
  return (
    <View style={styles.announcementCard}>
      <View style={styles.announcementIcon}>
        <Glyph name={announcement.icon} size={22} color={palette.terracotta} />
      </View>
      <View style={styles.announcementTexts}>
        <Text style={styles.announcementTitle}>{announcement.title}</Text>
        <Text style={styles.announcementBody}>{announcement.body}</Text>
        <Text style={styles.announcementDate}>{formatDate(announcement.date)}</Text>
      </View>
    </View>
  );
}

function AnnouncementsSheet() {
  const announcements = AppData.announcements;
  return (
    <BottomSheetScrollView contentContainerStyle={styles.sheetContent}>
      <Text accessibilityRole="header" style={styles.sheetTitle}>
        Announcements
      </Text>
      {announcements.length === 0 ? (
        <EmptyState
          icon="campaign_outlined"
          title="No announcements"
          message="News from the Essemvar will appear here."
        />
      ) : (
        <AnnouncementList announcements={announcements} />
      )}
    </BottomSheetScrollView>
  );
}

/**
 * `flexGrow: 1` on the sheet content lets it fill the visible height when there is little to show,
 * and `flex: 1` on the texts makes long bodies wrap beside the fixed 42-point icon.
 */
const styles = StyleSheet.create({
  announcements: { gap: space[2.5] },
  announcementCard: { ...AppTheme.card, flexDirection: 'row', padding: space[3.5], gap: space[3] },
  announcementIcon: {
    width: 42,
    height: 42,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.terracotta, 0.12),
  },
  announcementTexts: { flex: 1 },
  announcementTitle: { fontSize: typeScale.label, fontWeight: '700', color: palette.ink },
  announcementBody: { color: palette.ink, marginTop: space[1], lineHeight: 20 },
  announcementDate: { color: palette.muted, fontSize: typeScale.caption, marginTop: space[1.5] },
  sheetContent: { padding: space[4], paddingBottom: space[8], flexGrow: 1 },
  sheetTitle: {
    fontSize: typeScale.title,
    fontWeight: '800',
    color: palette.ink,
    marginBottom: space[3],
  },
});
