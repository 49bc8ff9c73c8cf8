/*
 * Lays out the home page as one vertical scroll: header, quick action tiles, a strip of events, a
 * strip of albums and the announcements, with the content read from AppData while rendering.
 * Native pull, the web touch gesture and the header's refresh callback all end in the same refresh
 * function, which lets one load run at a time. Taps leave the page either through goTo, which
 * takes a tab, or through pushPage, which takes a screen name. The scroll view's events serve two
 * listeners at once, the restored scroll position and the web pull.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../../data/app_data';
import { failureText } from '../../data/failure_text';
import { AppTheme, palette, space } from '../../theme/app_theme';
import {
  SectionHeader,
  hasFinePointer,
  pushPage,
  showInfo,
  fullRowColumns,
  useGridColumns,
  useIsMounted,
} from '../../widgets/common';
import { showContactSheet } from '../about_screen';
import { useRestoredScroll } from '../resume_hooks';
import { GalleryTab, Tab, type GoTo } from '../shell_tabs';
import { AnnouncementList } from './announcements';
import { AddYourselfCard, AlbumThumb, EventCard, MottoBanner } from './home_cards';
import { HomeHeader } from './home_header';
import { type QuickAction, QuickTile, quickTilesPerPhoneRow } from './quick_tile';
import { useWebPullToRefresh } from './web_pull_to_refresh';

export function HomeScreen({ goTo }: { goTo: GoTo }) {
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors the refreshing state in a ref because a state change is seen only after the next
  // render. Two calls made within one render would both read false from the state, while the ref
  // is already true for the second.
  const refreshingRef = useRef(false);

  async function refresh() {
    // A call made during a running load returns at once; it neither queues another load nor waits
    // for the current one.
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      // A successful load raises the store's revision and the shell builds a new home page.
      await AppData.load();
    } catch (error) {
      // The load can fail after the page has gone, and the message is then dropped.
      if (isMounted()) showInfo(failureText(error));
    } finally {
      // Runs after success and failure alike, so a failed load can be retried. The ref is cleared
      // without a mounted check because writing it renders nothing.
      refreshingRef.current = false;
      if (isMounted()) setRefreshing(false);
    }
  }
  // Off the web this is an empty object, so spreading it into the ScrollView below adds no
  // handlers.
  const webPull = useWebPullToRefresh(() => void refresh());
  const scroll = useRestoredScroll('home');
  const columns = useGridColumns(quickTilesPerPhoneRow);

  const openEvents = () => void pushPage(navigation, 'EventsScreen', undefined);
  const openPhotos = () => goTo(Tab.gallery, GalleryTab.photos);
  const openTree = () => goTo(Tab.familyTree);
  // The label is also the React key of the tile, so two actions may not share one. The list's
  // length goes into fullRowColumns, so adding or removing an action can change how many tiles
  // stand in a row.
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
      // Opens a sheet through its own function, with neither goTo nor the navigation object
      // involved.
      onPress: () => void showContactSheet(),
    },
  ];
  // Every row full: on a wide screen the tiles go more to a row, never leaving a short last one.
  const tilesPerRow = fullRowColumns(quickActions.length, columns);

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
      ref={scroll.ref as never}
      onContentSizeChange={scroll.onContentSizeChange}
      onScroll={(event) => {
        // This prop stands after the webPull spread and therefore replaces the onScroll inside it,
        // so both listeners have to be called by hand. Without the second call the web gesture
        // would not learn that the page has left its top. The optional call covers native
        // platforms, where webPull has no handlers.
        scroll.onScroll(event);
        webPull.onScroll?.(event);
      }}
    >
      {Platform.OS === 'web' && refreshing && (
        <ActivityIndicator
          color={palette.maroon}
          style={[styles.webSpinner, { top: insets.top + 12 }]}
        />
      )}
      <HomeHeader onRefresh={hasFinePointer() ? () => void refresh() : undefined} />
      <View style={styles.body}>
        <View style={styles.quickCard}>
          {quickActions.map((action) => (
            <QuickTile key={action.label} action={action} perRow={tilesPerRow} />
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

/**
 * The horizontal strips set flexGrow to 0 because a ScrollView grows by default and would take
 * spare height from the column. The event strip may become taller than 120 with its cards, while
 * the album strip stays at 130.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { flexGrow: 1, paddingBottom: space[7] },
  webSpinner: { position: 'absolute', alignSelf: 'center', zIndex: 2 },
  body: { paddingHorizontal: space[4] },
  quickCard: {
    ...AppTheme.card,
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: space[4],
    paddingVertical: space[2],
  },
  eventStrip: { minHeight: 120, flexGrow: 0 },
  albumStrip: { height: 130, flexGrow: 0 },
  strip: { gap: space[3] },
});
