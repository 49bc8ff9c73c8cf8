import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, palette } from '../theme/app_theme';
import { EmptyState } from '../widgets/common';

type Load<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A page whose code is loaded when it is first opened (a separate bundle on the web; on
 * Android the bundler keeps it in the one bundle). While it loads the page shows a spinner;
 * when the load fails (the connection dropped) it says so and offers to try again.
 */
export function lazyPage<P extends object>(load: Load<P>): ComponentType<P> {
  let loaded = lazy(load);
  function LazyPage(props: P) {
    const [, setAttempt] = useState(0);
    const Page = loaded;
    return (
      <LoadFailure
        onRetry={() => {
          // A failed lazy component keeps its failure; a new one loads again.
          loaded = lazy(load);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense
          fallback={
            <View style={styles.page}>
              <ActivityIndicator color={palette.maroon} />
            </View>
          }
        >
          <Page {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyPage;
}

class LoadFailure extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <EmptyState
          icon="cloud_off_rounded"
          title="This page could not be loaded"
          message="Check the connection and try again."
        />
        <Button
          {...AppTheme.filledButton}
          style={[AppTheme.filledButton.style, styles.retry]}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          Try again
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.cream },
  retry: { marginBottom: 48 },
});
