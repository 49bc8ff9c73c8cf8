import { useCallback, useRef, useState } from 'react';

import { ApiException } from '../../data/api';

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

/**
 * The server's refusal of one field of the last request, so that the form can show the text
 * under that field as well as in the snack bar. A refusal naming no field of the form marks
 * nothing; the next submit clears it.
 */
export function useFieldRefusal(): {
  /** The server's text for the field whose value was sent under `key`, if it refused it. */
  refusalFor: (key: string) => string | undefined;
  /**
   * Keeps the refusal of `error` when it is a 422 about one field, and answers whether it was;
   * forgets any earlier one.
   */
  note: (error: unknown) => boolean;
  clear: () => void;
} {
  const [refusal, setRefusal] = useState<{ key: string; message: string }>();
  return {
    refusalFor: (key) => (refusal?.key === key ? refusal.message : undefined),
    note: (error) => {
      const field =
        error instanceof ApiException && error.statusCode === 422 && error.fieldKey !== undefined
          ? { key: error.fieldKey, message: error.message }
          : undefined;
      setRefusal(field);
      return field !== undefined;
    },
    clear: () => setRefusal(undefined),
  };
}
