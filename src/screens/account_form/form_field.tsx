import { type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { HelperText, type TextInputProps as PaperTextInputProps } from 'react-native-paper';

import { palette, space } from '../../theme/app_theme';
import { fieldIcon, TextField, type TextFieldProps } from '../../widgets/common';

/** A Paper text-input adornment drawing one of the app's Material glyph names. */
export type FormFieldProps = Omit<
  PaperTextInputProps,
  'label' | 'error' | 'left' | 'right' | 'mode' | 'ref'
> & {
  label: string;
  icon?: string;
  /** The validation message to show under the field, if any. */
  error?: string;
  /** A line under the field while it shows no message. */
  helper?: string;
  right?: ReactNode;
  inputRef?: Ref<TextInputInstance>;
  limitKey?: TextFieldProps['limitKey'];
};

/** A themed text field with its leading icon and the message or helper line under it. */
export function FormField({
  label,
  icon,
  error,
  helper,
  right,
  inputRef,
  ...inputProps
}: FormFieldProps) {
  return (
    <View style={styles.field}>
      <TextField
        {...inputProps}
        ref={inputRef}
        label={label}
        accessibilityLabel={label}
        error={error !== undefined}
        left={icon ? fieldIcon(icon, palette.muted) : undefined}
        right={right}
      />
      <FieldMessage error={error} helper={helper} />
    </View>
  );
}

export function FieldMessage({ error, helper }: { error?: string; helper?: string }) {
  if (error !== undefined) {
    return (
      <HelperText type="error" visible>
        {error}
      </HelperText>
    );
  }
  if (helper === undefined) return null;
  return (
    <HelperText type="info" visible style={styles.helper}>
      {helper}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space[2.5] },
  helper: { color: palette.muted },
});
