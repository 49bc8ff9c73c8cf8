/*
 * Collects a mobile number for an invitation and hands it back through `close`. The field starts
 * from a number already on the node, and both the keyboard's submit key and the Create button run
 * the same check. A number that fails keeps the dialog open with its message, while Cancel closes
 * with undefined, so the caller can tell the two endings apart.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, HelperText } from 'react-native-paper';

import type { FamilyNode } from '../../models/models';
import { AppTheme, space } from '../../theme/app_theme';
import { firstName } from '../../utils/format';
import { mobileNumberError } from '../../utils/phone';
import { fieldIcon } from '../common/field_icon';
import { TextField } from '../common/text_field';
import { sharedStyles } from './shared_styles';

/** Asks for the relative's mobile number; closes with it, trimmed, once it has enough digits. */
export function InvitePhoneDialog({
  node,
  close,
}: {
  node: FamilyNode;
  close: (phone?: string) => void;
}) {
  // The person's own number, else the one an earlier invitation went to.
  const known = node.phone ?? node.invitedPhone;
  // Read on the first render only: a later change of `node` does not overwrite what has been
  // typed.
  const [phone, setPhone] = useState(known ?? '');
  // Replaced only by another failed attempt; typing alone leaves the message up.
  const [error, setError] = useState<string | undefined>(undefined);

  function createInvite() {
    // undefined means the number passed. The text is checked as typed and trimmed only on closing,
    // so spaces between digits stay.
    const problem = mobileNumberError(phone);
    if (problem === undefined) close(phone.trim());
    else setError(problem);
  }

  return (
    <>
      <Dialog.Title>{`Invite ${firstName(node.name)}`}</Dialog.Title>
      <Dialog.Content>
        <Text style={sharedStyles.dialogText}>
          They’ll get a link to the app and a code. When they join, they can add their own family to
          the tree.
        </Text>
        <TextField
          label="Their mobile number"
          accessibilityLabel="Their mobile number"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          limitKey="phone"
          autoFocus={!known}
          onSubmitEditing={createInvite}
          error={error !== undefined}
          left={fieldIcon('phone_outlined')}
          style={styles.dialogField}
        />
        {error !== undefined ? <HelperText type="error">{error}</HelperText> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.dialogTextButton} onPress={() => close(undefined)}>
          Cancel
        </Button>
        <Button {...AppTheme.dialogTextButton} onPress={createInvite}>
          Create invite
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogField: { marginTop: space[3.5] },
});
