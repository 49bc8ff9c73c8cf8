// Plain data with no imports, so that record readers can fall back to a house colour too.

/** The named colours that screens use for meaning; all fully opaque '#rrggbb' texts. */
export const palette = {
  maroon: '#8b2a2e',
  terracotta: '#a65f3f',
  gold: '#f5c518',
  lightGold: '#f8da6b',
  cream: '#fbf6ef',
  ink: '#2b1b17',
  muted: '#7d6c64',
  line: '#ebe0d4',
  deepMaroon: '#5c1a1e',
  alertRed: '#c0392b',
  amber: '#b7791f',
  forest: '#3e6b5a',
  slateBlue: '#45608c',
  plum: '#7e5a9b',
  teal: '#2e7d8c',
  /** WhatsApp's own green, for the share-on-WhatsApp button. */
  whatsApp: '#1fa855',
  /** Tree card backgrounds: the signed-in member's own card, and a card awaiting approval. */
  youTint: '#fff8e1',
  pendingTint: '#fffbf2',
  white: '#ffffff',
  black: '#000000',
} as const;

export type PaletteName = keyof typeof palette;
