import { StyleSheet, Text, View } from 'react-native';

import { readableOnTint, withOpacity, radius, space, typeScale } from '../../theme/app_theme';

const tint = 0.1;

export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, tint) }]}>
      <Text style={[styles.pillText, { color: readableOnTint(color, tint) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.full,
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
  },
  pillText: { fontSize: typeScale.pill, fontWeight: '700' },
});
