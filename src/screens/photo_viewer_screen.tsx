/*
 * Shows an album's photos in a carousel, with a bar on top for the counter, opening and sharing.
 * The screen owns the index and a zoomed flag; a photo page keeps its own loading state, shape and
 * zoom. A pinch travels from the zoom view's worklet through reportZoom to the page and, for the
 * shown photo, up to the screen, which then stops the carousel. Turning the page clears that flag.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image as ExpoImage } from 'expo-image';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSharedValue } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import { ResumableZoom, fitContainer, type CommonZoomState } from 'react-native-zoom-toolkit';

import type { RootStackParamList } from '../route_params';
import { palette, withOpacity, space, typeScale } from '../theme/app_theme';
import { Glyph, closePage, openLink, shareText, useIsMounted } from '../widgets/common';

type Props = NativeStackScreenProps<RootStackParamList, 'PhotoViewerScreen'>;

/**
 * The limit of the pinch, as a multiple of the fitted size.
 */
const maxZoom = 4;

/** An album's photos one by one, full screen: swiped sideways, pinched up to 4 ×. */
export function PhotoViewerScreen({ navigation, route }: Props) {
  const photos = route.params.album.photos;
  // Stays at 0 for an empty album, so the upper bound below never becomes -1.
  const last = Math.max(0, photos.length - 1);
  // Rounds down, then holds the index within the album: with 12 photos, 11 stays 11, 99 becomes 11
  // and -1 becomes 0.
  const startIndex = Math.min(Math.max(0, Math.floor(route.params.initialIndex)), last);
  const [index, setIndex] = useState(startIndex);
  // While the shown photo is zoomed, a drag pans the photo instead of turning the page.
  const [zoomed, setZoomed] = useState(false);
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Undefined for an empty album, which is why sharing checks it first.
  const current = photos[index];
  // The carousel takes a mutable list; one copy for the page's life keeps it from starting over.
  const pages = useMemo(() => [...photos], [photos]);

  // Runs once a page has settled. The zoomed flag belongs to the photo just left; if it stayed
  // true, the carousel would refuse further swipes.
  const onSnapToItem = useCallback((next: number) => {
    setIndex(next);
    setZoomed(false);
  }, []);

  return (
    <View style={styles.page}>
      <Carousel
        data={pages}
        defaultIndex={startIndex}
        loop={false}
        overscrollEnabled={false}
        scrollEnabled={!zoomed}
        style={{ width, height }}
        onSnapToItem={onSnapToItem}
        onConfigurePanGesture={(gesture) => {
          // Paging takes one finger only, which leaves a two-finger pinch to the zoom view.
          gesture.maxPointers(1);
        }}
        renderItem={({ item, index: page }) => (
          <PhotoPage
            url={item}
            width={width}
            height={height}
            onZoomChange={page === index ? setZoomed : undefined}
          />
        )}
      />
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
    </View>
  );
}

/**
 * Starts at 'loading' and ends at one of the others. 'failed' takes the image off the screen, so
 * no later load event can follow it.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * One photo of the carousel, with its own zoom. At normal size a drag is left to the carousel;
 * once zoomed, panning is switched on here and the screen switches paging off.
 */
function PhotoPage({
  url,
  width,
  height,
  onZoomChange,
}: {
  url: string;
  width: number;
  height: number;
  /**
   * Given to the shown page only, so a neighbour cannot lock the carousel.
   */
  onZoomChange?: (zoomed: boolean) => void;
}) {
  const [state, setState] = useState<LoadState>('loading');
  // Width divided by height, undefined until the photo has loaded.
  const [aspectRatio, setAspectRatio] = useState<number>();
  const [zoomed, setZoomed] = useState(false);
  // A shared value, because the worklet has to read and write it on the UI thread, where React
  // state is out of reach.
  const wasZoomed = useSharedValue(false);
  // Fits the zoomed box to the photo itself, so that panning stops at its edges and not at the
  // black bars: an 800 × 600 photo in a 400 × 800 window gets 400 × 300. Until the shape is known
  // the box fills the window.
  const fitted = aspectRatio ? fitContainer(aspectRatio, { width, height }) : { width, height };

  const reportZoom = useCallback(
    (next: boolean) => {
      // The local flag turns panning on, and the callback turns paging off; both must change
      // together or a drag would have two takers or none.
      setZoomed(next);
      onZoomChange?.(next);
    },
    [onZoomChange],
  );
  const onUpdate = (zoom: CommonZoomState<number>) => {
    'worklet';
    // The small margin keeps a scale that settles just off 1, such as 1.005, from counting as
    // zoomed.
    const next = zoom.scale > 1.01;
    // Updates come many times during a pinch, so only a crossing goes to the React thread: scales
    // 1, 1.2, 1.5, 1 report true once and false once.
    if (next !== wasZoomed.value) {
      wasZoomed.value = next;
      scheduleOnRN(reportZoom, next);
    }
  };

  return (
    <View style={[styles.photoPage, { width, height }]}>
      {state === 'failed' ? (
        <View testID="photo-broken">
          <Glyph name="broken_image_outlined" size={56} color={withOpacity(palette.white, 0.45)} />
        </View>
      ) : (
        <ResumableZoom maxScale={maxZoom} extendGestures panEnabled={zoomed} onUpdate={onUpdate}>
          <ExpoImage
            testID="photo-image"
            source={{ uri: url }}
            contentFit="contain"
            style={fitted}
            onLoad={(event) => {
              const { width: w, height: h } = event.source;
              // A size of 0 would give a useless ratio, so the box then keeps the window's size.
              if (w > 0 && h > 0) setAspectRatio(w / h);
              setState('loaded');
            }}
            onError={() => setState('failed')}
          />
        </ResumableZoom>
      )}
      {state === 'loading' && (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator testID="photo-loading" color={palette.white} style={styles.spinner} />
        </View>
      )}
    </View>
  );
}

/**
 * The bar lies over the photo, so the photo can use the full height; its dark tint keeps the white
 * icons readable on bright pictures.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  center: { alignItems: 'center', justifyContent: 'center' },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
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
  photoPage: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.black },
  spinner: { width: 36, height: 36 },
});
