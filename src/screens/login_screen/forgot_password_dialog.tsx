/*
 * Asks the secretary for a new password for the mobile number typed in. The button and the
 * keyboard's send key both lead to send(), which checks the number, marks the dialog busy and
 * makes the request. Success closes the dialog and then shows the server's message; failure leaves
 * the dialog and its text in place for another try.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AccountApi } from '../../data/account_api';
import { failureText } from '../../data/failure_text';
import { AppTheme, palette, space } from '../../theme/app_theme';
import { hasMobileDigits } from '../../utils/phone';
import { dismissInfo, enqueueInfo, showInfo, useIsMounted, type Close } from '../../widgets/common';
import { DialogFilledButton, FormField, phoneEntryProps, useBusyFlag } from '../forms';

/** The password-reset request: the secretary sends a new password to the number given. */
export function ForgotPasswordDialog({ close }: { close: Close<void> }) {
  const isMounted = useIsMounted();
  const [phone, setPhone] = useState('');
  // The rendered buttons follow busy, while send() asks isBusy() at the moment it is called.
  const { busy: sending, isBusy: isSending, setBusy: setSending } = useBusyFlag();
  // The message of a failed request, taken away once a later one gets through.
  const failure = useRef<number>(undefined);

  async function send() {
    // The keyboard's send key still works while the buttons are disabled.
    if (isSending()) return;
    // Digits are what count: '98765-4321' has nine and is refused here, '98-765-432-10' has ten
    // and passes.
    if (!hasMobileDigits(phone)) {
      showInfo('Enter your registered mobile number');
      return;
    }
    setSending(true);
    try {
      // Only the outer spaces go; inner spaces and hyphens are sent as typed.
      const message = await AccountApi.requestPasswordReset(phone.trim());
      if (!isMounted()) return;
      dismissInfo(failure.current);
      close();
      enqueueInfo(message ?? 'Request sent');
    } catch (error) {
      // With the dialog gone there is nothing left to unlock, and the failure is not reported.
      if (!isMounted()) return;
      setSending(false);
      dismissInfo(failure.current);
      // The id is kept so that the next outcome, good or bad, can take this message away.
      failure.current = enqueueInfo(failureText(error));
    }
  }

  return (
    <>
      <Dialog.Title>Reset password</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>
          Enter your registered mobile number. The secretary will send you a new password.
        </Text>
        <FormField
          label="Mobile number"
          limitKey="phone"
          icon="phone_outlined"
          value={phone}
          onChangeText={setPhone}
          {...phoneEntryProps}
          returnKeyType="send"
          onSubmitEditing={send}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.dialogTextButton} disabled={sending} onPress={() => close()}>
          Cancel
        </Button>
        <DialogFilledButton disabled={sending} onPress={send}>
          {sending ? 'Sending…' : 'Send request'}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogText: { color: palette.ink, marginBottom: space[4] },
});
