import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { replaceAllPages } from '../../navigation/pages';
import type { RecordOrId } from '../../navigation/route_params';
import { AppTheme, palette, space } from '../../theme/app_theme';
import { EmptyState } from './empty_state';

// The page frame keeps the side insets (PageLayout); here only the top and bottom ones.
const verticalEdges = ['top', 'bottom'] as const;

/** The record a page was opened with; one named only by its id (an address) is looked up. */
export function recordOf<T>(
  value: RecordOrId<T>,
  find: (id: string) => T | undefined,
): T | undefined {
  return typeof value === 'string' ? find(value) : value;
}

/**
 * What a page opened by an address shows when its record is not in the store (a mistyped or
 * old link, something since removed), or when the address names no page at all: the shared
 * empty state, and the way home.
 */
export function MissingRecord({ title, message }: { title?: string; message?: string }) {
  return (
    <SafeAreaView style={styles.page} edges={verticalEdges}>
      <View style={styles.fill}>
        {title === undefined ? (
          <EmptyState
            icon="search_off_rounded"
            title="Nothing here"
            message="This page does not exist, or it is no longer there."
          />
        ) : (
          <EmptyState icon="search_off_rounded" title={title} message={message} />
        )}
      </View>
      <Button
        {...AppTheme.filledButton}
        style={styles.home}
        onPress={() => replaceAllPages('MainShell', { initialIndex: 0 })}
      >
        Go to Home
      </Button>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  fill: { flex: 1 },
  home: { margin: space[6] },
});
