import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { pageAfterSwipe } from './page_turn';
import { pagesAround } from './photo_paging';

const turnMs = 250;
// Dragging past the first or last photo moves the strip this much slower, as a hint of the end.
const endResistance = 3;

type Props = {
  count: number;
  index: number;
  onIndexChange: (index: number) => void;
  width: number;
  height: number;
  /** Off while the shown photo is zoomed: a drag then pans the photo. */
  swipeEnabled: boolean;
  renderPage: (page: number) => ReactNode;
};

/**
 * Whole-width pages in a strip that a one-finger swipe turns, one page per swipe (the rule is
 * `pageAfterSwipe`). The page shown lives in a shared value on the UI thread as well, so that a
 * swipe starting before React has caught up with the last one still counts from the right page.
 */
export function PhotoPager({
  count,
  index,
  onIndexChange,
  width,
  height,
  swipeEnabled,
  renderPage,
}: Props) {
  const shown = useSharedValue(index);
  const offset = useSharedValue(-index * width);
  const dragStart = useSharedValue(0);

  useEffect(() => {
    shown.value = index;
    offset.value = withTiming(-index * width, { duration: turnMs });
  }, [index, width, shown, offset]);

  const pan = Gesture.Pan()
    .enabled(swipeEnabled && count > 1)
    .maxPointers(1)
    .activeOffsetX([-10, 10])
    .failOffsetY([-24, 24])
    .withTestId('photo-pager')
    .onStart(() => {
      cancelAnimation(offset);
      dragStart.value = offset.value;
    })
    .onUpdate((event) => {
      const page = shown.value;
      const pastEnd =
        (page === 0 && event.translationX > 0) || (page === count - 1 && event.translationX < 0);
      offset.value = dragStart.value + event.translationX / (pastEnd ? endResistance : 1);
    })
    .onEnd((event) => {
      const next = pageAfterSwipe({
        index: shown.value,
        count,
        translation: event.translationX,
        velocity: event.velocityX,
        width,
      });
      offset.value = withTiming(-next * width, { duration: turnMs });
      if (next !== shown.value) {
        shown.value = next;
        scheduleOnRN(onIndexChange, next);
      }
    });

  const stripStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <GestureDetector gesture={pan}>
      <View style={[styles.frame, { width, height }]}>
        <Animated.View style={[styles.strip, { width: width * count, height }, stripStyle]}>
          {/* Only the pages near the one shown exist, each at its place on the strip: an album
              of hundreds of photos keeps a handful of views, not one per photo. */}
          {pagesAround(index, count).map((page) => (
            // Keyed by the size too: a resized window lays each photo's zoom area out afresh.
            <View
              key={`${page}-${width}x${height}`}
              style={[styles.page, { left: page * width, width, height }]}
            >
              {renderPage(page)}
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  page: { position: 'absolute', top: 0 },
});
