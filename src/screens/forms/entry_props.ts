import { Platform } from 'react-native';
import { type TextInputProps as PaperTextInputProps } from 'react-native-paper';

/** Props of a mobile number entry: the phone keyboard, filled in from the phone's own number. */
export const phoneEntryProps = {
  keyboardType: 'phone-pad',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
} as const satisfies Partial<PaperTextInputProps>;

/** Props of an e-mail entry: the e-mail keyboard, never capitalised or corrected. */
export const emailEntryProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies Partial<PaperTextInputProps>;

/**
 * Props of a real password entry: masked while `hidden`, never corrected, suggested or
 * capitalised, and labelled for password managers. Paste stays allowed.
 */
export function passwordEntryProps(
  hidden: boolean,
  purpose: 'current-password' | 'new-password',
): Pick<
  PaperTextInputProps,
  | 'secureTextEntry'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'spellCheck'
  | 'autoComplete'
  | 'textContentType'
  | 'importantForAutofill'
  | 'keyboardType'
> {
  return {
    secureTextEntry: hidden,
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
    autoComplete: purpose,
    textContentType: purpose === 'new-password' ? 'newPassword' : 'password',
    importantForAutofill: 'yes',
    // Once revealed, Android's keyboard would offer suggestions again unless told otherwise.
    keyboardType: !hidden && Platform.OS === 'android' ? 'visible-password' : 'default',
  };
}
