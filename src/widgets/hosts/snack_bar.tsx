import { View, StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../theme/app_theme';
import { Observable, useObservable } from '../../utils/observable';

let nextId = 1;

/** How long a snack bar stays up, in milliseconds. */
export const snackBarDuration = 4000;

type Snack = { readonly id: number; readonly message: string };

type SnackState = {
  readonly current?: Snack;
  readonly queue: readonly Snack[];
  /** Space kept free at the bottom (the shell's navigation bar) so the bar floats above it. */
  readonly bottomOffset: number;
};

const snackStore = new Observable<SnackState>({ queue: [], bottomOffset: 0 });

/**
 * Hides the snack bar showing at once and shows `message` in a new one. Queued messages still
 * follow. Answers the message's id, for `dismissInfo`.
 */
export function showInfo(message: string): number {
  const id = nextId++;
  snackStore.set({ ...snackStore.value, current: { id, message } });
  return id;
}

/**
 * Takes the message `id` away if it is still showing or waiting: a flow whose failed step said
 * so drops the message once a later step succeeds. Other messages stay.
 */
export function dismissInfo(id: number | undefined): void {
  if (id === undefined) return;
  const state = snackStore.value;
  if (state.queue.some((snack) => snack.id === id)) {
    snackStore.set({ ...state, queue: state.queue.filter((snack) => snack.id !== id) });
  } else {
    dismissSnack(id);
  }
}

/**
 * Shows `message` after the snack bars already showing or waiting (it does not replace them).
 * Answers the message's id, for `dismissInfo`.
 */
export function enqueueInfo(message: string): number {
  const state = snackStore.value;
  const snack = { id: nextId++, message };
  if (!state.current) {
    snackStore.set({ ...state, current: snack });
  } else {
    snackStore.set({ ...state, queue: [...state.queue, snack] });
  }
  return snack.id;
}

function dismissSnack(id: number): void {
  const state = snackStore.value;
  if (state.current?.id !== id) return;
  const [next, ...rest] = state.queue;
  snackStore.set({ ...state, current: next, queue: rest });
}

export function setSnackBarBottomOffset(offset: number): void {
  const state = snackStore.value;
  if (state.bottomOffset !== offset) snackStore.set({ ...state, bottomOffset: offset });
}

/** Clears the snack bar showing and those waiting (between tests). */
export function resetSnackBars(): void {
  snackStore.set({ queue: [], bottomOffset: 0 });
}

export function SnackHost() {
  const state = useObservable(snackStore);
  const insets = useSafeAreaInsets();
  const current = state.current;
  if (!current) return null;
  // In Paper's portal, which lies over the bottom-sheet host: a message about a sheet's action
  // shows above the sheet.
  return (
    <Portal>
      <View
        pointerEvents="box-none"
        style={[styles.snackArea, { bottom: state.bottomOffset + insets.bottom }]}
      >
        <Snackbar
          // A new key per message: the bar showing goes at once instead of animating out first.
          key={current.id}
          visible
          duration={snackBarDuration}
          onDismiss={() => dismissSnack(current.id)}
          style={styles.snackBar}
        >
          {current.message}
        </Snackbar>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  snackArea: { position: 'absolute', left: 0, right: 0 },
  snackBar: { backgroundColor: palette.ink },
});
