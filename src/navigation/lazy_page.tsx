import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, palette } from '../theme/app_theme';
import { EmptyState } from '../widgets/common';

type Load<P> = () => Promise<{ default: ComponentType<P> }>;

// The loads of the pages of each group, for `preloadPages`.
const groups = new Map<string, (() => Promise<unknown>)[]>();

/**
 * A page whose code is loaded when it is first opened (a separate bundle on the web; on
 * Android the bundler keeps it in the one bundle). While it loads the page shows a spinner;
 * when the load fails (the connection dropped) it says so and offers to try again. A page of a
 * `group` is loaded ahead by `preloadPages(group)`.
 */
export function lazyPage<P extends object>(load: Load<P>, group?: string): ComponentType<P> {
  // Once loaded, the page is drawn at once: React shows a page that suspended no sooner than
  // 300 ms after its spinner, so a page loaded ahead would wait for nothing.
  let resolved: ComponentType<P> | undefined;
  const loadOnce = () =>
    load().then((module) => {
      resolved = module.default;
      return module;
    });
  if (group !== undefined) groups.set(group, [...(groups.get(group) ?? []), loadOnce]);
  let loaded = lazy(loadOnce);
  function LazyPage(props: P) {
    const [, setAttempt] = useState(0);
    const Page = resolved ?? loaded;
    return (
      <LoadFailure
        onRetry={() => {
          // A failed lazy component keeps its failure; a new one loads again.
          loaded = lazy(loadOnce);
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

/**
 * Loads the code of a group's pages ahead (the office's, while its home shows), so that they
 * open at the tap. A failed load is the page's to report when it is opened.
 */
export function preloadPages(group: string): void {
  for (const load of groups.get(group) ?? []) load().catch(() => undefined);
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
