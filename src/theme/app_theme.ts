import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';
import { seedScheme } from './seed_scheme';

export { palette, type PaletteName } from './palette';

/** Card, avatar and sheet colours by generation below the root shown, repeating every six. */
export const generationPalette: readonly string[] = [
  palette.maroon,
  palette.terracotta,
  palette.forest,
  palette.slateBlue,
  palette.plum,
  palette.amber,
];

/** The colours `InitialsAvatar` picks from, in this order: the generation colours, then teal. */
export const avatarPalette: readonly string[] = [...generationPalette, palette.teal];

function channels(hex: string): [number, number, number] {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  const value = match?.[1] ? parseInt(match[1], 16) : 0;
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** `hex` ('#rrggbb') at the given opacity (0..1), as a CSS 'rgba(...)' text. */
export function withOpacity(hex: string, alpha: number): string {
  const [r, g, b] = channels(hex);
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** `top` laid over `base` at `alpha`, flattened to an opaque '#rrggbb' (shadows misbehave on translucent surfaces). */
export function blend(base: string, top: string, alpha: number): string {
  const b = channels(base);
  const t = channels(top);
  const mixed = b.map((c, i) => Math.round(c + ((t[i] ?? 0) - c) * alpha));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The WCAG contrast ratio of two opaque '#rrggbb' colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * `color` darkened just enough to reach `ratio` against the opaque `background` (4.5:1 for
 * text, 3:1 for a control's outline). All channels shrink by one factor, so the hue stays.
 */
export function readableOn(color: string, background: string, ratio = 4.5): string {
  if (contrastRatio(color, background) >= ratio) return color;
  const scaled = (factor: number) => blend(palette.black, color, factor);
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (contrastRatio(scaled(mid), background) >= ratio) low = mid;
    else high = mid;
  }
  return scaled(low);
}

/**
 * Text in `color` on a pale tint of itself (`color` at `alpha` over `page`), darkened where
 * needed to read at 4.5:1. Cream is the darkest light page, so what reads there reads on white
 * too; on a dark page a light colour already reads and stays as it is.
 */
export function readableOnTint(color: string, alpha: number, page: string = palette.cream): string {
  // Asked on every render of every avatar and pill, from a handful of colours: worked out once.
  const key = `${color} ${alpha} ${page}`;
  let text = tintedText.get(key);
  if (text === undefined) {
    text = readableOn(color, blend(page, color, alpha));
    tintedText.set(key, text);
  }
  return text;
}

const tintedText = new Map<string, string>();

/**
 * The type scale: every text size the app draws, smallest first. A style names a step
 * (`fontSize: typeScale.body`) rather than a number. The half steps are sizes of their own,
 * not roundings: a 15.5 button label set at 15 reads visibly lighter beside 16-point text.
 */
export const typeScale = {
  /** The year on a date badge, the small print on a publication cover. */
  badge: 9,
  /** Badges on tree cards, the type line on a publication cover. */
  tag: 9.5,
  /** Date badge months, durations, years on tree cards. */
  tiny: 11,
  /** Pills, navigation bar labels, the spouse line on a tree card, stat captions. */
  pill: 11.5,
  /** Secondary lines under a name or title. */
  caption: 12,
  /** Banners, notes and the subtitles in coloured headers. */
  note: 12.5,
  /** Meta lines and chip labels. */
  small: 13,
  /** The spouse line in the person sheet, notices, publication card titles. */
  detail: 13.5,
  body: 14,
  /** Detail row values, tree list titles, event card titles. */
  value: 14.5,
  /** Outlined button and tab labels, list titles. */
  label: 15,
  /** Filled button labels, directory names, event tile titles. */
  button: 15.5,
  bodyLarge: 16,
  lead: 17,
  /** Section headings. */
  section: 18,
  titleSmall: 19,
  /** App bar and sheet titles. */
  title: 20,
  titleLarge: 22,
  display: 24,
  displayLarge: 26,
  hero: 34,
} as const;

/**
 * The spacing scale, in steps of 4 points: `space[4]` is 16. Padding, margins, gaps and
 * offsets take a step (`-space[8]` for a negative margin). The quarter steps are optical
 * nudges of single pieces.
 */
export const space = {
  0.5: 2,
  0.75: 3,
  1: 4,
  1.25: 5,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  5.5: 22,
  6: 24,
  7: 28,
  8: 32,
  10: 40,
  16: 64,
  24: 96,
} as const;

/** Corner radii. `full` rounds a square into a circle and anything wider into a pill. */
export const radius = {
  xs: 6,
  sm: 10,
  md: 12,
  /** Fields and buttons. */
  control: 14,
  lg: 16,
  card: 18,
  dialog: 20,
  xl: 22,
  sheet: 28,
  hero: 32,
  full: 999,
} as const;

/** Fixed heights of the house controls. */
const sizes = {
  buttonHeight: 52,
  /** A dialog's actions: Android's least touch target. */
  dialogButtonHeight: 48,
  navBarHeight: 68,
} as const;

function buildPaperTheme(): MD3Theme {
  // Material's scheme for the maroon seed, worked out ahead by scripts/seed_scheme.mjs.
  const scheme = seedScheme;
  const surface = palette.white;
  const primary = palette.maroon;
  return {
    ...MD3LightTheme,
    // Paper's MD3 buttons round at 5 × roundness: 2.8 gives the 14-point corners of our buttons.
    roundness: radius.control / 5,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: scheme.onPrimary,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: palette.terracotta,
      onSecondary: scheme.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: palette.gold,
      onTertiary: palette.ink,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      background: palette.cream,
      onBackground: palette.ink,
      surface,
      onSurface: palette.ink,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: palette.muted,
      outline: palette.line,
      outlineVariant: scheme.outlineVariant,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      inverseSurface: palette.ink,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      surfaceDisabled: withOpacity(scheme.onSurface, 0.12),
      onSurfaceDisabled: withOpacity(scheme.onSurface, 0.38),
      backdrop: withOpacity(scheme.onSurfaceVariant, 0.4),
      // MD3 tints raised surfaces with the primary colour by these amounts.
      elevation: {
        level0: 'transparent',
        level1: blend(surface, primary, 0.05),
        level2: blend(surface, primary, 0.08),
        level3: blend(surface, primary, 0.11),
        level4: blend(surface, primary, 0.12),
        level5: blend(surface, primary, 0.14),
      },
    },
  };
}

const paperTheme = buildPaperTheme();

const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.maroon,
    background: palette.cream,
    card: palette.cream,
    text: palette.ink,
    border: palette.line,
    notification: palette.alertRed,
  },
};

/**
 * Paper has no per-component theme, so the look every button, field, card and
 * dialog shares is kept here as ready-made props: spread them, e.g.
 * `<Button {...AppTheme.filledButton}>Save</Button>`,
 * `<TextInput {...AppTheme.textField} label="Name" />`.
 */
const filledButton = {
  mode: 'contained' as const,
  buttonColor: palette.maroon,
  textColor: palette.white,
  style: { borderRadius: radius.control } satisfies ViewStyle,
  contentStyle: { minHeight: sizes.buttonHeight } satisfies ViewStyle,
  labelStyle: { fontSize: typeScale.button, fontWeight: '700' } satisfies TextStyle,
};

/** The filled action of a dialog: the filled button's look, lower to sit in the actions row. */
const dialogFilledButton = {
  ...filledButton,
  contentStyle: {
    minHeight: sizes.dialogButtonHeight,
    paddingHorizontal: space[4],
  } satisfies ViewStyle,
};

const outlinedButton = {
  mode: 'outlined' as const,
  textColor: palette.maroon,
  style: {
    borderRadius: radius.control,
    borderWidth: 1.4,
    borderColor: palette.line,
  } satisfies ViewStyle,
  contentStyle: { minHeight: sizes.buttonHeight } satisfies ViewStyle,
  labelStyle: { fontSize: typeScale.label, fontWeight: '600' } satisfies TextStyle,
};

const textButton = {
  mode: 'text' as const,
  textColor: palette.maroon,
  labelStyle: { fontWeight: '600' } satisfies TextStyle,
};

/** A text action of a dialog ("Cancel"): as tall as the filled action beside it. */
const dialogTextButton = {
  ...textButton,
  contentStyle: {
    minHeight: sizes.dialogButtonHeight,
    paddingHorizontal: space[2],
  } satisfies ViewStyle,
};

const textField = {
  mode: 'outlined' as const,
  // The idle outline is what shows where a field is: 3:1 against the white field and the page
  // around it. Cream, the darker of the two, decides.
  outlineColor: readableOn(palette.line, palette.cream, 3),
  activeOutlineColor: palette.maroon,
  outlineStyle: { borderRadius: radius.control, borderWidth: 1 } satisfies ViewStyle,
  style: { backgroundColor: palette.white } satisfies TextStyle,
  contentStyle: { paddingHorizontal: space[4] } satisfies TextStyle,
  textColor: palette.ink,
  placeholderTextColor: palette.muted,
};

const card = {
  backgroundColor: palette.white,
  borderRadius: radius.card,
  borderWidth: 1,
  borderColor: palette.line,
} satisfies ViewStyle;

const dialog = {
  backgroundColor: palette.white,
  borderRadius: radius.dialog,
} satisfies ViewStyle;

const divider = { backgroundColor: palette.line, height: 1 } satisfies ViewStyle;

const appBar = {
  style: { backgroundColor: palette.cream, elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
  titleStyle: {
    color: palette.ink,
    fontSize: typeScale.title,
    fontWeight: '700',
  } satisfies TextStyle,
  iconColor: palette.ink,
};

const heading = { fontWeight: '800', color: palette.ink } satisfies TextStyle;

/** A section's heading: the heading look at the section size. */
const sectionTitle = { ...heading, fontSize: typeScale.section } satisfies TextStyle;

/**
 * react-native-tab-view's `TabBar` in the house look: `<TabBar {...props} {...AppTheme.tabBar} />`,
 * with `renderTabLabel` (widgets/common) as the label so the selected tab reads bold.
 */
const tabBar = {
  style: {
    backgroundColor: palette.cream,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  } satisfies ViewStyle,
  indicatorStyle: { backgroundColor: palette.maroon } satisfies ViewStyle,
  activeColor: palette.maroon,
  inactiveColor: palette.muted,
};

/** A tab bar label: 15 points, bold when its tab is selected and medium otherwise. */
function tabLabel(selected: boolean): TextStyle {
  return { fontSize: typeScale.label, fontWeight: selected ? '700' : '500' };
}

export const AppTheme = {
  /** The app's one theme (Paper MD3), derived from the maroon seed. */
  light: paperTheme,
  /** The navigation container's colours (page background cream). */
  navigation: navigationTheme,
  sizes,
  filledButton,
  dialogFilledButton,
  dialogTextButton,
  outlinedButton,
  textButton,
  textField,
  card,
  dialog,
  divider,
  appBar,
  heading,
  sectionTitle,
  tabBar,
  tabLabel,
  /** The focused field border; Paper draws 2 points, ours is 1.6. */
  focusedFieldBorderWidth: 1.6,
} as const;
