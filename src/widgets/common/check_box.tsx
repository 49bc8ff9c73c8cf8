import { Pressable, StyleSheet } from 'react-native';

import { palette } from '../../theme/app_theme';
import { stateProps } from './a11y_state';
import { Glyph } from './glyph';

/**
 * A check box drawn with our glyphs (Paper's draws an unnamed image inside the box on the web).
 * `label` names it; the visible label beside it is the caller's.
 */
export function CheckBox({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      {...stateProps({ checked })}
      onPress={() => onChange(!checked)}
      hitSlop={6}
      style={styles.box}
    >
      <Glyph
        name={checked ? 'check_box' : 'check_box_outline_blank'}
        size={24}
        color={checked ? palette.maroon : palette.muted}
      />
    </Pressable>
  );
}

// Paper's box is 36 points square with the glyph in the middle; the row's layout expects that.
const styles = StyleSheet.create({
  box: { width: 36, height: 36, margin: 6, alignItems: 'center', justifyContent: 'center' },
});
