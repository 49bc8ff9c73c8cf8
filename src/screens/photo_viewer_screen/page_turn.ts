/**
 * Where a sideways swipe over the photo viewer lands. Kept apart from the view (and free of
 * React Native) so the rule can be checked over every kind of swipe.
 */

/** A release faster than this, in points per second, turns the photo whatever the distance. */
export const flickSpeed = 500;

export type Swipe = {
  /** The page shown when the finger went down. */
  readonly index: number;
  readonly count: number;
  /** How far the finger moved sideways; negative to the left, towards the next photo. */
  readonly translation: number;
  /** The finger's sideways speed at release, in points per second. */
  readonly velocity: number;
  readonly width: number;
};

/**
 * The page to settle on: one further in the swipe's direction when it passed a third of the
 * width or ended in a flick that way, else the page it started from. Never more than one page,
 * never past the first or the last.
 */
export function pageAfterSwipe({ index, count, translation, velocity, width }: Swipe): number {
  'worklet';
  if (translation === 0) return index;
  const direction = translation < 0 ? 1 : -1;
  const farEnough = Math.abs(translation) > width / 3;
  // A flick counts only in the direction the photo was dragged.
  const flicked = Math.abs(velocity) > flickSpeed && Math.sign(velocity) === Math.sign(translation);
  if (!farEnough && !flicked) return index;
  return Math.min(Math.max(index + direction, 0), Math.max(count - 1, 0));
}
