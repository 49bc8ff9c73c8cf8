// The form pieces and rules that the login, registration, joining and account pages share.
export { DropdownField, type DropdownOption } from './dropdown_field';
export { emailEntryProps, passwordEntryProps, phoneEntryProps } from './entry_props';
export { DialogFilledButton, SubmitButton } from './form_buttons';
export { FormField, type FormFieldProps } from './form_field';
export { useBusyFlag, useFieldRefusal } from './form_hooks';
export { hasErrors, trimmedOrAbsent } from './form_rules';
export { NoticeBox } from './notice_box';
export { PasswordForm, passwordEyeButton } from './password_form';
