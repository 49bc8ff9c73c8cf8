import { useState, type Ref } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { textLimits, type LimitedKey } from '../../models/text_limits';
import { AppTheme } from '../../theme/app_theme';

export type TextFieldProps = Omit<TextInputProps, 'mode' | 'ref'> & {
  ref?: Ref<TextInputInstance>;
  /**
   * The request body's key the field's text is sent under; the field then takes no more than
   * the server's limit for it. Fields whose text never reaches the server leave it out.
   */
  limitKey?: LimitedKey;
};

/**
 * A text field in the house look (`AppTheme.textField`). Its border turns maroon and heavier
 * while it has the focus; Paper draws one width for both states once the theme sets it.
 */
export function TextField({
  style,
  contentStyle,
  outlineStyle,
  onFocus,
  onBlur,
  limitKey,
  maxLength,
  ...props
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...AppTheme.textField}
      {...props}
      maxLength={limitKey !== undefined ? textLimits[limitKey] : maxLength}
      style={[AppTheme.textField.style, style]}
      contentStyle={[AppTheme.textField.contentStyle, contentStyle]}
      outlineStyle={[
        AppTheme.textField.outlineStyle,
        focused && styles.focusedOutline,
        outlineStyle,
      ]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  focusedOutline: { borderWidth: AppTheme.focusedFieldBorderWidth },
});
