import { act } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

/**
 * Makes the window as wide as a computer's, so that lists and details stand side by side;
 * answers the function that puts the window back.
 */
export function wideWindow(): () => void {
  const before = ReactNative.Dimensions.get('window');
  const size = (width: number, height: number) => ({ width, height, scale: 1, fontScale: 1 });
  act(() => ReactNative.Dimensions.set({ window: size(1280, 900), screen: size(1280, 900) }));
  return () =>
    act(() =>
      ReactNative.Dimensions.set({
        window: before,
        screen: size(before.width, before.height),
      }),
    );
}
