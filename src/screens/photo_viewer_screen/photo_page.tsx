/*
 * Loads one photo, fits it to the page and lets it be zoomed, with a spinner while it loads and a
 * broken-image glyph if it fails. Zoom changes are noticed on the UI thread and passed to React
 * when the photo crosses between fitted and zoomed, which sets panning here and swiping in the
 * parent.
 */
import { Image as ExpoImage } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import {
  ResumableZoom,
  fitContainer,
  type CommonZoomState,
  type ResumableZoomRefType,
} from 'react-native-zoom-toolkit';

import { palette, withOpacity } from '../../theme/app_theme';
import { Glyph } from '../../widgets/common';

const maxZoom = 4;

type LoadState = 'loading' | 'loaded' | 'failed';

/** One photo fitted to the page, pinched up to 4 ×; a page turned away goes back to 1 ×. */
export function PhotoPage({
  url,
  alt,
  width,
  height,
  shown,
  onZoomChange,
}: {
  url: string;
  /** What a screen reader says for the photo. */
  alt: string;
  width: number;
  height: number;
  shown: boolean;
  onZoomChange: (zoomed: boolean) => void;
}) {
  const [state, setState] = useState<LoadState>('loading');
  const [aspectRatio, setAspectRatio] = useState<number>();
  const [zoomed, setZoomed] = useState(false);
  // Shared with the UI thread, so onUpdate can compare against the last reported value without
  // waiting for a React render.
  const wasZoomed = useSharedValue(false);
  const zoom = useRef<ResumableZoomRefType>(null);
  // The zoomed child gets the photo's own shape once that is known: on a 400 by 800 page, a ratio
  // of 2 gives 400 by 200. Until then it fills the page.
  const fitted = aspectRatio ? fitContainer(aspectRatio, { width, height }) : { width, height };

  useEffect(() => {
    // Resets without animation, as the page is no longer the one shown.
    if (!shown) zoom.current?.reset(false);
  }, [shown]);

  const reportZoom = useCallback(
    (next: boolean) => {
      setZoomed(next);
      // Neighbouring pages are mounted too, and a report from one of them must not switch swiping
      // for the photo on show.
      if (shown) onZoomChange(next);
    },
    [onZoomChange, shown],
  );
  const onUpdate = (transform: CommonZoomState<number>) => {
    'worklet';
    // The small margin keeps rounding near 1 from counting as zoom: 1.005 is still fitted, 1.02 is
    // zoomed.
    const next = transform.scale > 1.01;
    // Updates arrive continuously during a pinch, so React is called only when the answer changes.
    if (next !== wasZoomed.value) {
      wasZoomed.value = next;
      scheduleOnRN(reportZoom, next);
    }
  };

  return (
    <View style={[styles.page, { width, height }]}>
      {state === 'failed' ? (
        <View testID="photo-broken">
          <Glyph name="broken_image_outlined" size={56} color={withOpacity(palette.white, 0.45)} />
        </View>
      ) : (
        <ResumableZoom
          ref={zoom}
          maxScale={maxZoom}
          extendGestures
          panEnabled={zoomed}
          onUpdate={onUpdate}
        >
          <ExpoImage
            testID="photo-image"
            source={{ uri: url }}
            contentFit="contain"
            accessibilityLabel={alt}
            accessible
            style={fitted}
            onLoad={(event) => {
              const { width: w, height: h } = event.source;
              // A zero size would give a ratio of 0, Infinity or NaN, so the page-sized box is
              // kept instead.
              if (w > 0 && h > 0) setAspectRatio(w / h);
              setState('loaded');
            }}
            onError={() => setState('failed')}
          />
        </ResumableZoom>
      )}
      {state === 'loading' && (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator
            testID="photo-loading"
            accessibilityLabel="Loading"
            color={palette.white}
            style={styles.spinner}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.black },
  center: { alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 36, height: 36 },
});
