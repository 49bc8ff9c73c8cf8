// The shell's tabs, named for the pages that switch tabs (home) or follow a request (gallery).
// They live apart from the shell, which imports those pages.
import { Observable } from '../utils/observable';

/** The shell's five tabs, in the bar's order. */
export const Tab = { home: 0, familyTree: 1, gallery: 2, directory: 3, more: 4 } as const;
export type Tab = (typeof Tab)[keyof typeof Tab];

/** The gallery's inner tabs. */
export const GalleryTab = { photos: 0, videos: 1 } as const;
export type GalleryTab = (typeof GalleryTab)[keyof typeof GalleryTab];

/**
 * The shell's tab switch, handed to the home page: `goTo(Tab.gallery, GalleryTab.videos)`
 * opens the gallery's videos.
 */
export type GoTo = (tab: Tab, galleryTab?: GalleryTab) => void;

/** Carries the gallery's requested inner tab (a `GalleryTab`); notifies on every request. */
export class GalleryTabRequest extends Observable<number> {
  constructor(initial = 0) {
    super(initial);
  }

  /** Stores `tab` and notifies every listener, also when it is unchanged. */
  request(tab: number): void {
    this.set(tab);
  }
}

/**
 * The tab a key press on the tab bar selects, from the tab `index` of `count` that has the
 * focus: Space or Enter that tab, the arrows the one beside it (wrapping round), Home and End
 * the first and last. Undefined for any other key.
 */
export function tabForKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case ' ':
    case 'Enter':
      return index;
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index + count - 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
