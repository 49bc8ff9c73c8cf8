// Transform arithmetic of the pan-and-zoom view. Every function is a worklet, so gesture
// callbacks can call it on the UI thread; they are plain functions everywhere else.
// Screen point = translation + scale × content point, the content's top-left as origin.

import type { Size } from './tree_layout';
import type { ViewTransform } from './tree_viewport';

export const minScale = 0.3;
export const maxScale = 2.5;
/** How far the content may be dragged beyond its own edges, in content units. */
export const boundaryMargin = 400;

export const identityTransform: ViewTransform = { x: 0, y: 0, scale: 1 };

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(maxScale, Math.max(minScale, scale));
}

/**
 * The translation along one axis nearest to `t` that keeps the view inside the content
 * widened by the boundary margin. When the widened content is smaller than the view at
 * this scale, it may sit anywhere inside the view instead. A view that code placed out
 * of bounds (`from`) is not snapped back: it may only move towards the bounds.
 */
function clampAxis(t: number, from: number, view: number, content: number, scale: number): number {
  'worklet';
  const a = boundaryMargin * scale;
  const b = view - (content + boundaryMargin) * scale;
  const low = Math.min(a, b, from);
  const high = Math.max(a, b, from);
  return Math.min(high, Math.max(low, t));
}

/**
 * `next` with its scale in range and its translation inside the drag boundary, or no
 * further outside it than `from`, the transform before the gesture step.
 */
export function clampTransform(
  next: ViewTransform,
  from: ViewTransform,
  view: Size,
  content: Size,
): ViewTransform {
  'worklet';
  const scale = clampScale(next.scale);
  return {
    x: clampAxis(next.x, from.x, view.width, content.width, scale),
    y: clampAxis(next.y, from.y, view.height, content.height, scale),
    scale,
  };
}

/**
 * Scales by `factor` about a point of the view (cursor or pinch focus), which keeps the
 * same content point under it; the scale stays in range.
 */
export function zoomAbout(
  transform: ViewTransform,
  factor: number,
  focusX: number,
  focusY: number,
): ViewTransform {
  'worklet';
  const scale = clampScale(transform.scale * factor);
  const applied = scale / transform.scale;
  return {
    x: focusX - (focusX - transform.x) * applied,
    y: focusY - (focusY - transform.y) * applied,
    scale,
  };
}

/** Where a scale stands against the zoom's range: -1 at the least, 1 at the most, else 0. */
export type ZoomLimit = -1 | 0 | 1;

export function zoomLimitOf(scale: number): ZoomLimit {
  'worklet';
  // Within a hair of the limit counts as there: repeated steps land on it only nearly.
  if (scale <= minScale * 1.0001) return -1;
  if (scale >= maxScale * 0.9999) return 1;
  return 0;
}

/**
 * The transform that shows the whole content centred in the view, as large as fits but no
 * larger than its own size; content too big to fit at the least scale stands centred at it.
 */
export function fitTransform(view: Size, content: Size): ViewTransform {
  'worklet';
  const fits = Math.min(view.width / content.width, view.height / content.height, 1);
  const scale = clampScale(fits);
  return {
    x: (view.width - content.width * scale) / 2,
    y: (view.height - content.height * scale) / 2,
    scale,
  };
}

/** The zoom buttons' and keys' step: one press zooms by this factor, in or out. */
export const zoomStep = 1.25;

/**
 * How far a drag may move, in points, before it is a drag and no longer a tap; a finger
 * or mouse that wobbles while it presses stays within it.
 */
export const dragSlop = 6;

/** Whether a pan with this total translation moved beyond the tap's slop. */
export function pannedBeyondSlop(translationX: number, translationY: number): boolean {
  'worklet';
  return Math.hypot(translationX, translationY) > dragSlop;
}

/**
 * Whether a pinch by this total scale moved the fingers beyond the tap's slop; two fingers
 * some 120 points apart each move a slop's length when the scale changes by a tenth.
 */
export function pinchedBeyondSlop(scale: number): boolean {
  'worklet';
  return Math.abs(scale - 1) > 0.1;
}

/** Pixels per wheel step when a browser reports lines (1) or pages (2) instead of pixels. */
const wheelUnits = [1, 16, 400];

/** A wheel event's distance in pixels. */
export function wheelPixels(delta: number, deltaMode: number): number {
  'worklet';
  return delta * (wheelUnits[deltaMode] ?? 1);
}

/**
 * Zoom factor of one Ctrl/⌘ + wheel event. Chromium reports a trackpad pinch by scale s
 * as deltaY = −100 · ln s, so exp(−deltaY / 100) follows the fingers exactly; a mouse
 * wheel's far larger steps are capped at about 22 % each.
 */
export function wheelZoomFactor(deltaY: number, deltaMode = 0): number {
  'worklet';
  const pixels = Math.max(-25, Math.min(25, wheelPixels(deltaY, deltaMode)));
  return Math.exp(-pixels / 100);
}

/** How far one arrow key moves the view, in screen points. */
export const keyPanStep = 60;

/**
 * The transform after an arrow key on the view: the content moves the other way (as the
 * view travels). Undefined for any other key, which the view then leaves alone (the
 * screen's own shortcuts zoom).
 */
export function keyedTransform(key: string, transform: ViewTransform): ViewTransform | undefined {
  'worklet';
  switch (key) {
    case 'ArrowLeft':
      return { ...transform, x: transform.x + keyPanStep };
    case 'ArrowRight':
      return { ...transform, x: transform.x - keyPanStep };
    case 'ArrowUp':
      return { ...transform, y: transform.y + keyPanStep };
    case 'ArrowDown':
      return { ...transform, y: transform.y - keyPanStep };
    default:
      return undefined;
  }
}

/**
 * The least move of `transform` that shows the content rectangle whole, `margin` screen
 * points inside the view's edges (centred on an axis where it cannot fit); `transform`
 * itself when it shows it already.
 */
export function revealTransform(
  transform: ViewTransform,
  view: Size,
  rect: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  },
  margin: number,
): ViewTransform {
  'worklet';
  const axis = (t: number, start: number, length: number, viewLength: number) => {
    const from = t + start * transform.scale;
    const to = from + length * transform.scale;
    if (to - from > viewLength - 2 * margin) return t + (viewLength - (to - from)) / 2 - from;
    if (from < margin) return t + margin - from;
    if (to > viewLength - margin) return t - (to - (viewLength - margin));
    return t;
  };
  return {
    x: axis(transform.x, rect.left, rect.width, view.width),
    y: axis(transform.y, rect.top, rect.height, view.height),
    scale: transform.scale,
  };
}
