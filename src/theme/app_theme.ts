import {
  argbFromHex,
  hexFromArgb,
  themeFromSourceColor,
  type Scheme,
} from '@material/material-color-utilities';
import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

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
  white: '#ffffff',
  black: '#000000',
} as const;

export type PaletteName = keyof typeof palette;

/** The colours `InitialsAvatar` picks from, in this order. */
export const avatarPalette: readonly string[] = [
  palette.maroon,
  palette.terracotta,
  palette.forest,
  palette.slateBlue,
  palette.plum,
  palette.amber,
  palette.teal,
];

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

const sizes = {
  cardRadius: 18,
  fieldRadius: 14,
  buttonRadius: 14,
  buttonHeight: 52,
  dialogButtonHeight: 44,
  dialogRadius: 20,
  navBarHeight: 68,
  appBarTitle: 20,
} as const;

function buildPaperTheme(): MD3Theme {
  const scheme: Scheme = themeFromSourceColor(argbFromHex(palette.maroon)).schemes.light;
  const hex = (argb: number) => hexFromArgb(argb);
  const surface = palette.white;
  const primary = palette.maroon;
  return {
    ...MD3LightTheme,
    // Paper's MD3 buttons round at 5 × roundness: 2.8 gives the 14-point corners of our buttons.
    roundness: sizes.buttonRadius / 5,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: palette.terracotta,
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: palette.gold,
      onTertiary: palette.ink,
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      background: palette.cream,
      onBackground: palette.ink,
      surface,
      onSurface: palette.ink,
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: palette.muted,
      outline: palette.line,
      outlineVariant: hex(scheme.outlineVariant),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      inverseSurface: palette.ink,
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      surfaceDisabled: withOpacity(hex(scheme.onSurface), 0.12),
      onSurfaceDisabled: withOpacity(hex(scheme.onSurface), 0.38),
      backdrop: withOpacity(hex(scheme.onSurfaceVariant), 0.4),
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
  style: { borderRadius: sizes.buttonRadius } satisfies ViewStyle,
  contentStyle: { minHeight: sizes.buttonHeight } satisfies ViewStyle,
  labelStyle: { fontSize: 15.5, fontWeight: '700' } satisfies TextStyle,
};

/** The filled action of a dialog: the filled button's look, lower to sit in the actions row. */
const dialogFilledButton = {
  ...filledButton,
  contentStyle: { minHeight: sizes.dialogButtonHeight, paddingHorizontal: 16 } satisfies ViewStyle,
};

const outlinedButton = {
  mode: 'outlined' as const,
  textColor: palette.maroon,
  style: {
    borderRadius: sizes.buttonRadius,
    borderWidth: 1.4,
    borderColor: palette.line,
  } satisfies ViewStyle,
  contentStyle: { minHeight: sizes.buttonHeight } satisfies ViewStyle,
  labelStyle: { fontSize: 15, fontWeight: '600' } satisfies TextStyle,
};

const textButton = {
  mode: 'text' as const,
  textColor: palette.maroon,
  labelStyle: { fontWeight: '600' } satisfies TextStyle,
};

const textField = {
  mode: 'outlined' as const,
  outlineColor: palette.line,
  activeOutlineColor: palette.maroon,
  outlineStyle: { borderRadius: sizes.fieldRadius, borderWidth: 1 } satisfies ViewStyle,
  style: { backgroundColor: palette.white } satisfies TextStyle,
  contentStyle: { paddingHorizontal: 16 } satisfies TextStyle,
  textColor: palette.ink,
  placeholderTextColor: palette.muted,
};

const card = {
  backgroundColor: palette.white,
  borderRadius: sizes.cardRadius,
  borderWidth: 1,
  borderColor: palette.line,
} satisfies ViewStyle;

const dialog = {
  backgroundColor: palette.white,
  borderRadius: sizes.dialogRadius,
} satisfies ViewStyle;

const divider = { backgroundColor: palette.line, height: 1 } satisfies ViewStyle;

const appBar = {
  style: { backgroundColor: palette.cream, elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
  titleStyle: {
    color: palette.ink,
    fontSize: sizes.appBarTitle,
    fontWeight: '700',
  } satisfies TextStyle,
  iconColor: palette.ink,
};

const heading = { fontWeight: '800', color: palette.ink } satisfies TextStyle;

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
  return { fontSize: 15, fontWeight: selected ? '700' : '500' };
}

export const AppTheme = {
  /** The app's one theme (Paper MD3), derived from the maroon seed. */
  light: paperTheme,
  /** The navigation container's colours (page background cream). */
  navigation: navigationTheme,
  sizes,
  filledButton,
  dialogFilledButton,
  outlinedButton,
  textButton,
  textField,
  card,
  dialog,
  divider,
  appBar,
  heading,
  tabBar,
  tabLabel,
  /** The focused field border; Paper draws 2 points, ours is 1.6. */
  focusedFieldBorderWidth: 1.6,
} as const;
