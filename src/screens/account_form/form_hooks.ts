import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * A page's one busy flag. `busy` draws the button; `isBusy()` is the guard, as taps and
 * keyboard actions can arrive before the re-render that disables the button.
 */
export function useBusyFlag(): {
  busy: boolean;
  isBusy: () => boolean;
  setBusy: (value: boolean) => void;
} {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const isBusy = useCallback(() => busyRef.current, []);
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);
  return { busy, isBusy, setBusy };
}

/** Sets the title of the page's app bar. */
export function usePageTitle(
  navigation: { setOptions: (options: { title: string }) => void },
  title: string,
): void {
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}
