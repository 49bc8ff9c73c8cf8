import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { palette, space } from '../../theme/app_theme';
import { glyphIcon } from '../../widgets/common';

/**
 * "Zoom in" over "Zoom out", small and round at the chart's lower left, away from the
 * floating button at the right: a mouse's plain wheel pans, so these are a mouse user's zoom.
 */
export function ZoomButtons({ onZoom }: { onZoom: (direction: 'in' | 'out') => void }) {
  return (
    <View style={styles.stack} pointerEvents="box-none">
      <ZoomButton label="Zoom in" icon="add_rounded" onPress={() => onZoom('in')} />
      <ZoomButton label="Zoom out" icon="remove_rounded" onPress={() => onZoom('out')} />
    </View>
  );
}

function ZoomButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: string;
  onPress: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        mode="outlined"
        size={20}
        icon={glyphIcon(icon)}
        iconColor={palette.maroon}
        containerColor={palette.white}
        style={styles.button}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', left: space[4], bottom: space[4], gap: space[2] },
  button: { margin: 0, borderColor: palette.line },
});
