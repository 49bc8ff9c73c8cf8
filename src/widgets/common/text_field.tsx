import { useState, type Ref } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';

export type TextFieldProps = Omit<TextInputProps, 'mode' | 'ref'> & {
  ref?: Ref<TextInputInstance>;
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
  ...props
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...AppTheme.textField}
      {...props}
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
