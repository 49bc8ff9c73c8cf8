import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { showDialog } from '../hosts';
import { sharedStyles as styles } from './shared_styles';

/**
 * Asks a yes-or-no question; true only when the yes button was pressed. A question that says it
 * all in its title has no `text`.
 */
export async function confirm(
  title: string,
  text: string | undefined,
  yesLabel: string,
  noLabel = 'Cancel',
): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      {text === undefined ? null : (
        <Dialog.Content>
          <Text style={styles.dialogText}>{text}</Text>
        </Dialog.Content>
      )}
      <Dialog.Actions>
        <Button {...AppTheme.dialogTextButton} onPress={() => close(false)}>
          {noLabel}
        </Button>
        <Button {...AppTheme.dialogTextButton} onPress={() => close(true)}>
          {yesLabel}
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}
