/*
 * Pins the pan-and-zoom arithmetic to exact numbers, calling the worklets as the plain functions
 * they are outside the UI thread. Transforms go in and come out as x, y and scale, so a case reads
 * as a start and the place it must end. The clamping cases share one view and one large content
 * size, while the cases for small content and for fitting bring sizes of their own. The cases hold
 * no state and can run in any order.
 */
import {
  clampTransform,
  fitTransform,
  maxScale,
  minScale,
  pannedBeyondSlop,
  pinchedBeyondSlop,
  keyedTransform,
  revealTransform,
  wheelZoomFactor,
  zoomAbout,
  zoomLimitOf,
} from './pan_zoom_math';

const view = { width: 400, height: 700 };
/**
 * At scale 1 the 400 margin lets x run from −2000 to 400 and y from 700 − (3000 + 400) = −2700 to
 * 400.
 */
const content = { width: 2000, height: 3000 };
const at = (x: number, y: number, scale = 1) => ({ x, y, scale });

describe('clampTransform', () => {
  it.each([
    ['inside the bounds', at(-300, -500), at(-300, -500)],
    ['past the left and top margins', at(900, 900), at(400, 400)],
    // The view's right edge may go 400 past the content: 400 − (2000 + 400) = −2000.
    ['past the right and bottom margins', at(-9000, -9000), at(-2000, -2700)],
    ['zoomed in too far', at(0, 0, 9), at(0, 0, 2.5)],
    ['zoomed out too far', at(0, 0, 0.01), at(0, 0, 0.3)],
  ])('keeps a step %s in reach', (_, next, expected) => {
    // The start (0, 0) lies within the bounds at each scale used here, so it does not widen the
    // range the step is clamped to.
    expect(clampTransform(next, at(0, 0), view, content)).toEqual(expected);
  });

  it('lets content smaller than the view sit anywhere inside it, but not leave it', () => {
    const small = { width: 100, height: 100 };
    // At 0.3 the widened content is 900 × 0.3 = 270 across: its left edge stays between
    // 400 × 0.3 = 120 and 400 − 500 × 0.3 = 250.
    const from = at(200, 200, 0.3);
    // The start lies inside the range too. Down the view the range is 120 to 700 − 500 × 0.3 =
    // 550, so y = 600 stops at 550 while x = 50 is raised to 120.
    expect(clampTransform(at(50, 600, 0.3), from, view, small)).toEqual(at(120, 550, 0.3));
    expect(clampTransform(at(240, 300, 0.3), from, view, small)).toEqual(at(240, 300, 0.3));
  });

  it('never snaps back a view that code placed out of bounds, only lets it move in', () => {
    const placed = at(0, 8, 0.7);
    const small = { width: 440, height: 344 };
    // The lowest allowed y is 700 − (344 + 400) × 0.7 = 179.2; the view sits at 8.
    expect(clampTransform(at(0, -50, 0.7), placed, view, small).y).toBe(8);
    // 60 is still short of 179.2, but it lies nearer the bounds than 8 does, so the step is taken
    // whole.
    expect(clampTransform(at(0, 60, 0.7), placed, view, small).y).toBe(60);
  });
});

describe('zoomAbout', () => {
  it('keeps the content point under the focus in place', () => {
    const start = at(30, -40, 0.8);
    const next = zoomAbout(start, 1.5, 200, 300);
    // Inverts screen = translation + scale × content: the start has (200 − 30) / 0.8 = 212.5 under
    // the focus, and so must the result.
    const contentPoint = (t: typeof start) => [(200 - t.x) / t.scale, (300 - t.y) / t.scale];
    expect(next.scale).toBeCloseTo(1.2, 9);
    expect(contentPoint(next)[0]).toBeCloseTo(contentPoint(start)[0] as number, 9);
    expect(contentPoint(next)[1]).toBeCloseTo(contentPoint(start)[1] as number, 9);
  });

  it('stops at the zoom limits without moving the content', () => {
    // The clamped scale equals the old one, so the applied ratio is 1 and the translation comes
    // back unchanged.
    expect(zoomAbout(at(10, 20, 2.5), 2, 100, 100)).toEqual(at(10, 20, 2.5));
    expect(zoomAbout(at(10, 20, 0.3), 0.5, 100, 100)).toEqual(at(10, 20, 0.3));
  });
});

describe('wheelZoomFactor', () => {
  it('follows a trackpad pinch exactly and caps a mouse wheel notch', () => {
    // The delta is about −9.5, inside the cap of 25. A delta of 100 is cut to 25, and −3 lines
    // make −48 pixels, cut to −25.
    expect(wheelZoomFactor(-100 * Math.log(1.1))).toBeCloseTo(1.1, 9);
    expect(wheelZoomFactor(100)).toBeCloseTo(Math.exp(-0.25), 9);
    expect(wheelZoomFactor(-3, 1)).toBeCloseTo(Math.exp(0.25), 9);
  });
});

describe('the slop between a tap and a drag', () => {
  // The straight-line distance counts: (3, −4) is 5 long, (5, 5) about 7.07, and exactly 6 is
  // still a tap.
  it.each([
    [0, 0, false],
    [3, -4, false],
    [6, 0, false],
    [0, -6.5, true],
    [5, 5, true],
    [-40, 12, true],
  ])('a pan by (%d, %d) is a drag: %p', (x, y, dragged) => {
    expect(pannedBeyondSlop(x, y)).toBe(dragged);
  });

  it.each([
    [1, false],
    [1.05, false],
    [0.95, false],
    [1.2, true],
    [0.8, true],
  ])('a pinch by %d is a drag: %p', (scale, dragged) => {
    expect(pinchedBeyondSlop(scale)).toBe(dragged);
  });
});

describe('keyedTransform', () => {
  it.each([
    ['ArrowLeft', at(-300, -500), at(-240, -500)],
    ['ArrowRight', at(-300, -500), at(-360, -500)],
    ['ArrowUp', at(-300, -500), at(-300, -440)],
    ['ArrowDown', at(-300, -500), at(-300, -560)],
  ])('moves the view for %s', (key, from, expected) => {
    const next = keyedTransform(key, from);
    expect(next?.x).toBeCloseTo(expected.x);
    expect(next?.y).toBeCloseTo(expected.y);
    expect(next?.scale).toBeCloseTo(expected.scale);
  });

  // "+" and "-" zoom through the screen's shortcuts, so the view must not zoom a second time.
  it.each(['Enter', 'Tab', 'a', ' ', '+', '=', '-'])('leaves %j to others', (key) => {
    // Undefined makes the view's key handler return before it prevents the default, so Tab still
    // moves the focus.
    expect(keyedTransform(key, at(0, 0))).toBeUndefined();
  });
});

describe('revealTransform', () => {
  const card = { left: 1000, top: 1500, width: 200, height: 100 };
  it.each([
    // Card at screen (700, 1000) at scale 1: moved left/up until it ends 16 inside the view.
    ['off to the bottom right', at(-300, -500), at(-816, -916)],
    // Card at screen (-100, 50): its left edge comes 16 inside.
    ['cut at the left', at(-1100, -1450), at(-984, -1450)],
    ['already in view', at(-900, -1400), at(-900, -1400)],
    // At scale 0.5 the card is 100 × 50: at (0, 50) its left edge moves to 16.
    ['zoomed out, at the edge', at(-500, -700, 0.5), at(-484, -700, 0.5)],
  ])('shows a card %s', (_, from, expected) => {
    // In the first case the right edge at 900 must come to 400 − 16 = 384, a move of −516 from
    // −300 to −816.
    expect(revealTransform(from, view, card, 16)).toEqual(expected);
  });

  it('centres a card wider than the view', () => {
    const wide = { left: 0, top: 0, width: 800, height: 100 };
    // 800 exceeds the 400 − 2 × 16 = 368 available, so the card is centred at (400 − 800) / 2.
    expect(revealTransform(at(0, 0), view, wide, 16).x).toBe(-200);
  });
});

describe('fitTransform', () => {
  it.each([
    ['a small tree at its own size, centred', { width: 200, height: 100 }, 1, 100, 250],
    ['a wide tree to the view’s width', { width: 800, height: 200 }, 0.5, 0, 250],
    ['a tall tree to the view’s height', { width: 300, height: 1200 }, 0.5, 125, 0],
    ['a huge tree at the least zoom, centred', { width: 4000, height: 600 }, 0.3, -400, 210],
  ])('shows %s', (_, content, scale, x, y) => {
    // The huge tree would need scale 0.1 and gets 0.3, so it is 1200 wide and starts at (400 −
    // 1200) / 2 = −400.
    const t = fitTransform({ width: 400, height: 600 }, content);
    expect(t.scale).toBeCloseTo(scale, 10);
    expect(t.x).toBeCloseTo(x, 10);
    expect(t.y).toBeCloseTo(y, 10);
  });
});

describe('zoomLimitOf', () => {
  it.each([
    [minScale, -1],
    [minScale * 1.00001, -1],
    [0.31, 0],
    [1, 0],
    [maxScale * 0.99999, 1],
    [maxScale, 1],
  ])('%f stands at %i', (scale, limit) => {
    // The lower limit reaches up to 0.3 × 1.0001 = 0.30003, which takes in the second case but not
    // 0.31.
    expect(zoomLimitOf(scale)).toBe(limit);
  });
});
