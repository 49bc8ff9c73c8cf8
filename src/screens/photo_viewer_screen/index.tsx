/*
 * Checks that the route names a known album and a photo in it, then shows that photo over the
 * whole window. The photo number is held in state, and swipes, side buttons and keys all change it
 * through one callback, which also clears the zoom flag and writes the number back to the route.
 * The pager draws the strip and reports swipes, while the shown page reports its zoom, and that
 * report switches swiping off or on. Keys are listened for on the web, while the screen has focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../../data/app_data';
import type { PhotoAlbum } from '../../models/models';
import type { RootStackParamList } from '../../navigation/route_params';
import { palette, space, typeScale, withOpacity } from '../../theme/app_theme';
import {
  Glyph,
  closePage,
  MissingRecord,
  hasFinePointer,
  openLink,
  recordOf,
  shareText,
  useIsMounted,
  usePageTitle,
  Tooltip,
} from '../../widgets/common';
import { PhotoPage } from './photo_page';
import { PhotoPager } from './photo_pager';
import { photoAlt, photoForKey } from './photo_paging';

type Props = NativeStackScreenProps<RootStackParamList, 'PhotoViewerScreen'>;

// Wider than a phone, the viewer shows previous and next buttons beside the photo.
const buttonsFromWidth = 600;

/** An album's photos one by one, full screen: swiped sideways, pinched up to 4 ×. */
export function PhotoViewerScreen({ navigation, route }: Props) {
  const album = recordOf(route.params.album, (id) => AppData.albumById(id));
  if (!album) return <MissingRecord />;
  // An address may name any photo number, or none at all.
  const wanted = route.params.initialIndex;
  // Number.isInteger also turns away undefined, NaN and 1.5. An album of 8 photos accepts 0 to 7,
  // and an empty album accepts no number at all.
  if (!Number.isInteger(wanted) || wanted < 0 || wanted >= album.photos.length) {
    return <MissingRecord title="This photo is not in the album." />;
  }
  return <PhotoViewer navigation={navigation} album={album} initialIndex={wanted} />;
}

/**
 * Holds the hooks, so the checks above can return early without changing the order of hook calls.
 * It relies on those checks for an initialIndex that lies inside the album.
 */
function PhotoViewer({
  navigation,
  album,
  initialIndex,
}: {
  navigation: Props['navigation'];
  album: PhotoAlbum;
  initialIndex: number;
}) {
  usePageTitle(navigation, album.title);
  const photos = album.photos;
  const last = Math.max(0, photos.length - 1);
  // The route's number is read on the first render only. When turnTo later writes the route
  // parameter, this state is not set again from it.
  const [index, setIndex] = useState(initialIndex);
  // While the shown photo is zoomed, a drag pans the photo instead of turning the page.
  const [zoomed, setZoomed] = useState(false);
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const current = photos[index];
  // Either condition is enough: a mouse shows the buttons in a narrow window too, while a touch
  // screen needs more than 600 points, so exactly 600 shows none.
  const withButtons = hasFinePointer() || width > buttonsFromWidth;

  const turnTo = useCallback(
    (next: number) => {
      // Clamps whatever the caller asks for: with 8 photos last is 7, so 8 becomes 7 and -1
      // becomes 0.
      const shown = Math.min(Math.max(next, 0), last);
      setIndex(shown);
      // A page that is no longer shown does not report its zoom, so the flag must be cleared here.
      // Otherwise turning away from a zoomed photo by key or button would leave swiping off.
      setZoomed(false);
      // The address names the photo showing, so that a reload or a shared link shows it.
      navigation.setParams({ initialIndex: shown });
    },
    [last, navigation],
  );

  // The keyboard turns the photos on the web: the arrows, Home and End, while this page shows.
  const indexRef = useRef(index);
  // Refreshed on each render, so the key listener reads the current photo without index being one
  // of its dependencies, and turning a photo does not remove and add the listener again.
  indexRef.current = index;
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return undefined;
      const onKeyDown = (event: KeyboardEvent) => {
        // Leaves browser shortcuts such as Alt+ArrowLeft alone, as well as keys another handler
        // has already dealt with.
        if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
        if (event.key === 'Escape') {
          event.preventDefault();
          closePage(navigation);
          return;
        }
        const next = photoForKey(event.key, indexRef.current, last);
        // Returning before preventDefault keeps the browser's own action for other keys, and for
        // arrows pressed at either end.
        if (next === undefined) return;
        event.preventDefault();
        turnTo(next);
      };
      document.addEventListener('keydown', onKeyDown);
      // Runs when the screen loses focus or unmounts, so keys pressed on a page above this one do
      // not turn photos here.
      return () => document.removeEventListener('keydown', onKeyDown);
    }, [last, turnTo, navigation]),
  );

  return (
    <View style={styles.page}>
      {/* First in the tree, so that focus meets the bar before the photo, as the eye does. */}
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <IconButton
          icon={({ size }) => <Glyph name="arrow_back" size={size} color={palette.white} />}
          accessibilityLabel="Back"
          onPress={() => closePage(navigation)}
        />
        <Text style={styles.title}>{`${index + 1} / ${photos.length}`}</Text>
        <Tooltip title="Open full size">
          <IconButton
            icon={({ size }) => (
              <Glyph name="download_outlined" size={size} color={palette.white} />
            )}
            accessibilityLabel="Open full size"
            onPress={() => void openLink(current, isMounted)}
          />
        </Tooltip>
        <Tooltip title="Share">
          <IconButton
            icon={({ size }) => <Glyph name="share_outlined" size={size} color={palette.white} />}
            accessibilityLabel="Share"
            onPress={() => {
              if (current !== undefined) void shareText(current);
            }}
          />
        </Tooltip>
      </View>
      <PhotoPager
        count={photos.length}
        index={index}
        onIndexChange={turnTo}
        width={width}
        height={height}
        swipeEnabled={!zoomed}
        renderPage={(page) => (
          <PhotoPage
            url={photos[page] ?? ''}
            alt={photoAlt(album.title, page, photos.length)}
            width={width}
            height={height}
            shown={page === index}
            onZoomChange={setZoomed}
          />
        )}
      />
      {withButtons && index > 0 && <TurnButton side="previous" onPress={() => turnTo(index - 1)} />}
      {withButtons && index < last && <TurnButton side="next" onPress={() => turnTo(index + 1)} />}
    </View>
  );
}

/**
 * The wrapper spans the full height to centre the button. With box-none it takes no touches
 * itself, so a drag that starts above or below the button still reaches the pager.
 */
function TurnButton({ side, onPress }: { side: 'previous' | 'next'; onPress: () => void }) {
  const previous = side === 'previous';
  return (
    <View
      pointerEvents="box-none"
      style={[styles.turnArea, previous ? styles.turnAreaLeft : styles.turnAreaRight]}
    >
      <IconButton
        icon={({ size }) => (
          <Glyph
            name={previous ? 'chevron_left_rounded' : 'chevron_right_rounded'}
            size={size}
            color={palette.white}
          />
        )}
        size={32}
        accessibilityLabel={previous ? 'Previous photo' : 'Next photo'}
        style={styles.turnButton}
        onPress={onPress}
      />
    </View>
  );
}

/**
 * The bar lies over the photo instead of taking height from it, so the pager can use the full
 * window height. It comes before the pager in the tree and needs its zIndex to be drawn on top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(palette.black, 0.35),
  },
  title: {
    flex: 1,
    color: palette.white,
    fontSize: typeScale.section,
    fontWeight: '700',
    marginLeft: space[1],
  },
  turnArea: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  turnAreaLeft: { left: space[2] },
  turnAreaRight: { right: space[2] },
  turnButton: { backgroundColor: withOpacity(palette.black, 0.35) },
});
