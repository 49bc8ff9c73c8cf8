/*
 * Asks a yes-or-no question in a dialog and hands the answer back as a promise, with a typed
 * reason where one is wanted. askDecision opens the dialog and passes its close function down; the
 * dialog keeps the text being typed and calls close once with the outcome.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppTheme, palette, space } from '../../../theme/app_theme';
import { showDialog, TextField } from '../../../widgets/common';

/** The answer of a decision dialog: confirmed, with the reason typed (or none). */
export type DecisionAnswer = { readonly reason?: string };

/**
 * Asks to confirm a decision. With `reasonLabel`, an optional reason can be typed, which the
 * one who asked is shown. Undefined when cancelled.
 */
export function askDecision(options: {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /**
   * Left out, no field is drawn and a confirmation answers with an empty object.
   */
  readonly reasonLabel?: string;
}): Promise<DecisionAnswer | undefined> {
  // The value given to close becomes the promise's result.
  return showDialog<DecisionAnswer>((close) => <DecisionDialog {...options} close={close} />);
}

function DecisionDialog({
  title,
  text,
  confirmLabel,
  reasonLabel,
  close,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  reasonLabel?: string;
  /**
   * Called without an argument it means cancelled. A confirmation passes an object, even an empty
   * one, so callers can test the answer for truthiness.
   */
  close: (answer?: DecisionAnswer) => void;
}) {
  const [reason, setReason] = useState('');
  const confirmed = () => {
    // A reason of spaces only counts as none: "  " gives {}, while " moved away " gives { reason:
    // 'moved away' }.
    const trimmed = reason.trim();
    close(trimmed === '' ? {} : { reason: trimmed });
  };
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{text}</Text>
        {reasonLabel ? (
          <TextField
            label={reasonLabel}
            accessibilityLabel={reasonLabel}
            limitKey="reason"
            value={reason}
            onChangeText={setReason}
            multiline
            style={styles.reason}
          />
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.textButton} onPress={() => close()}>
          Cancel
        </Button>
        <Button {...AppTheme.dialogFilledButton} onPress={confirmed}>
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  text: { color: palette.muted, lineHeight: 21 },
  reason: { marginTop: space[3] },
});
