import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { palette, space } from '../../theme/app_theme';
import { glyphIcon, Tooltip } from '../../widgets/common';
import type { ZoomLimit } from './pan_zoom_math';

/**
 * "Zoom in", "Zoom out" and "Fit whole tree" side by side, small and round at the chart's lower
 * left, away from the floating button at the right: a mouse's plain wheel pans, so these are a
 * mouse user's zoom. Side by side, one button's tooltip never covers another. A zoom button
 * shows as disabled while the zoom stands at its limit.
 */
export function ZoomButtons({
  limit,
  onZoom,
  onFit,
}: {
  limit: ZoomLimit;
  onZoom: (direction: 'in' | 'out') => void;
  onFit: () => void;
}) {
  return (
    <View style={styles.row} pointerEvents="box-none">
      <ZoomButton
        label="Zoom in"
        icon="add_rounded"
        disabled={limit === 1}
        onPress={() => onZoom('in')}
      />
      <ZoomButton
        label="Zoom out"
        icon="remove_rounded"
        disabled={limit === -1}
        onPress={() => onZoom('out')}
      />
      <ZoomButton label="Fit whole tree" icon="fit_screen_rounded" onPress={onFit} />
    </View>
  );
}

function ZoomButton({
  label,
  icon,
  disabled = false,
  onPress,
}: {
  label: string;
  icon: string;
  disabled?: boolean;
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
        disabled={disabled}
        onPress={onPress}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: space[4],
    bottom: space[4],
    flexDirection: 'row',
    gap: space[2],
  },
  button: { margin: 0, borderColor: palette.line },
});
