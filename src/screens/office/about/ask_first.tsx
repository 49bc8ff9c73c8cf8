/*
 * Shows a dialog with a title, a text and two buttons, and resolves once it closes. Each button
 * closes it with its own boolean, which becomes the answer the caller awaits.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppTheme, palette } from '../../../theme/app_theme';
import { showDialog } from '../../../widgets/common';

/** Asks before something is deleted; true when the answer was "Delete". */
export async function askDelete(title: string, text: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.dialogTextButton} onPress={() => close(false)}>
          Cancel
        </Button>
        <Button {...AppTheme.dialogFilledButton} onPress={() => close(true)}>
          Delete
        </Button>
      </Dialog.Actions>
    </>
  ));
  // Only an explicit true allows the deletion; a dialog closed without an answer counts as Cancel.
  return answer === true;
}

const styles = StyleSheet.create({
  text: { color: palette.muted, lineHeight: 21 },
});
