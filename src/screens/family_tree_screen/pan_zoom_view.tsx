import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import {
  clampScale,
  clampTransform,
  pannedBeyondSlop,
  pinchedBeyondSlop,
  keyedTransform,
  revealTransform,
  wheelPixels,
  wheelZoomFactor,
  zoomAbout,
  zoomLimitOf,
  type ZoomLimit,
} from './pan_zoom_math';
import type { Size } from './tree_layout';
import type { Rect, ViewTransform } from './tree_viewport';

/** What the content currently draws: an area of it, prepared at one scale. */
export interface Coverage {
  readonly area: Rect;
  readonly scale: number;
}

export interface PanZoomHandle {
  /** The transform now shown (screen = translation + scale × content point). */
  getTransform(): ViewTransform;
  /** Shows `transform` as given: code may place the content anywhere, at any scale. */
  setTransform(transform: ViewTransform): void;
  /** Zooms by `factor` about the view's centre, within the gestures' scale and reach. */
  zoomBy(factor: number): void;
}

type Props = {
  /** The content's own size; it is never squeezed into the view. */
  contentSize: Size;
  /**
   * The part of the content drawn; once the view moves outside it (or zooms in so far
   * that it is mostly wasted), `onViewChange` asks for new content, once per coverage.
   */
  coverage?: Coverage;
  onViewChange?: (transform: ViewTransform) => void;
  onViewSize?: (size: Size) => void;
  /**
   * Called once a pan or pinch has moved beyond a tap's slop, once per gesture; a press
   * that began before it is then a drag, not a tap.
   */
  onDrag?: () => void;
  /** Told whenever the scale reaches or leaves the least or the most the zoom allows. */
  onZoomLimit?: (limit: ZoomLimit) => void;
  /** Names the view for tests: the frame is `testID`, the content `${testID}-content`, the gestures `${testID}-pan` and `${testID}-pinch`. */
  testID?: string;
  children: ReactNode;
};

/** How far inside the view's edges a focused control is brought, in screen points. */
const revealMargin = 16;

/** Zooming in by more than this since the content was prepared asks for a smaller cover. */
const wastedZoom = 2.5;

/**
 * A view that pans (drag, plain wheel) and zooms (pinch, Ctrl/⌘ + wheel or trackpad pinch
 * on the web) its content, clipped to its own area. Gestures keep the content within
 * reach — up to 400 content units beyond its edges, at 0.3× to 2.5× — while code may set
 * any transform.
 */
export const PanZoomView = forwardRef<PanZoomHandle, Props>(function PanZoomView(
  { contentSize, coverage, onViewChange, onViewSize, onDrag, onZoomLimit, testID, children },
  ref,
) {
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const scale = useSharedValue(1);
  const viewW = useSharedValue(0);
  const viewH = useSharedValue(0);
  const contentW = useSharedValue(contentSize.width);
  const contentH = useSharedValue(contentSize.height);
  // The coverage as plain numbers the gesture worklets can read, and whether new content
  // was already asked for since it was last set.
  const cover = useSharedValue<readonly number[]>([]);
  const asked = useSharedValue(false);

  // Whether the running pan and pinch have been reported as a drag.
  const panDragged = useSharedValue(false);
  const pinchDragged = useSharedValue(false);
  const onDragRef = useRef(onDrag);
  onDragRef.current = onDrag;
  const reportDrag = useCallback(() => onDragRef.current?.(), []);

  // The zoom limit last told, so that a pinch tells only when it reaches or leaves one.
  const limit = useSharedValue<ZoomLimit>(zoomLimitOf(1));
  const onZoomLimitRef = useRef(onZoomLimit);
  onZoomLimitRef.current = onZoomLimit;
  const reportLimit = useCallback((next: ZoomLimit) => onZoomLimitRef.current?.(next), []);
  const followLimit = useCallback(() => {
    'worklet';
    const next = zoomLimitOf(scale.value);
    if (next === limit.value) return;
    limit.value = next;
    runOnJS(reportLimit)(next);
  }, [limit, scale, reportLimit]);

  const onViewChangeRef = useRef(onViewChange);
  onViewChangeRef.current = onViewChange;
  const reportView = useCallback((x: number, y: number, s: number) => {
    onViewChangeRef.current?.({ x, y, scale: s });
  }, []);

  useEffect(() => {
    contentW.value = contentSize.width;
    contentH.value = contentSize.height;
  }, [contentSize.width, contentSize.height, contentW, contentH]);

  useEffect(() => {
    cover.value = coverage
      ? [
          coverage.area.left,
          coverage.area.top,
          coverage.area.right,
          coverage.area.bottom,
          coverage.scale,
        ]
      : [];
    asked.value = false;
  }, [coverage, cover, asked]);

  /**
   * Whether the view has left the coverage (or zoomed in far past it) since the content
   * was last prepared; true once, then false until the next coverage arrives.
   */
  const outgrown = useCallback((): boolean => {
    'worklet';
    if (asked.value) return false;
    const c = cover.value;
    const s = scale.value;
    const inside =
      c.length === 5 &&
      -tx.value / s >= (c[0] as number) &&
      -ty.value / s >= (c[1] as number) &&
      (viewW.value - tx.value) / s <= (c[2] as number) &&
      (viewH.value - ty.value) / s <= (c[3] as number) &&
      s < (c[4] as number) * wastedZoom;
    if (inside) return false;
    asked.value = true;
    return true;
  }, [asked, cover, scale, tx, ty, viewW, viewH]);

  const apply = useCallback(
    (next: ViewTransform) => {
      'worklet';
      const clamped = clampTransform(
        next,
        { x: tx.value, y: ty.value, scale: scale.value },
        { width: viewW.value, height: viewH.value },
        { width: contentW.value, height: contentH.value },
      );
      tx.value = clamped.x;
      ty.value = clamped.y;
      scale.value = clamped.scale;
      followLimit();
    },
    [tx, ty, scale, viewW, viewH, contentW, contentH, followLimit],
  );

  useImperativeHandle(
    ref,
    () => ({
      getTransform: () => ({ x: tx.value, y: ty.value, scale: scale.value }),
      setTransform: (transform) => {
        tx.value = transform.x;
        ty.value = transform.y;
        scale.value = clampScale(transform.scale);
        asked.value = false;
        followLimit();
        reportView(transform.x, transform.y, scale.value);
      },
      zoomBy: (factor) => {
        const current = { x: tx.value, y: ty.value, scale: scale.value };
        apply(zoomAbout(current, factor, viewW.value / 2, viewH.value / 2));
        if (outgrown()) reportView(tx.value, ty.value, scale.value);
      },
    }),
    [tx, ty, scale, viewW, viewH, asked, apply, outgrown, reportView, followLimit],
  );

  const pan = Gesture.Pan()
    .maxPointers(2)
    .onBegin(() => {
      panDragged.value = false;
    })
    .onChange((event) => {
      apply({ x: tx.value + event.changeX, y: ty.value + event.changeY, scale: scale.value });
      if (outgrown()) runOnJS(reportView)(tx.value, ty.value, scale.value);
      if (!panDragged.value && pannedBeyondSlop(event.translationX, event.translationY)) {
        panDragged.value = true;
        runOnJS(reportDrag)();
      }
    });
  const pinch = Gesture.Pinch()
    .onBegin(() => {
      pinchDragged.value = false;
    })
    .onChange((event) => {
      if (!pinchDragged.value && pinchedBeyondSlop(event.scale)) {
        pinchDragged.value = true;
        runOnJS(reportDrag)();
      }
      apply(
        zoomAbout(
          { x: tx.value, y: ty.value, scale: scale.value },
          event.scaleChange,
          event.focalX,
          event.focalY,
        ),
      );
      if (outgrown()) runOnJS(reportView)(tx.value, ty.value, scale.value);
    });
  if (testID) {
    pan.withTestId(`${testID}-pan`);
    pinch.withTestId(`${testID}-pinch`);
  }
  const gesture = Gesture.Simultaneous(pan, pinch);

  // Browsers deliver trackpad pinches as Ctrl + wheel; a passive listener could not keep
  // the page itself from zooming, so this one is added to the element by hand.
  const frame = useRef<ViewInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const element = frame.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const current = { x: tx.value, y: ty.value, scale: scale.value };
      if (event.ctrlKey || event.metaKey) {
        const box = element.getBoundingClientRect();
        apply(
          zoomAbout(
            current,
            wheelZoomFactor(event.deltaY, event.deltaMode),
            event.clientX - box.left,
            event.clientY - box.top,
          ),
        );
      } else {
        // Shift turns a plain mouse wheel sideways where the browser does not.
        const sideways = event.shiftKey && event.deltaX === 0;
        const dx = wheelPixels(sideways ? event.deltaY : event.deltaX, event.deltaMode);
        const dy = sideways ? 0 : wheelPixels(event.deltaY, event.deltaMode);
        apply({ ...current, x: current.x - dx, y: current.y - dy });
      }
      if (outgrown()) reportView(tx.value, ty.value, scale.value);
    };
    // The keyboard: arrows pan while the focus is in the view (the screen's shortcuts zoom).
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const current = { x: tx.value, y: ty.value, scale: scale.value };
      const next = keyedTransform(event.key, current);
      if (!next) return;
      event.preventDefault();
      apply(next);
      if (outgrown()) reportView(tx.value, ty.value, scale.value);
    };
    // A control that takes the focus (Tab to a card) is brought into view. The browser would
    // scroll the clipped frame itself to show it, which the transform does instead.
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target === element) return;
      element.scrollLeft = 0;
      element.scrollTop = 0;
      const current = { x: tx.value, y: ty.value, scale: scale.value };
      const box = element.getBoundingClientRect();
      const shown = target.getBoundingClientRect();
      const rect = {
        left: (shown.left - box.left - current.x) / current.scale,
        top: (shown.top - box.top - current.y) / current.scale,
        width: shown.width / current.scale,
        height: shown.height / current.scale,
      };
      apply(revealTransform(current, { width: box.width, height: box.height }, rect, revealMargin));
      if (outgrown()) reportView(tx.value, ty.value, scale.value);
    };
    const onScroll = () => {
      element.scrollLeft = 0;
      element.scrollTop = 0;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('keydown', onKeyDown);
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('scroll', onScroll);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('keydown', onKeyDown);
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('scroll', onScroll);
    };
  }, [apply, outgrown, reportView, tx, ty, scale]);

  const contentStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    viewW.value = width;
    viewH.value = height;
    onViewSize?.({ width, height });
  };

  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={frame}
        testID={testID}
        style={styles.frame}
        onLayout={onLayout}
        collapsable={false}
      >
        <Animated.View
          testID={testID && `${testID}-content`}
          style={[
            styles.content,
            { width: contentSize.width, height: contentSize.height },
            contentStyle,
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { position: 'absolute', left: 0, top: 0, transformOrigin: 'left top' },
});
