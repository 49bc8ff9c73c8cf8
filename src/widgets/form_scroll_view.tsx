import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { AppTheme } from '../theme/app_theme';

/**
 * Room kept between the keyboard and the caret of the focused field: the rest of the field and
 * its helper text below the caret, the gap, and the form's main button. Focusing the last field
 * therefore keeps the button that sends the form above the keyboard too.
 */
export const formKeyboardOffset = 28 + 24 + 16 + AppTheme.sizes.buttonHeight;

/**
 * The scrolling body of every form page. Under edge-to-edge the window no longer shrinks for the
 * keyboard, so the view itself makes room below its content and scrolls the focused field up.
 */
export function FormScrollView({
  style,
  contentContainerStyle,
  testID = 'form-scroll',
  children,
}: {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <KeyboardAwareScrollView
      testID={testID}
      bottomOffset={formKeyboardOffset}
      keyboardShouldPersistTaps="handled"
      style={style}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
