// Stands in for `react-native-keyboard-controller` in the web build (see metro.config.js). A
// browser reports no on-screen keyboard to it and resizes the page itself, so the library only
// added its weight (and Reanimated's work) to the start: here its parts the app uses do what it
// does on the web, which is nothing beyond the plain view.
import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

interface KeyboardState {
  readonly isVisible: boolean;
  readonly height: number;
}

const noKeyboard: KeyboardState = { isVisible: false, height: 0 };

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}

export function KeyboardAwareScrollView({
  bottomOffset: _bottomOffset,
  ...scrolling
}: ScrollViewProps & { bottomOffset?: number }) {
  return <ScrollView {...scrolling} />;
}

export function useKeyboardState<T>(select: (state: KeyboardState) => T): T {
  return select(noKeyboard);
}
