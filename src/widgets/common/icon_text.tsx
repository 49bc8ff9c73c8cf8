/*
 * Puts a small glyph before a single line of text, both in one colour. The label may shrink, so in
 * a narrow row the text gives way.
 */
import { StyleSheet, View } from 'react-native';

import { palette, space } from '../../theme/app_theme';
import { Glyph } from './glyph';
import { OneLineText } from './one_line_text';

export function IconText({
  icon,
  text,
  color = palette.muted,
  size = 13,
}: {
  icon: string;
  text: string;
  color?: string;
  size?: number;
}) {
  // `size` is the text's font size and the glyph is drawn 2 larger: 13 gives a 15 icon.
  return (
    <View style={styles.iconText}>
      <Glyph name={icon} size={size + 2} color={color} />
      <OneLineText style={[styles.iconTextLabel, { color, fontSize: size }]}>{text}</OneLineText>
    </View>
  );
}

const styles = StyleSheet.create({
  iconText: { flexDirection: 'row', alignItems: 'center' },
  iconTextLabel: { marginLeft: space[1.25], flexShrink: 1 },
});
