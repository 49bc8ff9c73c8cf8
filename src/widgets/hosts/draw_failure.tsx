import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { replaceAllPages } from '../../navigation/pages';
import { AppTheme, palette, space, typeScale, withOpacity } from '../../theme/app_theme';
import { Glyph, glyphIcon } from '../common/glyph';

const refreshIcon = glyphIcon('refresh_rounded');

type State = { readonly failed: boolean; readonly attempt: number };

/**
 * Catches an error thrown while drawing what it holds (a page, or the whole app at the root), so
 * that one broken page is not a white screen: it says so, and offers to draw the page again or
 * to go Home. The rest of the app (the pages below, the tab bar, the overlays) keeps working.
 */
export class DrawFailure extends Component<{ name: string; children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The error's own text only: the props and state it was drawn from may hold members' data.
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error(`The page ${this.props.name} failed to draw. ${reason}`);
  }

  private readonly tryAgain = () => {
    // A new key mounts the page afresh, with none of the state it failed with.
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  private readonly goHome = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
    replaceAllPages('MainShell', { initialIndex: 0 });
  };

  override render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <View style={styles.page}>
        <Glyph name="error_outline_rounded" size={56} color={withOpacity(palette.muted, 0.5)} />
        <Text role="heading" style={styles.title}>
          Something went wrong
        </Text>
        <View style={styles.actions}>
          <Button {...AppTheme.filledButton} icon={refreshIcon} onPress={this.tryAgain}>
            Try again
          </Button>
          <Button {...AppTheme.textButton} onPress={this.goHome}>
            Go to Home
          </Button>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[8],
    backgroundColor: palette.cream,
  },
  title: {
    fontSize: typeScale.lead,
    fontWeight: '700',
    color: palette.ink,
    marginTop: space[3],
    textAlign: 'center',
  },
  actions: { marginTop: space[6], gap: space[2], alignItems: 'center' },
});
