import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appLink } from '../config';
import { AppData } from '../data/app_data';
import type { PhotoAlbum } from '../models/models';
import type { RootStackParamList } from '../navigation/route_params';
import { palette, withOpacity, space, typeScale } from '../theme/app_theme';
import { formatDate } from '../utils/format';
import {
  Glyph,
  IconText,
  MissingRecord,
  NetImage,
  closePage,
  pushPage,
  recordOf,
  shareText,
  useGridColumns,
  usePageTitle,
  Tooltip,
} from '../widgets/common';
import { gridRows, GridRow, type GridCell } from '../widgets/grid';

type Props = NativeStackScreenProps<RootStackParamList, 'AlbumScreen'>;

const expandedHeight = 230;
const collapsedHeight = 56;
const collapseRange = expandedHeight - collapsedHeight;

// Columns on a phone; a wide screen fits more.
const phonePhotoColumns = 3;
const photoGap = space[1.5];
// Rows mounted at first (more than a tall phone shows under the header) and the window of
// screens kept mounted around the visible one while scrolling.
const photoRowsFirstShown = 8;
const photoRowWindow = 7;
// Rows added per pass while scrolling: a few at a time keep each frame short.
const photoRowsPerBatch = 3;
const gridInset = space[4];

/** One album: a collapsing header over its cover, its facts, and a grid of its photos. */
export function AlbumScreen({ navigation, route }: Props) {
  const album = recordOf(route.params.album, (id) => AppData.albumById(id));
  return album ? <AlbumPage navigation={navigation} album={album} /> : <MissingRecord />;
}

function AlbumPage({ navigation, album }: { navigation: Props['navigation']; album: PhotoAlbum }) {
  usePageTitle(navigation, album.title);
  const insets = useSafeAreaInsets();
  const scrollY = useRef(new Animated.Value(0)).current;
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: Platform.OS !== 'web',
  });

  const headerHeight = expandedHeight + insets.top;
  // The header slides up until only its toolbar is left; the toolbar slides down as much, so it stays put.
  const headerShift = scrollY.interpolate({
    inputRange: [0, collapseRange],
    outputRange: [0, -collapseRange],
    extrapolate: 'clamp',
  });
  const toolbarShift = scrollY.interpolate({
    inputRange: [0, collapseRange],
    outputRange: [0, collapseRange],
    extrapolate: 'clamp',
  });
  const coverOpacity = scrollY.interpolate({
    inputRange: [0, collapseRange],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // Pulled past the top, the cover stretches.
  const coverStretch = scrollY.interpolate({
    inputRange: [-headerHeight, 0],
    outputRange: [2, 1],
    extrapolateRight: 'clamp',
  });

  const columns = useGridColumns(phonePhotoColumns);
  const share = () => void shareText(albumShareText(album));
  const openPhoto = useCallback(
    (initialIndex: number) =>
      void pushPage(navigation, 'PhotoViewerScreen', { album, initialIndex }),
    [navigation, album],
  );
  const rows = useMemo(() => gridRows(album.photos, columns), [album.photos, columns]);
  const count = album.photos.length;
  const renderRow = useCallback(
    ({ item: row }: ListRenderItemInfo<readonly GridCell<string>[]>) => (
      <PhotoRow row={row} columns={columns} count={count} onOpen={openPhoto} />
    ),
    [columns, count, openPhoto],
  );

  // Every row is as high as a photo is wide, so once the list's width and the facts above the
  // grid are measured, the list places any row without measuring the rows before it.
  const [listWidth, setListWidth] = useState<number>();
  const [factsHeight, setFactsHeight] = useState<number>();
  const rowLayout = useMemo(() => {
    if (listWidth === undefined || factsHeight === undefined) return undefined;
    const cell = (listWidth - 2 * gridInset - (columns - 1) * photoGap) / columns;
    const start = headerHeight + factsHeight;
    return (_: unknown, index: number) => ({
      length: cell + (index < rows.length - 1 ? photoGap : 0),
      offset: start + index * (cell + photoGap),
      index,
    });
  }, [listWidth, factsHeight, columns, headerHeight, rows.length]);

  return (
    <View style={styles.page}>
      {/* Virtualised by rows: a big album mounts only the photos near the screen. */}
      <Animated.FlatList
        testID="album-scroll"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={
          <View onLayout={(event) => setFactsHeight(event.nativeEvent.layout.height)}>
            <AlbumFacts album={album} />
          </View>
        }
        initialNumToRender={photoRowsFirstShown}
        maxToRenderPerBatch={photoRowsPerBatch}
        windowSize={photoRowWindow}
        removeClippedSubviews={Platform.OS === 'android'}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={{
          paddingTop: headerHeight,
          paddingBottom: space[6] + insets.bottom,
        }}
      />

      <Animated.View
        style={[styles.header, { height: headerHeight, transform: [{ translateY: headerShift }] }]}
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { opacity: coverOpacity, transform: [{ scale: coverStretch }] },
          ]}
        >
          <NetImage url={album.cover} alt="" />
          <LinearGradient
            colors={[
              withOpacity(palette.black, 0.4),
              'transparent',
              withOpacity(palette.black, 0.7),
            ]}
            locations={[0, 0.5, 1]}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.toolbar,
            { marginTop: insets.top, transform: [{ translateY: toolbarShift }] },
          ]}
        >
          <IconButton
            icon={({ size }) => <Glyph name="arrow_back" size={size} color={palette.white} />}
            accessibilityLabel="Back"
            onPress={() => closePage(navigation)}
          />
          <Text numberOfLines={1} style={styles.title}>
            {album.title}
          </Text>
          <Tooltip title="Share">
            <IconButton
              icon={({ size }) => <Glyph name="share_outlined" size={size} color={palette.white} />}
              accessibilityLabel="Share"
              onPress={share}
            />
          </Tooltip>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * The text the album page's "Share" hands to the share sheet. It ends with the album's own link,
 * which opens that album (in the app on Android, in the web app elsewhere).
 */
export function albumShareText(album: PhotoAlbum): string {
  const link = `${appLink}/albums/${encodeURIComponent(album.id)}`;
  return `${album.title} — see ${album.photos.length} photos in the Talvorin Essemvar app: ${link}`;
}

function AlbumFacts({ album }: { album: PhotoAlbum }) {
  return (
    <View style={styles.facts}>
      <View style={styles.factRow}>
        <IconText icon="calendar_today_outlined" text={formatDate(album.date)} />
        <View style={styles.factGap} />
        <IconText icon="photo_outlined" text={`${album.photos.length} photos`} />
      </View>
      {album.description !== '' && <Text style={styles.description}>{album.description}</Text>}
    </View>
  );
}

function rowKey(row: readonly GridCell<string>[]): string {
  return String(row[0]?.index);
}

const PhotoRow = memo(function PhotoRow({
  row,
  columns,
  count,
  onOpen,
}: {
  row: readonly GridCell<string>[];
  columns: number;
  /** How many photos the album holds, for each photo's name. */
  count: number;
  onOpen: (index: number) => void;
}) {
  return (
    <View style={styles.grid}>
      <GridRow
        row={row}
        columns={columns}
        columnGap={photoGap}
        aspectRatio={1}
        keyOf={(_url, index) => String(index)}
        renderItem={(url, index) => (
          <Pressable
            testID="album-photo"
            accessibilityRole="button"
            accessibilityLabel={`Photo ${index + 1} of ${count}`}
            onPress={() => onOpen(index)}
            style={styles.cell}
          >
            <NetImage url={url} alt="" radius={10} />
          </Pressable>
        )}
      />
    </View>
  );
});

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: palette.maroon,
    overflow: 'hidden',
  },
  toolbar: { height: collapsedHeight, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: palette.white, fontSize: typeScale.titleSmall, fontWeight: '700' },
  facts: { paddingHorizontal: space[4], paddingTop: space[4], paddingBottom: space[3] },
  factRow: { flexDirection: 'row', alignItems: 'center' },
  factGap: { width: 18 },
  description: { color: palette.ink, lineHeight: 21, marginTop: space[2.5] },
  grid: { paddingHorizontal: gridInset },
  rowGap: { height: photoGap },
  cell: { flex: 1 },
});
