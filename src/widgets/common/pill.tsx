import { StyleSheet, Text, View } from 'react-native';

import {
  blend,
  palette,
  readableOn,
  withOpacity,
  radius,
  space,
  typeScale,
} from '../../theme/app_theme';

export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text
        style={[styles.pillText, { color: readableOn(color, blend(palette.white, color, 0.1)) }]}
      >
        {text}
      </Text>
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
  pillText: { fontSize: typeScale.tiny, fontWeight: '700' },
});
