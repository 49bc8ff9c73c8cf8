/*
 * Lists the office sections open to the member's role and puts beside each the count that the
 * office summary gives for it. Access is checked first; for an allowed member the summary is
 * loaded each time the screen gains focus, and the sections' page code is preloaded. Rows can be
 * drawn from the session's role before the summary arrives, and gain their counts once it does. A
 * failed load takes over the page only while there is no summary yet.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '../../../data/failure_text';
import { OfficeHome } from '../../../data/office_home';
import { AppSession } from '../../../data/session';
import { isRole, type OfficeSummary } from '../../../models/office';
import { preloadPages } from '../../../navigation/lazy_page';
import type { RootStackParamList } from '../../../navigation/route_params';
import { AppTheme, palette, radius, space, typeScale, withOpacity } from '../../../theme/app_theme';
import {
  EmptyState,
  Glyph,
  PageColumn,
  pushPage,
  useIsMounted,
  usePageTitle,
} from '../../../widgets/common';
import { officeTitle, sectionsFor, type OfficeSection } from '../sections';
import { LoadFailure } from '../shared/load_failure';
import { NotForYou, useOfficeAccess } from '../shared/office_access';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeHomeScreen'>;

/** The office's home: its sections, each with what waits in it. */
export function OfficeHomeScreen({ navigation }: Props) {
  usePageTitle(navigation, officeTitle);
  const allowed = useOfficeAccess(navigation, ['editor', 'secretary']);
  const isMounted = useIsMounted();
  const [summary, setSummary] = useState<OfficeSummary>();
  const [failure, setFailure] = useState<string>();

  // `isMounted` is asked after the await, since the screen may have gone while the request ran.
  // Success clears an earlier failure; a failure leaves the last summary in place, so its counts
  // stay on screen.
  const load = useCallback(async () => {
    try {
      const loaded = await OfficeHome.summary();
      if (!isMounted()) return;
      setSummary(loaded);
      setFailure(undefined);
    } catch (error) {
      if (isMounted()) setFailure(failureText(error));
    }
  }, [isMounted]);

  // The sections' pages load their code on first use: loaded while the home shows, a section
  // opens at the tap.
  useEffect(() => {
    // Hooks run before the `NotForYou` return below, so without this test a member who is turned
    // away would still preload the office's pages.
    if (allowed) preloadPages('office');
  }, [allowed]);

  // The counts change as the sections' work is done: read them each time the home shows.
  useFocusEffect(
    useCallback(() => {
      // The inner `useCallback` keeps the function the same between renders; a new one each time
      // would run the focus effect again after each `setSummary` and load without end. The braces
      // matter too: `useFocusEffect` takes a returned value as its cleanup, so the promise from
      // `load` must not be returned.
      if (allowed) void load();
    }, [allowed, load]),
  );

  if (!allowed) return <NotForYou />;
  // The summary's role wins over the one the session holds. A value that `isRole` rejects gives no
  // sections, and the page then shows its empty state.
  const role = summary?.role ?? AppSession.member?.role;
  const sections = isRole(role) ? sectionsFor(role) : [];
  if (failure !== undefined && summary === undefined) {
    return <LoadFailure message={failure} onRetry={() => void load()} />;
  }

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <PageColumn kind="narrow">
        {sections.length === 0 ? (
          <EmptyState
            icon="campaign_outlined"
            title="Nothing here yet"
            message="The sections of your role will appear here."
          />
        ) : (
          <View style={styles.card}>
            {sections.map((section, index) => (
              <SectionRow
                key={section.key}
                section={section}
                summary={summary}
                first={index === 0}
                onPress={() => void pushPage(navigation, section.page, undefined)}
              />
            ))}
          </View>
        )}
      </PageColumn>
    </ScrollView>
  );
}

function SectionRow({
  section,
  summary,
  first,
  onPress,
}: {
  section: OfficeSection;
  summary: OfficeSummary | undefined;
  first: boolean;
  onPress: () => void;
}) {
  // Undefined while no summary has arrived or when the section has no `count`. The row tests it
  // for truth, so a count of 0 shows no number and adds no trailing space to the title, while a
  // count of 3 does both.
  const count = summary ? section.count?.(summary) : undefined;
  // A section without `waits` is treated as not waiting. The flag just makes a shown count bold
  // and maroon, so it changes nothing on a row whose count is hidden.
  const waits = summary ? (section.waits?.(summary) ?? false) : false;
  return (
    <>
      {first ? null : <View style={styles.divider} />}
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      >
        <View style={styles.rowIcon}>
          <Glyph name={section.icon} size={22} color={palette.maroon} />
        </View>
        {/* The button's name is its words: the title, a space, and the count. */}
        <Text style={styles.rowTitle}>{count ? `${section.title} ` : section.title}</Text>
        {count ? <Text style={[styles.count, waits && styles.countWaiting]}>{count}</Text> : null}
        <Glyph name="chevron_right_rounded" size={22} color={palette.muted} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: space[4], paddingBottom: space[8], flexGrow: 1 },
  card: { ...AppTheme.card, overflow: 'hidden' },
  divider: { ...AppTheme.divider, marginLeft: space[16] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[3.5],
    paddingVertical: space[3.5],
    gap: space[3],
  },
  rowPressed: { backgroundColor: withOpacity(palette.maroon, 0.05) },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    backgroundColor: withOpacity(palette.maroon, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { flex: 1, fontSize: typeScale.label, fontWeight: '700', color: palette.ink },
  count: { fontSize: typeScale.body, color: palette.muted },
  countWaiting: { color: palette.maroon, fontWeight: '700' },
});
