import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, palette, space } from '../../../theme/app_theme';
import { EmptyState } from '../../../widgets/common';

/** A list or page that could not be loaded: the reason, and a way to try again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The button's style is given after the spread and would replace the preset's, so the preset's
  // style is listed again first.
  return (
    <View style={styles.fill}>
      <EmptyState icon="cloud_off_rounded" title="Could not load this" message={message} />
      <Button
        {...AppTheme.filledButton}
        style={[AppTheme.filledButton.style, styles.retry]}
        onPress={onRetry}
      >
        Try again
      </Button>
    </View>
  );
}

export function Loading() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator color={palette.maroon} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[4] },
  retry: { marginTop: space[4], alignSelf: 'stretch', marginHorizontal: space[6] },
});
