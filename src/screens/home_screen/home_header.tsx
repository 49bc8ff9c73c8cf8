/*
 * Draws the top of the home screen: logo and title, optional refresh button, announcements bell,
 * greeting and a row of four figures. Everything is worked out afresh on each render from the
 * session, the store and the current time; nothing here subscribes to changes, so the parent has
 * to re-render it after a reload or sign-in. The bell shares its recency rule and its sheet with
 * the announcements module.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { greeting, groupedNumber } from '../../utils/format';
import { AppLogo, OneLineText, Tooltip, glyphIcon } from '../../widgets/common';
import { hasRecentAnnouncement, showAnnouncements } from './announcements';

/**
 * The path must stay a literal string, since the React Native bundler resolves image requires at
 * build time.
 */
const logoSource = require('../../../assets/images/logo.png');

/** `onRefresh`, when given, is offered as a button: a mouse cannot pull the page to refresh it. */
export function HomeHeader({ onRefresh }: { onRefresh?: () => void }) {
  // The gradient runs behind the status bar, so the inset is added to the padding instead of being
  // left blank above. With a top inset of 47 the content starts at 61 and the watermark at 23.
  const insets = useSafeAreaInsets();
  // An undefined member means a guest, who gets "Welcome," and "Guest" in place of the timed
  // greeting and a name.
  const member = AppSession.member;
  const place = AppData.foundedPlace;
  // An empty place drops the separator as well, giving "Estd. 10" where a known place gives
  // "Kottayam  •  Estd. 10". The double spaces around the dot are part of the text, and a test
  // checks them.
  const subtitle =
    place === '' ? `Estd. ${AppData.foundedYear}` : `${place}  •  Estd. ${AppData.foundedYear}`;
  // One clock reading serves both the bell's dot and the age in years, so the two cannot disagree
  // within a render.
  const now = new Date();
  // Worked out only on render: an announcement that turns seven days old while the screen sits
  // idle keeps its dot until the next one.
  const showDot = hasRecentAnnouncement(AppData.announcements, now);

  // The watermark is decoration, so it is hidden from screen readers with one property for iOS and
  // another for Android. The dot sits in a wrapper around the bell, which makes its absolute
  // position relative to the button. Years is the difference of calendar years, so it steps up on
  // 1 January, and it uses `String` rather than `groupedNumber` so that 2020 does not become
  // "2,020".
  return (
    <LinearGradient
      colors={[palette.maroon, palette.deepMaroon]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 14 }]}
    >
      <Image
        source={logoSource}
        resizeMode="contain"
        style={[styles.watermark, { top: insets.top - 24 }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <View style={styles.headerRow}>
        <AppLogo size={50} />
        <View style={styles.headerTitles}>
          <Text style={styles.headerTitle} numberOfLines={1}>
            Talvorin Essemvar
          </Text>
          <OneLineText style={styles.headerSubtitle}>{subtitle}</OneLineText>
        </View>
        {onRefresh && (
          <Tooltip title="Refresh">
            <IconButton
              icon={glyphIcon('refresh_rounded')}
              iconColor={palette.white}
              accessibilityLabel="Refresh"
              onPress={onRefresh}
            />
          </Tooltip>
        )}
        <View>
          <Tooltip title="Announcements">
            <IconButton
              icon={glyphIcon('notifications_none_rounded')}
              iconColor={palette.white}
              accessibilityLabel="Announcements"
              onPress={showAnnouncements}
            />
          </Tooltip>
          {showDot && <View testID="announcement-dot" style={styles.bellDot} />}
        </View>
      </View>
      <Text style={styles.greeting}>{member === undefined ? 'Welcome,' : `${greeting()},`}</Text>
      <Text style={styles.name} numberOfLines={2}>
        {member === undefined ? 'Guest' : member.name}
      </Text>
      <View style={styles.stats}>
        <Stat value={groupedNumber(AppData.memberCount)} label="Members" />
        <StatDivider />
        <Stat value={groupedNumber(AppData.familyCount)} label="Families" />
        <StatDivider />
        <Stat value={groupedNumber(AppData.generationCount)} label="Generations" />
        <StatDivider />
        <Stat value={String(now.getFullYear() - AppData.foundedYear)} label="Years" />
      </View>
    </LinearGradient>
  );
}

/**
 * Takes a value already formatted as text, which lets each caller choose grouping or not. Every
 * figure has an equal share of the row, and value and label stay on one line so the columns keep
 * the same height.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

function StatDivider() {
  return <View style={styles.statDivider} />;
}

/**
 * The watermark hangs 70 points past the right edge; the header's `overflow: 'hidden'` cuts it off
 * there and along the rounded bottom corners.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: space[5],
    paddingBottom: space[5.5],
    borderBottomLeftRadius: radius.sheet,
    borderBottomRightRadius: radius.sheet,
    overflow: 'hidden',
  },
  watermark: { position: 'absolute', right: -70, width: 230, height: 230, opacity: 0.07 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTitles: { flex: 1, marginLeft: space[3] },
  headerTitle: { color: palette.white, fontSize: typeScale.titleSmall, fontWeight: '800' },
  headerSubtitle: {
    color: withOpacity(palette.white, 0.75),
    fontSize: typeScale.note,
    marginTop: space[0.5],
  },
  bellDot: {
    position: 'absolute',
    top: space[3],
    right: space[3],
    width: 9,
    height: 9,
    borderRadius: radius.full,
    backgroundColor: palette.gold,
  },
  greeting: {
    color: withOpacity(palette.white, 0.8),
    fontSize: typeScale.label,
    marginTop: space[4.5],
  },
  name: {
    color: palette.white,
    fontSize: typeScale.displayLarge,
    fontWeight: '800',
    marginTop: space[0.5],
  },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space[4.5],
    paddingVertical: space[3],
    borderRadius: radius.lg,
    backgroundColor: withOpacity(palette.white, 0.1),
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { color: palette.gold, fontSize: typeScale.titleSmall, fontWeight: '800' },
  statLabel: {
    color: withOpacity(palette.white, 0.8),
    fontSize: typeScale.pill,
    marginTop: space[0.5],
  },
  statDivider: { width: 1, height: 30, backgroundColor: withOpacity(palette.white, 0.2) },
});
