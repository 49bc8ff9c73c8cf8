import { useState, type Ref } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { textLimits, type LimitedKey } from '../../models/text_limits';
import { AppTheme, palette } from '../../theme/app_theme';

export type TextFieldProps = Omit<TextInputProps, 'mode' | 'ref'> & {
  ref?: Ref<TextInputInstance>;
  /**
   * The request body's key the field's text is sent under; the field then takes no more than
   * the server's limit for it. Fields whose text never reaches the server leave it out.
   */
  limitKey?: LimitedKey;
};

/** What a field says when it had to cut a text (pasted, most often) to its limit. */
export function cutText(limit: number): string {
  return `Cut to ${limit} characters, the most this field takes.`;
}

/**
 * A text field in the house look (`AppTheme.textField`). Its border turns maroon and heavier
 * while it has the focus; Paper draws one width for both states once the theme sets it.
 * A field with the server's limit keeps the text to it and says so under the field when it
 * cut one: a pasted text cut short in silence would go out cut without anyone knowing.
 */
export function TextField({
  style,
  contentStyle,
  outlineStyle,
  onFocus,
  onBlur,
  onChangeText,
  limitKey,
  maxLength,
  ...props
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [cut, setCut] = useState(false);
  const limit = limitKey !== undefined ? textLimits[limitKey] : undefined;
  const input = (
    <TextInput
      {...AppTheme.textField}
      {...props}
      // One more than the server's limit: the text field itself would cut without a word; this
      // one lets one character past, so that the cut is seen here and said. A length of the
      // field's own (a year's four digits) stays the text field's.
      maxLength={limit === undefined ? maxLength : limit + 1}
      onChangeText={(text) => {
        const over = limit !== undefined && text.length > limit;
        setCut(over);
        onChangeText?.(over ? text.slice(0, limit) : text);
      }}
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
  if (!cut || limit === undefined) return input;
  return (
    <>
      {input}
      <HelperText
        type="info"
        visible
        style={styles.cut}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {cutText(limit)}
      </HelperText>
    </>
  );
}

const styles = StyleSheet.create({
  focusedOutline: { borderWidth: AppTheme.focusedFieldBorderWidth },
  cut: { color: palette.muted },
});
