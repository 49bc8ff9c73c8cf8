import { StyleSheet, Text, View } from 'react-native';

import { avatarPalette, palette, readableOnTint, withOpacity } from '../../theme/app_theme';
import { initials } from '../../utils/format';

/** The avatar palette colour for `name`: the sum of its UTF-16 code units, modulo 7. */
export function avatarColorFor(name: string): string {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return avatarPalette[sum % avatarPalette.length] ?? palette.maroon;
}

// The initials must stay inside the fixed circle: two letters still fit at one and a half times.
const initialsScaleLimit = 1.5;

export function InitialsAvatar({
  name,
  size = 44,
  color,
}: {
  name: string;
  size?: number;
  color?: string;
}) {
  const tint = color ?? avatarColorFor(name);
  return (
    // The initials repeat the name written beside them: screen readers skip them.
    <View
      testID="initials-avatar"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withOpacity(tint, 0.12),
          borderWidth: 1,
          borderColor: withOpacity(tint, 0.35),
        },
      ]}
    >
      <Text
        style={{ color: readableOnTint(tint, 0.12), fontSize: size * 0.36, fontWeight: '700' }}
        maxFontSizeMultiplier={initialsScaleLimit}
      >
        {initials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
