import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { Glyph } from '../../widgets/common';

export type QuickAction = {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly onPress: () => void;
};

export function QuickTile({ action }: { action: QuickAction }) {
  return (
    <Pressable accessibilityRole="button" style={styles.quickCell} onPress={action.onPress}>
      <View style={[styles.quickIcon, { backgroundColor: withOpacity(action.color, 0.11) }]}>
        <Glyph name={action.icon} size={26} color={action.color} />
      </View>
      <Text style={styles.quickLabel} numberOfLines={1}>
        {action.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  quickCell: {
    width: '25%',
    aspectRatio: 0.82,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[1],
  },
  quickIcon: {
    width: 52,
    height: 52,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLabel: {
    marginTop: space[2],
    fontSize: typeScale.caption,
    fontWeight: '600',
    color: palette.ink,
    textAlign: 'center',
  },
});
