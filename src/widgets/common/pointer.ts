import { Platform } from 'react-native';

/**
 * Whether a mouse or trackpad is at hand (the web on a computer). Actions that touch users reach
 * by a gesture (swiping photos, pulling to refresh) need a button then.
 */
export function hasFinePointer(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(any-pointer: fine)').matches
  );
}
