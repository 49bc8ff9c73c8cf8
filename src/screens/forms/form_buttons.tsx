import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, space } from '../../theme/app_theme';

/** The full-width filled button of a form, reading `busyLabel` and disabled while busy. */
export function SubmitButton({
  label,
  busyLabel,
  busy,
  onPress,
}: {
  label: string;
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Button {...AppTheme.filledButton} disabled={busy} onPress={onPress} style={styles.submit}>
      {busy ? busyLabel : label}
    </Button>
  );
}

/** The filled action of a dialog, at least 48 high. */
export function DialogFilledButton({
  disabled,
  onPress,
  children,
}: {
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Button {...AppTheme.dialogFilledButton} disabled={disabled} onPress={onPress}>
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  submit: { ...AppTheme.filledButton.style, marginTop: space[3] },
});
