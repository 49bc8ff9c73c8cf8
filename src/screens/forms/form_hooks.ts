import { useCallback, useRef, useState } from 'react';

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
