/*
 * Asks a member to confirm signing out and hands the answer to close: true from "Log out", false
 * from "Cancel".
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppTheme, palette } from '../../theme/app_theme';
import { type Close } from '../../widgets/common';

/**
 * Signs nobody out itself; the caller acts on the answer. It returns bare dialog parts, so
 * whatever opens it has to supply the surrounding dialog.
 */
export function LogoutDialog({ close }: { close: Close<boolean> }) {
  return (
    <>
      <Dialog.Title>Log out?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>
          You will need to sign in again to access member features.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.dialogTextButton} onPress={() => close(false)}>
          Cancel
        </Button>
        <Button {...AppTheme.dialogFilledButton} onPress={() => close(true)}>
          Log out
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogText: { color: palette.muted, lineHeight: 21 },
});
