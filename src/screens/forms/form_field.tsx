import { useId, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { HelperText, type TextInputProps as PaperTextInputProps } from 'react-native-paper';

import { palette, space } from '../../theme/app_theme';
import { fieldIcon, fieldMessageProps, TextField, type TextFieldProps } from '../../widgets/common';

export type FormFieldProps = Omit<
  PaperTextInputProps,
  'label' | 'error' | 'left' | 'right' | 'mode' | 'ref' | 'style'
> & {
  label: string;
  icon?: string;
  /** The validation message to show under the field, if any. */
  error?: string;
  /** A line under the field while it shows no message. */
  helper?: string;
  /** How many lines the helper may take before it is cut. */
  helperLines?: number;
  right?: ReactNode;
  inputRef?: Ref<TextInputInstance>;
  limitKey?: TextFieldProps['limitKey'];
  /** The input's own style (its height, for a field of several lines). */
  inputStyle?: TextFieldProps['style'];
  /** The field's place in the form, instead of the gap below it. */
  style?: StyleProp<ViewStyle>;
  /** The message and helper lines' style. */
  messageStyle?: StyleProp<TextStyle>;
};

/**
 * A themed text field with its leading icon and the message or helper line under it. The line
 * is the field's description, and a message marks the field invalid, for screen readers too.
 */
export function FormField({
  label,
  icon,
  error,
  helper,
  helperLines,
  right,
  inputRef,
  inputStyle,
  style,
  messageStyle,
  ...inputProps
}: FormFieldProps) {
  const messageId = useId();
  return (
    <View style={style ?? styles.field}>
      <TextField
        {...inputProps}
        {...fieldMessageProps(messageId, error ?? helper, error !== undefined)}
        ref={inputRef}
        label={label}
        accessibilityLabel={label}
        error={error !== undefined}
        left={icon ? fieldIcon(icon, palette.muted) : undefined}
        right={right}
        style={inputStyle}
      />
      <FieldMessage
        id={messageId}
        error={error}
        helper={helper}
        helperLines={helperLines}
        style={messageStyle}
      />
    </View>
  );
}

/** The message under a field, or its helper line while it has no message. */
export function FieldMessage({
  id,
  error,
  helper,
  helperLines,
  style,
}: {
  id?: string;
  error?: string;
  helper?: string;
  helperLines?: number;
  style?: StyleProp<TextStyle>;
}) {
  if (error !== undefined) {
    return (
      <HelperText type="error" visible nativeID={id} style={style}>
        {error}
      </HelperText>
    );
  }
  if (helper === undefined) return null;
  return (
    <HelperText
      type="info"
      visible
      nativeID={id}
      numberOfLines={helperLines}
      style={[styles.helper, style]}
    >
      {helper}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space[2.5] },
  helper: { color: palette.muted },
});
