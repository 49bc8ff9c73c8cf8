import { palette } from './palette';

/**
 * The web's keyboard focus ring: a white band along the control's edge with a dark ring inside
 * it. The two differ by far more than 9:1, so wherever the control stands one of them stands out
 * from what is behind it at 3:1 or more: the ink ring on cream and white pages, the white band on
 * the photo viewer's black, on photos and on the maroon headers.
 */
export const focusRing = { ring: palette.ink, band: palette.white, width: 2 } as const;

/**
 * The style sheet that draws the ring on every control that the keyboard focuses. The ring is
 * drawn inside the control, over its content: Paper's icon buttons clip everything outside
 * themselves (so an outline there never shows), and a photo filling a tile would cover a ring
 * painted beneath it. Text fields are left out: their maroon border is their focus mark. The
 * browser's own ring, a thin dark line that vanishes on black, gives way to this one.
 */
export function focusRingCss(): string {
  const { ring, band, width } = focusRing;
  // A page's heading that takes the focus as the page opens after a tap or a click is marked
  // `data-pointer-focus`: the browser would ring it (it rings focus given by script before any
  // key was pressed), though only keyboard users follow the focus there.
  const control = ':focus-visible:not(input):not(textarea):not([data-pointer-focus])';
  return (
    `${control} { outline: none !important; }\n` +
    `${control}::after { content: ''; position: absolute; inset: 0; z-index: 1;` +
    ' pointer-events: none; border-radius: inherit;' +
    ` border: ${width}px solid ${band}; box-shadow: inset 0 0 0 ${width}px ${ring}; }`
  );
}
