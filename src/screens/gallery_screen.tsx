/*
 * Draws the gallery as a tab view over two fixed routes, an album grid and a video list, both read
 * straight from the AppData store during render. The selected index is set from two sides: by the
 * user's swipes and tab presses, and by a listener on the GalleryTabRequest. Each change of the
 * index is reported back through onTabChange. Pressing an album or a video pushes its page with
 * the whole object as the parameter. Nothing here subscribes to the store directly, so new data
 * appears when something above renders or rebuilds the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';
import { TabBar, TabView, type Route } from 'react-native-tab-view';

import { AppData } from '../data/app_data';
import type { PhotoAlbum, VideoItem } from '../models/models';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../theme/app_theme';
import { formatDate } from '../utils/format';
import {
  EmptyState,
  Glyph,
  NetImage,
  Pill,
  VideoListTile,
  VideoThumbnail,
  pushPage,
  renderTabLabel,
  videoViewsLine,
  type PageNavigator,
  useGridColumns,
  TabPage,
} from '../widgets/common';
import { Grid } from '../widgets/grid';
import { useRestoredScroll } from './resume_hooks';
import type { GalleryTab, GalleryTabRequest } from './shell_tabs';

/**
 * Narrows the tab view's route: title and icon become required, and the key is one of the two that
 * renderScene tells apart.
 */
type GalleryRoute = Route & { key: 'photos' | 'videos'; title: string; icon: string };

/**
 * The position in this list is the tab number a request carries, 0 for Photos and 1 for Videos, so
 * reordering the entries changes what existing requests open.
 */
const galleryRoutes: GalleryRoute[] = [
  { key: 'photos', title: 'Photos', icon: 'photo_library_outlined' },
  { key: 'videos', title: 'Videos', icon: 'smart_display_outlined' },
];

/**
 * Turns whatever is not a position in galleryRoutes into 0: with two routes 1 stays 1, while 2,
 * -1, 0.5 and NaN all give 0. Without this an odd request would leave the tab view with an index
 * that has no route.
 */
function tabIndex(value: number): number {
  return Number.isInteger(value) && value >= 0 && value < galleryRoutes.length ? value : 0;
}

/**
 * The Gallery tab: photos and videos as two swipeable inner tabs. It opens on
 * the tab last requested through the shell and moves there on every request,
 * also a repeated one after the user switched by hand.
 */
export function GalleryScreen({
  request,
  onTabChange,
}: {
  /**
   * Must be the same instance that the sender of requests uses, because the screen both reads its
   * value and listens to it.
   */
  request: GalleryTabRequest;
  /** Told the inner tab shown whenever it changes (the shell's address follows it). */
  onTabChange?: (tab: GalleryTab) => void;
}) {
  // The initializer runs on mount only; later requests arrive through the listener below.
  const [index, setIndex] = useState(() => tabIndex(request.value));
  const { width } = useWindowDimensions();

  // The ref keeps the newest callback, so the effect below can depend on the index alone. With
  // onTabChange as a dependency, a parent that passes a new function on each render would be told
  // the same tab again and again.
  const onTabChangeRef = useRef(onTabChange);
  onTabChangeRef.current = onTabChange;
  // Also runs after the first render, so the opening tab is reported too. The cast fits because
  // the index comes from tabIndex or from the tab view's own two routes.
  useEffect(() => {
    onTabChangeRef.current?.(index as GalleryTab);
  }, [index]);

  // The notification brings no value, so the handler reads request.value when it is called. The
  // same function goes to both calls, otherwise the removal would not find it and a screen that
  // has gone would still be notified.
  useEffect(() => {
    const handleRequest = () => setIndex(tabIndex(request.value));
    request.addListener(handleRequest);
    return () => request.removeListener(handleRequest);
  }, [request]);

  return (
    <View style={styles.page}>
      <Appbar.Header style={AppTheme.appBar.style}>
        <Appbar.Content title="Gallery" titleStyle={AppTheme.appBar.titleStyle} />
      </Appbar.Header>
      <TabView
        navigationState={{ index, routes: galleryRoutes }}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        renderScene={({ route }) => (
          <TabPage shown={galleryRoutes[index]?.key === route.key}>
            {route.key === 'photos' ? <PhotosTab /> : <VideosTab />}
          </TabPage>
        )}
        renderTabBar={(props) => <TabBar {...props} {...AppTheme.tabBar} />}
        commonOptions={{
          icon: ({ route, color }) => <Glyph name={route.icon} size={20} color={color} />,
          label: renderTabLabel,
        }}
      />
    </View>
  );
}

/** The albums as a grid of cards under a count of albums and photos. */
function PhotosTab() {
  const navigation = useNavigation<PageNavigator>();
  // Without albums the summary reads zero and the grid is empty. The grid's keys join id and
  // position, so two albums that share the id 7 still differ as 7:0 and 7:1.
  const albums = AppData.albums;
  // The start value 0 also covers an empty list; albums with 3 and 5 photos give 8.
  const photoCount = albums.reduce((sum, album) => sum + album.photos.length, 0);
  const open = (album: PhotoAlbum) => void pushPage(navigation, 'AlbumScreen', { album });

  const gridColumns = useGridColumns(2);
  // The ref is split off because it needs a cast to fit the ScrollView; the hook's other props are
  // passed on as they are.
  const { ref, ...scroll } = useRestoredScroll('gallery:photos');
  return (
    <ScrollView
      {...scroll}
      ref={ref as never}
      alwaysBounceVertical
      contentContainerStyle={styles.tabContent}
    >
      <Text style={styles.summary}>{`${albums.length} albums  •  ${photoCount} photos`}</Text>
      <Grid
        items={albums}
        columns={gridColumns}
        columnGap={space[3]}
        rowGap={space[3]}
        aspectRatio={0.85}
        keyOf={(album, i) => `${album.id}:${i}`}
        renderItem={(album) => <AlbumCard album={album} onPress={() => open(album)} />}
      />
    </ScrollView>
  );
}

/**
 * The layers lie in source order: cover, gradient, badge, texts. The gradient is clear over the
 * top 45 % and darkens to 70 % black at the bottom edge, which keeps the white title readable on a
 * light photo. It takes no touches, so a press reaches the card.
 */
function AlbumCard({ album, onPress }: { album: PhotoAlbum; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.albumCard, pressed && styles.pressed]}
    >
      <NetImage url={album.cover} alt="" />
      <LinearGradient
        pointerEvents="none"
        colors={['transparent', withOpacity(palette.black, 0.7)]}
        locations={[0.45, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.countBadge}>
        <Glyph name="photo_outlined" size={13} color={palette.white} />
        <Text style={styles.countText}>{album.photos.length}</Text>
      </View>
      <View style={styles.albumTexts}>
        <Text numberOfLines={2} style={styles.albumTitle}>
          {album.title}
        </Text>
        <Text style={styles.albumDate}>{formatDate(album.date)}</Text>
      </View>
    </Pressable>
  );
}

/** The first video as the featured entry, the others under "All videos". */
function VideosTab() {
  const navigation = useNavigation<PageNavigator>();
  // The rest pattern makes a new array and leaves the store's list as it is. Of three videos the
  // first is featured and two are listed; a single one leaves others empty, and none leaves
  // featured undefined.
  const [featured, ...others] = AppData.videos;
  const play = (video: VideoItem) => void pushPage(navigation, 'VideoPlayerScreen', { video });

  if (!featured) {
    return (
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.emptyContent}>
        <EmptyState
          icon="smart_display_outlined"
          title="No videos yet"
          message="Videos of the association’s gatherings will appear here."
        />
      </ScrollView>
    );
  }

  // The "All videos" heading stays even when nothing follows it. Row keys join id and position for
  // the same reason as the album grid's.
  return (
    <ScrollView alwaysBounceVertical contentContainerStyle={styles.tabContent}>
      <Pressable
        accessibilityRole="button"
        onPress={() => play(featured)}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <View>
          <VideoThumbnail video={featured} playSize={64} radius={18} />
          <View style={styles.featuredPill}>
            <Pill text="FEATURED" color={palette.gold} overPhoto />
          </View>
        </View>
        <Text style={styles.featuredTitle}>{featured.title}</Text>
        <Text style={styles.featuredViews}>{videoViewsLine(featured)}</Text>
      </Pressable>
      <Text style={styles.heading}>All videos</Text>
      {others.map((video, i) => (
        <VideoListTile key={`${video.id}:${i}`} video={video} onPress={() => play(video)} />
      ))}
    </ScrollView>
  );
}

/**
 * The badge, the album texts and the featured pill are positioned absolutely, so they lie over the
 * picture without taking room. albumCard needs overflow hidden, or the cover and gradient would
 * paint over its rounded corners. flexGrow lets short or empty content fill the height of the tab.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  pressed: { opacity: 0.8 },
  tabContent: { padding: space[4], paddingBottom: space[8], flexGrow: 1 },
  emptyContent: { flexGrow: 1 },
  summary: {
    color: palette.muted,
    fontSize: typeScale.small,
    fontWeight: '600',
    marginBottom: space[3],
  },
  albumCard: { flex: 1, borderRadius: radius.card, overflow: 'hidden' },
  countBadge: {
    position: 'absolute',
    top: space[2.5],
    right: space[2.5],
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1],
    backgroundColor: withOpacity(palette.black, 0.45),
    borderRadius: radius.full,
    paddingHorizontal: space[2],
    paddingVertical: space[0.75],
  },
  countText: { color: palette.white, fontSize: typeScale.caption, fontWeight: '700' },
  albumTexts: { position: 'absolute', left: space[3], right: space[3], bottom: space[3] },
  albumTitle: { color: palette.white, fontSize: typeScale.label, fontWeight: '800' },
  albumDate: {
    color: withOpacity(palette.white, 0.8),
    fontSize: typeScale.caption,
    marginTop: space[0.5],
  },
  featuredPill: { position: 'absolute', top: space[3], left: space[3] },
  featuredTitle: {
    fontWeight: '800',
    color: palette.ink,
    fontSize: typeScale.lead,
    marginTop: space[3],
  },
  featuredViews: { color: palette.muted, fontSize: typeScale.small, marginTop: space[1] },
  heading: {
    ...AppTheme.sectionTitle,
    marginTop: space[6],
    marginBottom: space[1],
  },
});
