import { useRef } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type KeyDownEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { palette, withOpacity, radius, space } from '../../theme/app_theme';

const seekStep = 0.05;

/** Where a key moves the bar from `value`, for the keys a slider answers; undefined for others. */
export function seekForKey(key: string, value: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return value + seekStep;
    case 'ArrowLeft':
    case 'ArrowDown':
      return value - seekStep;
    case 'PageUp':
      return value + 2 * seekStep;
    case 'PageDown':
      return value - 2 * seekStep;
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      return undefined;
  }
}

/**
 * The progress bar: a gold part up to `value` on a translucent track; touching or dragging seeks.
 * It is a slider for screen readers and the keyboard, `valueText` saying where it stands.
 */
export function SeekBar({
  value,
  valueText,
  onSeek,
}: {
  value: number;
  valueText: string;
  onSeek: (value: number) => void;
}) {
  // Read by the gesture's callbacks, which may outlive the render that made them.
  const width = useRef(0);
  const seek = useRef(onSeek);
  seek.current = onSeek;
  const seekAt = (x: number) => {
    if (width.current > 0) seek.current(x / width.current);
  };
  const gesture = Gesture.Pan()
    .withTestId('seek-bar')
    .minDistance(0)
    .runOnJS(true)
    .onBegin((event) => seekAt(event.x))
    .onUpdate((event) => seekAt(event.x));
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onSeek(value + seekStep);
    if (event.nativeEvent.actionName === 'decrement') onSeek(value - seekStep);
  };
  const percent = `${Math.round(value * 1000) / 10}%` as const;
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="seek-bar"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Progress"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100), text: valueText }}
        // The web reads a slider's value from these (react-native-web drops accessibilityValue),
        // takes it into the Tab order and moves it with the keys a slider answers.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        aria-valuetext={valueText}
        focusable
        onKeyDown={(event: KeyDownEvent) => {
          const to = seekForKey(event.nativeEvent.key, value);
          if (to === undefined) return;
          // The page would scroll with the same keys.
          event.preventDefault();
          onSeek(to);
        }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={(event: LayoutChangeEvent) => {
          width.current = event.nativeEvent.layout.width;
        }}
        style={styles.seekBar}
      >
        <View style={styles.track}>
          <View style={[styles.trackDone, { width: percent }]} />
        </View>
        <View style={[styles.thumb, { left: percent }]} />
      </View>
    </GestureDetector>
  );
}

const thumbRadius = 6;

const styles = StyleSheet.create({
  seekBar: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: space[2] },
  track: {
    height: 3,
    borderRadius: radius.full,
    backgroundColor: withOpacity(palette.white, 0.35),
    overflow: 'hidden',
  },
  trackDone: { height: 3, backgroundColor: palette.gold },
  thumb: {
    position: 'absolute',
    width: thumbRadius * 2,
    height: thumbRadius * 2,
    borderRadius: thumbRadius,
    marginLeft: -thumbRadius,
    backgroundColor: palette.gold,
  },
});
