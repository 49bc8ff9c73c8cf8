/*
 * Draws the home page: a header with greeting and figures, quick actions, a card for joining the
 * family tree, strips of events and albums, and the announcements, read from AppData and
 * AppSession during render. Presses either switch the shell's tab through goTo or open a page or
 * sheet. A pull down, by the native control or by touch tracking on the web, runs refresh, which
 * reloads the store. The page does not subscribe to the store's content itself; only the tree card
 * follows a counter, so it can change without the rest.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData, useCounter } from '../data/app_data';
import { AppSession } from '../data/session';
import type { Announcement, EventItem, PhotoAlbum } from '../models/models';
import { AppTheme, palette, withOpacity } from '../theme/app_theme';
import { formatDate, greeting, groupedNumber } from '../utils/format';
import {
  AppLogo,
  DateBadge,
  EmptyState,
  Glyph,
  IconText,
  NetImage,
  SectionHeader,
  pushPage,
  showInfo,
  showSheet,
  useIsMounted,
  glyphIcon,
  failureText,
} from '../widgets/common';
import { showContactSheet } from './about_screen';
import { GalleryTab, Tab, type GoTo } from './shell_tabs';

/**
 * The label is also the tile's React key, so two actions must not share one.
 */
type QuickAction = {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly onPress: () => void;
};

/**
 * A fixed 24 hours, 86,400,000 ms, so ages are counted in spans from an announcement's own time
 * and not in calendar days.
 */
const dayMs = 24 * 60 * 60 * 1000;
/**
 * The bundler resolves this while building, so the path has to stay a literal string.
 */
const logoSource = require('../../assets/images/logo.png');

/**
 * goTo moves between the shell's tabs, while pages outside them are pushed through navigation.
 * insets.top keeps both refresh indicators, the native and the web one, clear of the status bar.
 */
export function HomeScreen({ goTo }: { goTo: GoTo }) {
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  // The ref is the lock and the state only drives the indicator. The state seen inside refresh
  // belongs to the render that created the function, so two pulls before the next render could
  // both read false.
  const refreshingRef = useRef(false);

  // Reloads the store, one load at a time: a call made while another is running returns at once. A
  // failure ends in a message and is not thrown on, which is why callers can drop the promise with
  // void.
  async function refresh() {
    if (refreshingRef.current) return;
    // Set before the first await, so that a second call finds the lock however soon it comes.
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      // A successful load raises the store's revision and the shell builds a new home page.
      await AppData.load();
    } catch (error) {
      // The load can outlast the page; its failure is then dropped instead of being shown over
      // whatever came next.
      if (isMounted()) showInfo(failureText(error));
    } finally {
      // Released after success and failure alike, and regardless of whether the page is still
      // mounted. A lock left set would turn each later pull on this page into nothing.
      refreshingRef.current = false;
      // After a successful load this page may already have been replaced, so its state is set only
      // while it is mounted.
      if (isMounted()) setRefreshing(false);
    }
  }
  // An empty object on native and a set of scroll and touch handlers on the web, spread onto the
  // ScrollView below.
  const webPull = useWebPullToRefresh(() => void refresh());

  // This and the next two are shared: a quick tile and the matching section header or card further
  // down lead to the same place.
  const openEvents = () => void pushPage(navigation, 'EventsScreen', undefined);
  const openPhotos = () => goTo(Tab.gallery, GalleryTab.photos);
  const openTree = () => goTo(Tab.familyTree);
  // Drawn in this order, four to a row because a cell is a quarter of the card wide, so the eight
  // actions fill two rows. A ninth would start a third row.
  const quickActions: readonly QuickAction[] = [
    {
      label: 'Family Tree',
      icon: 'account_tree_rounded',
      color: palette.maroon,
      onPress: openTree,
    },
    { label: 'Photos', icon: 'photo_library_rounded', color: palette.forest, onPress: openPhotos },
    {
      label: 'Videos',
      icon: 'smart_display_rounded',
      color: palette.alertRed,
      // Same shell tab as Photos; the second argument picks the inner tab.
      onPress: () => goTo(Tab.gallery, GalleryTab.videos),
    },
    {
      label: 'Directory',
      icon: 'contacts_rounded',
      color: palette.slateBlue,
      onPress: () => goTo(Tab.directory),
    },
    {
      label: 'Publications',
      icon: 'menu_book_rounded',
      color: palette.terracotta,
      onPress: () => void pushPage(navigation, 'PublicationsScreen', undefined),
    },
    { label: 'Events', icon: 'event_rounded', color: palette.amber, onPress: openEvents },
    {
      label: 'About Us',
      icon: 'info_rounded',
      color: palette.plum,
      onPress: () => void pushPage(navigation, 'AboutScreen', undefined),
    },
    {
      label: 'Contact',
      icon: 'support_agent_rounded',
      color: palette.teal,
      onPress: () => void showContactSheet(),
    },
  ];

  // webPull is spread last, so on the web its onScroll would replace one added above it, and the
  // check for the top of the page depends on that handler. The throttle of 16 ms keeps that check
  // close to the real position. The extra spinner is for the web, where the refresh control shows
  // none. The event and album strips have a fixed height and so keep their room when their lists
  // are empty.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      // Short content must still be pullable.
      alwaysBounceVertical
      overScrollMode="always"
      scrollEventThrottle={16}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[palette.maroon]}
          tintColor={palette.maroon}
          progressViewOffset={insets.top}
        />
      }
      {...webPull}
    >
      {Platform.OS === 'web' && refreshing && (
        <ActivityIndicator
          color={palette.maroon}
          style={[styles.webSpinner, { top: insets.top + 12 }]}
        />
      )}
      <HomeHeader />
      <View style={styles.body}>
        <View style={styles.quickCard}>
          {quickActions.map((action) => (
            <QuickTile key={action.label} action={action} />
          ))}
        </View>
        <AddYourselfCard onPress={openTree} />
        <MottoBanner />

        <SectionHeader title="Upcoming Events" onAction={openEvents} />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.eventStrip}
          contentContainerStyle={styles.strip}
        >
          {AppData.upcomingEvents.map((event) => (
            <EventCard key={event.id} event={event} onPress={openEvents} />
          ))}
        </ScrollView>

        <SectionHeader title="Recent Albums" onAction={openPhotos} />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.albumStrip}
          contentContainerStyle={styles.strip}
        >
          {AppData.albums.map((album) => (
            <AlbumThumb
              key={album.id}
              album={album}
              onPress={() => void pushPage(navigation, 'AlbumScreen', { album })}
            />
          ))}
        </ScrollView>

        <SectionHeader title="Announcements" />
        <AnnouncementList announcements={AppData.announcements} />
      </View>
    </ScrollView>
  );
}

/** Whether any announcement is less than seven whole days old (or dated in the future). */
function hasRecentAnnouncement(announcements: readonly Announcement[], now: Date): boolean {
  // Truncation drops the started day: 6 days and 23 hours count as 6 and are recent, exactly 7 ×
  // 24 hours count as 7 and are not. A future date gives zero or a negative number, which passes
  // as well, and an empty list gives false.
  return announcements.some(
    (announcement) => Math.trunc((now.getTime() - announcement.date.getTime()) / dayMs) < 7,
  );
}

/**
 * The two snap points let the sheet rest at 60 % or be dragged up to 90 % of the height for a
 * longer list.
 */
function showAnnouncements(): void {
  void showSheet(() => <AnnouncementsSheet />, { snapPoints: ['60%', '90%'] });
}

/**
 * The dot and the years are worked out anew on each render and by no timer, so they are as fresh
 * as the last render. The large faint logo is decoration: one of its two accessibility props hides
 * it from screen readers on iOS, the other on Android.
 */
function HomeHeader() {
  const insets = useSafeAreaInsets();
  // Undefined stands for a guest, who gets "Welcome," and "Guest" in place of the timed greeting
  // and a name.
  const member = AppSession.member;
  const place = AppData.foundedPlace;
  // Without a place the separator goes too, so the line starts with "Estd." and not with a stray
  // bullet.
  const subtitle =
    place === '' ? `Estd. ${AppData.foundedYear}` : `${place}  •  Estd. ${AppData.foundedYear}`;
  // One clock reading serves both the dot and the Years figure. That figure is a plain difference
  // of calendar years: founded in 1990 and read in 2024 it is 34, whatever the month.
  const now = new Date();
  // Depends on the announcements' dates alone, so opening the sheet does not remove the dot.
  const showDot = hasRecentAnnouncement(AppData.announcements, now);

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
          <Text style={styles.headerSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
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
 * Equal flex gives the four figures the same width whatever their length, and the one-line limit
 * cuts a long value short instead of making the row taller.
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
 * The square behind the glyph is the action's own colour at 11 % opacity, so a new action needs to
 * bring just one colour.
 */
function QuickTile({ action }: { action: QuickAction }) {
  return (
    <Pressable accessibilityRole="button" style={styles.quickCell} onPress={action.onPress}>
      <View style={[styles.quickIcon, { backgroundColor: withOpacity(action.color, 0.11) }]}>
        <Glyph name={action.icon} size={26} color={action.color} />
      </View>
      <Text style={styles.quickLabel} numberOfLines={1}>
        {action.label}
      </Text>
    </Pressable>
  );
}

/** Only this card follows tree changes: it goes once the signed-in member is in the tree. */
function AddYourselfCard({ onPress }: { onPress: () => void }) {
  // Called for the subscription alone, its result is not used: raising treeRevision renders this
  // card again. It must stay above the early return, because React needs the same hooks to run on
  // every render.
  useCounter(AppData.treeRevision);
  // Guests do not get the card either, since without a member there is nobody to add.
  if (AppSession.member === undefined || AppData.myNode !== undefined) return null;
  return (
    <Pressable accessibilityRole="button" style={styles.addCard} onPress={onPress}>
      <Glyph name="account_tree_rounded" size={30} color={palette.gold} />
      <View style={styles.addTexts}>
        <Text style={styles.addTitle}>Add yourself to the family tree</Text>
        <Text style={styles.addLine}>
          Then add your parents, brothers and sisters — and invite them to add theirs.
        </Text>
      </View>
      <Glyph name="chevron_right_rounded" size={24} color={palette.white} />
    </Pressable>
  );
}

/**
 * The texts take the room left between the quote glyph and the logo, so a long tagline wraps
 * instead of pushing the logo out.
 */
function MottoBanner() {
  return (
    <LinearGradient
      colors={[palette.gold, palette.lightGold]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.motto}
    >
      <Glyph name="format_quote_rounded" size={40} color={palette.deepMaroon} />
      <View style={styles.mottoTexts}>
        <Text style={styles.mottoTagline}>{AppData.tagline}</Text>
        <Text style={styles.mottoLine}>
          {`One family, many homes — united in faith and love since ${AppData.foundedYear}.`}
        </Text>
      </View>
      <AppLogo size={54} />
    </LinearGradient>
  );
}

/**
 * The press handler gets no event: every card in the strip opens the same events page. The title
 * is held to two lines because the card's height is fixed.
 */
function EventCard({ event, onPress }: { event: EventItem; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.eventCard} onPress={onPress}>
      <DateBadge date={event.date} />
      <View style={styles.eventTexts}>
        <Text style={styles.eventTitle} numberOfLines={2}>
          {event.title}
        </Text>
        <IconText icon="schedule_rounded" text={event.time} size={12} />
        <IconText icon="place_outlined" text={event.venue} size={12} />
      </View>
    </Pressable>
  );
}

/**
 * Gradient and texts are laid over the cover and let touches through to the Pressable. The
 * darkening starts 40 % of the way down, behind the white title and count.
 */
function AlbumThumb({ album, onPress }: { album: PhotoAlbum; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.albumThumb} onPress={onPress}>
      <NetImage url={album.cover} />
      <LinearGradient
        colors={['transparent', withOpacity(palette.black, 0.7)]}
        locations={[0.4, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.albumTexts} pointerEvents="none">
        <Text style={styles.albumTitle} numberOfLines={2}>
          {album.title}
        </Text>
        <Text style={styles.albumCount}>{`${album.photos.length} photos`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Shared by the page and the sheet. An empty list draws no tiles and no message, so the sheet
 * tests for that case before using it, while on the page just the section heading remains.
 */
function AnnouncementList({ announcements }: { announcements: readonly Announcement[] }) {
  return (
    <View style={styles.announcements}>
      {announcements.map((announcement, index) => (
        // Announcements have no id; the store's order is their identity.
        <AnnouncementTile key={index} announcement={announcement} />
      ))}
    </View>
  );
}

/**
 * Title and body have no line limit, so the card grows with its text. The icon comes with each
 * announcement, but its colour is the same for all of them.
 */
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

/**
 * Uses the bottom sheet's own scroll view, which works together with the sheet's drag gesture; a
 * plain ScrollView would compete with it for the same touches.
 */
function AnnouncementsSheet() {
  const announcements = AppData.announcements;
  return (
    <BottomSheetScrollView contentContainerStyle={styles.sheetContent}>
      <Text style={styles.sheetTitle}>Announcements</Text>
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
 * The smallest downward drag that counts as a pull; a drag of exactly 80 is enough.
 */
const pullTriggerDistance = 80;

// On the web these are the browser's own touch events, whose position is in the touch list.
function touchY(event: GestureResponderEvent): number | undefined {
  // changedTouches also holds the finger that was just lifted, which the list of current touches
  // no longer does when a touch ends. If the list is missing or empty, the event itself is read,
  // as on native, where it carries pageY directly.
  const touch = event.nativeEvent.changedTouches?.[0] ?? event.nativeEvent;
  // Undefined tells the callers that the event has no position, and they then keep the last one
  // they know.
  return typeof touch.pageY === 'number' ? touch.pageY : undefined;
}

/**
 * The web has no native pull-to-refresh (react-native-web's RefreshControl draws nothing), so
 * there a touch that starts with the page at its top and drags down far enough triggers it.
 */
function useWebPullToRefresh(onTrigger: () => void) {
  // Starts as true because a page that has not been scrolled yet has sent no scroll event. All
  // three values are refs, so they outlast a render in the middle of a touch and changing them
  // causes none.
  const atTop = useRef(true);
  // Undefined means that no pull is being followed.
  const startY = useRef<number | undefined>(undefined);
  // Kept up to date during the move, because the event that ends the touch may bring no position.
  const lastY = useRef<number | undefined>(undefined);
  // Stands after the refs so that the hooks run in the same order on each render. Native platforms
  // get no handlers and rely on the RefreshControl.
  if (Platform.OS !== 'web') return {};
  // Decides whether the finished touch was a pull: from 100 to 190 is 90 and triggers, from 100 to
  // 170 is 70 and does not, and an upward drag is negative. It serves cancelled touches too, since
  // a browser may cancel a touch when it takes over the gesture, and a drag that was long enough
  // by then still counts.
  const finish = (event: GestureResponderEvent) => {
    lastY.current = touchY(event) ?? lastY.current;
    // Both values are copied and cleared before the decision, so a touch is judged once and leaves
    // nothing behind for the next one.
    const start = startY.current;
    const last = lastY.current;
    startY.current = undefined;
    lastY.current = undefined;
    // The top is checked again here because the page may have scrolled away from it since the
    // touch began.
    if (start !== undefined && last !== undefined && atTop.current) {
      if (last - start >= pullTriggerDistance) onTrigger();
    }
  };
  return {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // An elastic overscroll can report a negative offset, which still means the top.
      atTop.current = event.nativeEvent.contentOffset.y <= 0;
    },
    onTouchStart: (event: GestureResponderEvent) => {
      // A touch that begins further down the page gets no start and so cannot trigger, however far
      // it is dragged or even if it ends at the top.
      startY.current = atTop.current ? touchY(event) : undefined;
      lastY.current = startY.current;
    },
    onTouchMove: (event: GestureResponderEvent) => {
      lastY.current = touchY(event) ?? lastY.current;
    },
    onTouchEnd: finish,
    onTouchCancel: finish,
  };
}

/**
 * Some sizes belong together: eventStrip and eventCard are both 120 high, albumStrip and
 * albumThumb both 130, so change them in pairs. The strips set flexGrow to 0 to keep a ScrollView
 * from stretching past that height. A radius of half the size makes a circle, as in 42 and 21 for
 * the announcement icon or 9 and 4.5 for the dot. The header needs overflow hidden to clip the
 * watermark, which reaches 70 past its right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { flexGrow: 1, paddingBottom: 28 },
  webSpinner: { position: 'absolute', alignSelf: 'center', zIndex: 2 },
  header: {
    paddingHorizontal: 20,
    paddingBottom: 22,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  watermark: { position: 'absolute', right: -70, width: 230, height: 230, opacity: 0.07 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTitles: { flex: 1, marginLeft: 12 },
  headerTitle: { color: palette.white, fontSize: 19, fontWeight: '800' },
  headerSubtitle: { color: withOpacity(palette.white, 0.75), fontSize: 12.5, marginTop: 2 },
  bellDot: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: palette.gold,
  },
  greeting: { color: withOpacity(palette.white, 0.8), fontSize: 15, marginTop: 18 },
  name: { color: palette.white, fontSize: 26, fontWeight: '800', marginTop: 2 },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 18,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: withOpacity(palette.white, 0.1),
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { color: palette.gold, fontSize: 19, fontWeight: '800' },
  statLabel: { color: withOpacity(palette.white, 0.8), fontSize: 11.5, marginTop: 2 },
  statDivider: { width: 1, height: 30, backgroundColor: withOpacity(palette.white, 0.2) },
  body: { paddingHorizontal: 16 },
  quickCard: {
    ...AppTheme.card,
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: 16,
    paddingVertical: 8,
  },
  quickCell: {
    width: '25%',
    aspectRatio: 0.82,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  quickIcon: {
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLabel: {
    marginTop: 8,
    fontSize: 12,
    fontWeight: '600',
    color: palette.ink,
    textAlign: 'center',
  },
  addCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 16,
    padding: 16,
    borderRadius: AppTheme.sizes.cardRadius,
    backgroundColor: palette.maroon,
  },
  addTexts: { flex: 1 },
  addTitle: { color: palette.white, fontSize: 15.5, fontWeight: '800' },
  addLine: { color: withOpacity(palette.white, 0.8), fontSize: 13, marginTop: 4 },
  motto: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    padding: 16,
    borderRadius: AppTheme.sizes.cardRadius,
  },
  mottoTexts: { flex: 1 },
  mottoTagline: { fontSize: 17, fontStyle: 'italic', fontWeight: '700', color: palette.deepMaroon },
  mottoLine: { fontSize: 12.5, color: palette.deepMaroon, marginTop: 4 },
  eventStrip: { height: 120, flexGrow: 0 },
  albumStrip: { height: 130, flexGrow: 0 },
  strip: { gap: 12 },
  eventCard: {
    ...AppTheme.card,
    width: 264,
    height: 120,
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    gap: 12,
  },
  eventTexts: { flex: 1, gap: 4 },
  eventTitle: { fontSize: 14.5, fontWeight: '700', color: palette.ink },
  albumThumb: { width: 170, height: 130, borderRadius: 16, overflow: 'hidden' },
  albumTexts: { position: 'absolute', left: 12, right: 12, bottom: 10 },
  albumTitle: { color: palette.white, fontSize: 14, fontWeight: '700' },
  albumCount: { color: withOpacity(palette.white, 0.85), fontSize: 12, marginTop: 2 },
  announcements: { gap: 10 },
  announcementCard: { ...AppTheme.card, flexDirection: 'row', padding: 14, gap: 12 },
  announcementIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.terracotta, 0.12),
  },
  announcementTexts: { flex: 1 },
  announcementTitle: { fontSize: 15, fontWeight: '700', color: palette.ink },
  announcementBody: { color: palette.ink, marginTop: 4, lineHeight: 20 },
  announcementDate: { color: palette.muted, fontSize: 12, marginTop: 6 },
  sheetContent: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  sheetTitle: { fontSize: 20, fontWeight: '800', color: palette.ink, marginBottom: 12 },
});
