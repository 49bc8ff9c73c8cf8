import { useController, type Control, type FieldValues, type Path } from 'react-hook-form';

import { textLimits, type LimitedKey } from '../../models/text_limits';
import { DropdownField, type DropdownOption } from './dropdown_field';
import { FormField, type FormFieldProps } from './form_field';

type Bound<V extends FieldValues> = {
  control: Control<V>;
  /** The field's name in the form's schema, which is the body key its text is sent under. */
  name: Path<V>;
};

function isLimitedKey(name: string): name is LimitedKey {
  return Object.prototype.hasOwnProperty.call(textLimits, name);
}

/**
 * A form's text field by its name: its text, its message (the schema's or the server's) and the
 * focus come from the form; a field sent under a body key takes the server's limit for it.
 */
export function FormTextField<V extends FieldValues>({
  control,
  name,
  ...fieldProps
}: Bound<V> & Omit<FormFieldProps, 'value' | 'onChangeText' | 'error' | 'inputRef' | 'limitKey'>) {
  const { field, fieldState } = useController({ control, name });
  return (
    <FormField
      {...fieldProps}
      limitKey={isLimitedKey(name) ? name : undefined}
      value={field.value}
      onChangeText={field.onChange}
      inputRef={field.ref}
      error={fieldState.error?.message}
    />
  );
}

/** A form's drop-down field by its name. */
export function FormDropdownField<V extends FieldValues>({
  control,
  name,
  label,
  icon,
  options,
}: Bound<V> & { label: string; icon: string; options: readonly DropdownOption[] }) {
  const { field, fieldState } = useController({ control, name });
  return (
    <DropdownField
      label={label}
      icon={icon}
      options={options}
      value={field.value}
      onChange={field.onChange}
      fieldRef={field.ref}
      error={fieldState.error?.message}
    />
  );
}
