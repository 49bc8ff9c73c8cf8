import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { palette } from '../../theme/app_theme';
import { fontGlyphFor } from '../glyphs';

export type GlyphProps = {
  /** A Material glyph name as the app names it: 'home_outlined', 'celebration_rounded'. */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A glyph is decoration: whatever it sits in carries the words. Hidden from screen readers, so a
 * button reads "RSVP" rather than a private-use character followed by "RSVP".
 */
export function Glyph({ name, size = 24, color = palette.ink, style }: GlyphProps) {
  return (
    <MaterialIcons
      name={fontGlyphFor(name)}
      size={size}
      color={color}
      style={style}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** A Paper adornment (`icon=` of `TextInput.Icon`, `Button`, `IconButton`) drawing an app glyph name. */
export function glyphIcon(name: string) {
  return function GlyphIcon({ size, color }: { size: number; color: string }) {
    return <Glyph name={name} size={size} color={color} />;
  };
}

/**
 * The icons Paper draws itself (a checkbox's tick, a menu's arrow): Paper marks them as images
 * without a name on the web, which screen readers announce as "image"; hidden here, as ours are.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
