import {
  createElement,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Platform, Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';
import {
  Button,
  HelperText,
  Menu,
  TextInput,
  type TextInputProps as PaperTextInputProps,
} from 'react-native-paper';

import { AppTheme, palette, withOpacity } from '../theme/app_theme';
import { Glyph, glyphIcon, TextField } from '../widgets/common';

// The form pieces and rules that the login, registration, joining and account pages share.

/** Whether a validation result holds any message. */
export function hasErrors(errors: Readonly<Record<string, string | undefined>>): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

/** Optional texts travel trimmed, or are absent (JSON null) when nothing is left. */
export function trimmedOrAbsent(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * A page's one busy flag. `busy` draws the button; `isBusy()` is the guard, as taps and
 * keyboard actions can arrive before the re-render that disables the button.
 */
export function useBusyFlag(): {
  busy: boolean;
  isBusy: () => boolean;
  setBusy: (value: boolean) => void;
} {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const isBusy = useCallback(() => busyRef.current, []);
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);
  return { busy, isBusy, setBusy };
}

/** Sets the title of the page's app bar. */
export function usePageTitle(
  navigation: { setOptions: (options: { title: string }) => void },
  title: string,
): void {
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}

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

/**
 * Browsers' password managers look for password fields inside a form, so on the web the fields
 * are wrapped in one. It takes no part in the layout and is never submitted: every page sends
 * its request itself. A form without a sign-in field of its own names the account in
 * `username`, so that the manager updates the right entry.
 */
export function PasswordForm({ username, children }: { username?: string; children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return createElement(
    'form',
    {
      style: { display: 'contents' },
      noValidate: true,
      onSubmit: (event: { preventDefault: () => void }) => event.preventDefault(),
    },
    username !== undefined
      ? createElement('input', {
          type: 'text',
          autoComplete: 'username',
          value: username,
          readOnly: true,
          hidden: true,
        })
      : null,
    children,
  );
}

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
        left={
          icon ? (
            <TextInput.Icon icon={glyphIcon(icon)} color={palette.muted} forceTextInputFocus />
          ) : undefined
        }
        right={right}
      />
      <FieldMessage error={error} helper={helper} />
    </View>
  );
}

/**
 * The eye button at the end of a password field; one flag may drive several fields. A plain
 * function, not a component: Paper recognises adornments by their element type.
 */
export function passwordEyeButton(hidden: boolean, onToggle: () => void) {
  return (
    <TextInput.Icon
      icon={glyphIcon(hidden ? 'visibility_outlined' : 'visibility_off_outlined')}
      color={palette.muted}
      onPress={onToggle}
      forceTextInputFocus={false}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
    />
  );
}

export type DropdownOption = { readonly value: string; readonly label: string };

/**
 * A drop-down field: it shows the label of the option whose value is `value` (nothing when
 * none matches) and opens a menu of `options` when tapped.
 */
export function DropdownField({
  label,
  icon,
  options,
  value,
  onChange,
  error,
}: {
  label: string;
  icon: string;
  options: readonly DropdownOption[];
  value: string | undefined;
  onChange: (value: string) => void;
  error?: string;
}) {
  const [open, setOpen] = useState(false);
  // Paper's Menu, when it mounts closed, starts a closing animation whose end unmounts the menu
  // even if it was opened meanwhile (the open animation stops it, and the end runs all the
  // same): a tap in the first moments after the page opened showed nothing. So each opening
  // mounts a new Menu that starts open.
  const [openings, setOpenings] = useState(0);
  // The menu spans the field, as a drop-down's list does.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = options.find((option) => option.value === value)?.label ?? '';
  const itemWidth = width === undefined ? undefined : { minWidth: width, maxWidth: width };
  return (
    <View style={styles.field} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        key={openings}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        anchor={
          <Pressable
            onPress={() => {
              setOpenings((count) => count + 1);
              setOpen(true);
            }}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityValue={{ text: shown }}
          >
            <View pointerEvents="none">
              <TextInput
                {...AppTheme.textField}
                label={label}
                value={shown}
                editable={false}
                error={error !== undefined}
                left={<TextInput.Icon icon={glyphIcon(icon)} color={palette.muted} />}
                right={<TextInput.Icon icon={glyphIcon('arrow_drop_down')} color={palette.muted} />}
              />
            </View>
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option.value}
            title={option.label}
            style={itemWidth}
            onPress={() => {
              setOpen(false);
              onChange(option.value);
            }}
          />
        ))}
      </Menu>
      <FieldMessage error={error} />
    </View>
  );
}

/** The full-width filled button of a form, reading `busyLabel` and disabled while busy. */
export function SubmitButton({
  label,
  busyLabel,
  busy,
  onPress,
}: {
  label: string;
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Button {...AppTheme.filledButton} disabled={busy} onPress={onPress} style={styles.submit}>
      {busy ? busyLabel : label}
    </Button>
  );
}

/** The filled action of a dialog, at least 44 high. */
export function DialogFilledButton({
  disabled,
  onPress,
  children,
}: {
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Button {...AppTheme.dialogFilledButton} disabled={disabled} onPress={onPress}>
      {children}
    </Button>
  );
}

/** The gold-tinted box of a form's notice or greeting, with its icon in front if it has one. */
export function NoticeBox({ icon, children }: { icon?: string; children: ReactNode }) {
  return (
    <View style={styles.notice}>
      {icon !== undefined ? <Glyph name={icon} size={22} color={palette.maroon} /> : null}
      <View style={styles.noticeBody}>{children}</View>
    </View>
  );
}

function FieldMessage({ error, helper }: { error?: string; helper?: string }) {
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
  field: { marginBottom: 10 },
  helper: { color: palette.muted },
  menu: { backgroundColor: palette.white },
  submit: { ...AppTheme.filledButton.style, marginTop: 12 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 16,
    marginBottom: 18,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.gold, 0.18),
  },
  noticeBody: { flex: 1 },
});
