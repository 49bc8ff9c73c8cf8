// The pieces the app's forms share: fields bound to a form by name, the form hook that checks
// them by the form's schema, and the buttons, boxes and entry props of the form pages.
export { FormDropdownField, FormTextField } from './bound_fields';
export { DropdownField, type DropdownOption } from './dropdown_field';
export { emailEntryProps, passwordEntryProps, phoneEntryProps } from './entry_props';
export { DialogFilledButton, SubmitButton } from './form_buttons';
export { FormField, type FormFieldProps } from './form_field';
export { useBusyFlag } from './form_hooks';
export { NoticeBox } from './notice_box';
export { PasswordForm, passwordEyeButton } from './password_form';
export { useSchemaForm, type SchemaForm } from './use_schema_form';
