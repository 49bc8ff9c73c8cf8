/*
 * Gathers the form pieces of the account pages and the two pages built from them, one for editing
 * the profile and one for changing the password. Each page holds its entries in local state and
 * checks them only when its button is pressed. Entries that pass go to the server through
 * `Api.post`; a success closes the page with a message, while a failure leaves it open with the
 * entries as typed and the button working again. Both pages guard the request with a ref as well
 * as a state flag. The fields take their look from `AppTheme`, with the local styles added on top.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import {
  Button,
  HelperText,
  Menu,
  TextInput,
  type TextInputProps as PaperTextInputProps,
} from 'react-native-paper';

import { Api, ApiException } from '../data/api';
import { AppData } from '../data/app_data';
import { AppSession } from '../data/session';
import { Member } from '../models/models';
import type { RootStackParamList } from '../routes';
import { AppTheme, palette } from '../theme/app_theme';
import { Glyph, closePage, showInfo, useIsMounted } from '../widgets/common';

// ================================================================ form pieces shared by the account screens

/** Shown for any failure that is not an ApiException, so no busy state is left turning. */
export const unexpectedFailureText = 'Something went wrong. Please try again.';

/** The message for a failed request: the server's own text, or the general one. */
export function failureText(error: unknown): string {
  // The wording of other errors, such as a TypeError from reading an answer, does not reach the
  // user.
  return error instanceof ApiException ? error.message : unexpectedFailureText;
}

/** How many of the characters 0 to 9 `text` holds; mobile numbers need at least 10. */
export function digitCount(text: string): number {
  // Removes everything but the ASCII digits and counts the rest: '+00 12345-67890' leaves
  // '001234567890', which is 12. Digits of other scripts are not counted.
  return text.replace(/[^0-9]/g, '').length;
}

/**
 * Sets a lower bound only. Spaces, dashes and a plus sign neither help nor harm, the digits of a
 * country code count towards the ten, and longer entries pass.
 */
export function hasMobileDigits(text: string): boolean {
  return digitCount(text) >= 10;
}

/** Optional texts travel trimmed, or as JSON null when nothing is left. */
export function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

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
  // `purpose` serves as the `autoComplete` value unchanged, but `textContentType` has its own
  // names on iOS, so 'current-password' has to become 'password' there.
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

/** A Paper text-input adornment drawing one of the app's Material glyph names. */
export function glyphIcon(name: string) {
  // Paper supplies the size and colour when it draws the icon; only the glyph's name is fixed by
  // the outer call.
  function FieldGlyph({ size, color }: { size: number; color: string }) {
    return <Glyph name={name} size={size} color={color} />;
  }
  return FieldGlyph;
}

/**
 * Leaves out the Paper props that `FormField` sets or narrows itself: `label` and `error` become
 * plain strings, `left` is built from `icon`, and the ref travels as `inputRef`.
 */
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
  /**
   * Has to be an element Paper accepts as an adornment, such as the result of `passwordEyeButton`.
   */
  right?: ReactNode;
  inputRef?: Ref<NativeTextInput>;
};

/** A themed text field with its leading icon and the message or helper line under it. */
export function FormField({
  label,
  icon,
  error,
  helper,
  right,
  inputRef,
  style,
  onFocus,
  onBlur,
  ...inputProps
}: FormFieldProps) {
  // Kept here because the outline's width depends on focus, which the caller does not pass in.
  const [focused, setFocused] = useState(false);
  // The order of the props matters. The caller's `inputProps` can override the theme's defaults,
  // but whatever is written after them wins. `style` is therefore merged by hand, since a plain
  // override would drop the theme's own style.
  return (
    <View style={styles.field}>
      <TextInput
        {...AppTheme.textField}
        {...inputProps}
        ref={inputRef}
        style={[AppTheme.textField.style, style]}
        // The theme's outline width holds in both states; the focused border is a little heavier.
        outlineStyle={[AppTheme.textField.outlineStyle, focused && styles.focusedOutline]}
        onFocus={(event) => {
          // The caller's `onFocus` and `onBlur` are taken out of `inputProps` and called from
          // here. Left in the spread, they would be replaced by these handlers and never run.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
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
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : helper !== undefined ? (
        <HelperText type="info" visible style={styles.helper}>
          {helper}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The eye button at the end of a password field; one flag may drive several fields. A plain
 * function, not a component: Paper recognises adornments by their element type.
 */
export function passwordEyeButton(hidden: boolean, onToggle: () => void) {
  // Icon and label tell what a tap will do, not the present state: while `hidden` is true the
  // button offers to show the password. `forceTextInputFocus` is off so that tapping the eye does
  // not also move the focus into its field.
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

/**
 * `value` is what the form keeps and sends, `label` what the user reads. Values must be unique
 * within a list, as they also serve as React keys.
 */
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
  /**
   * Undefined while nothing is chosen. The parent owns the choice; this field only reports taps
   * through `onChange`.
   */
  value: string | undefined;
  onChange: (value: string) => void;
  error?: string;
}) {
  const [open, setOpen] = useState(false);
  // The menu spans the field, as a drop-down's list does.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // A value outside the options shows as blank but is not changed: with 'a+' from the parent and
  // only 'A+' on offer, the field looks empty while the parent still holds 'a+'.
  const shown = options.find((option) => option.value === value)?.label ?? '';
  // Undefined until the first layout has measured the field. Setting both limits pins each item to
  // that width, whatever the length of its label.
  const itemWidth = width === undefined ? undefined : { minWidth: width, maxWidth: width };
  // The text input inside is for display only. It is not editable and ignores touches, so that a
  // tap anywhere on it reaches the Pressable, which opens the menu and gives screen readers the
  // label and the chosen text.
  return (
    <View style={styles.field} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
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
              // Tapping the option already chosen also closes the menu and calls `onChange` again.
              // No item clears the choice.
              setOpen(false);
              onChange(option.value);
            }}
          />
        ))}
      </Menu>
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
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
  /**
   * Disables the button only once a render has happened, so callers need their own guard against a
   * second tap before that.
   */
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Button {...AppTheme.filledButton} disabled={busy} onPress={onPress} style={styles.submit}>
      {busy ? busyLabel : label}
    </Button>
  );
}

// ================================================================ EditProfileScreen

type EditProfileProps = NativeStackScreenProps<RootStackParamList, 'EditProfileScreen'>;

/**
 * The spelling matters: each entry is the stored value, the menu label and the text sent to the
 * server, so a member's saved group must match one exactly to be shown.
 */
export const bloodGroups: readonly string[] = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

const bloodGroupOptions: readonly DropdownOption[] = bloodGroups.map((group) => ({
  value: group,
  label: group,
}));

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

type ProfileErrors = { readonly phone?: string; readonly email?: string };

/**
 * The phone number is required and the email is not. The email is trimmed before the test because
 * `save` sends it trimmed, so a stray space at the end is no error.
 */
function validateProfile(phone: string, email: string): ProfileErrors {
  const trimmedEmail = email.trim();
  return {
    phone: hasMobileDigits(phone) ? undefined : 'Enter a valid mobile number',
    email:
      trimmedEmail === '' || emailPattern.test(trimmedEmail) ? undefined : 'Enter a valid email',
  };
}

/**
 * Edits a copy of the member handed over in the route. The starting values are read on the first
 * render only, so a later change of that member does not overwrite what has been typed. Texts the
 * member lacks start as '' to keep the inputs controlled, while a missing blood group stays
 * undefined.
 */
export function EditProfileScreen({ navigation, route }: EditProfileProps) {
  const member = route.params.member;
  const isMounted = useIsMounted();
  const [occupation, setOccupation] = useState(member.occupation ?? '');
  const [location, setLocation] = useState(member.location ?? '');
  const [phone, setPhone] = useState(member.phone ?? '');
  const [email, setEmail] = useState(member.email ?? '');
  const [bloodGroup, setBloodGroup] = useState<string | undefined>(member.bloodGroup);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [saving, setSaving] = useState(false);
  // Changes at once, whereas `saving` changes with the next render. Two quick taps could both see
  // `saving` as false and post twice; the second one finds this ref already true.
  const savingRef = useRef(false);

  // A layout effect runs before the screen is painted, so the title is in place from the first
  // frame.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Edit profile' });
  }, [navigation]);

  async function save() {
    if (savingRef.current) return;
    // The whole result is stored on each press, which also removes the message of a field that has
    // since been corrected. Typing alone does not clear a message.
    const found = validateProfile(phone, email);
    setErrors(found);
    if (found.phone !== undefined || found.email !== undefined) return;
    // Set only after the checks have passed, as the early return above would otherwise leave the
    // page locked. A successful save does not reset it, because the page closes.
    savingRef.current = true;
    setSaving(true);
    try {
      // Emptied fields travel in two ways: occupation and location as '', email and blood group as
      // null.
      const answer = await Api.post('profile', {
        occupation: occupation.trim(),
        location: location.trim(),
        phone: phone.trim(),
        email: textOrNull(email),
        blood_group: bloodGroup ?? null,
      });
      // Done before the mounted check, so the session holds the new profile even if the user has
      // left the page in the meantime. The member is rebuilt from the server's answer, not from
      // the entries.
      AppSession.member = Member.fromJson(answer['data']);
      await AppData.load();
      // If the page is gone by now, closing would act on a page the user did not mean, so the
      // message and the closing are both skipped.
      if (!isMounted()) return;
      closePage(navigation, true);
      showInfo('Profile updated');
    } catch (error) {
      if (!isMounted()) return;
      // Both flags must be reset together. With the ref left true, the button would look ready but
      // `save` would return at once.
      savingRef.current = false;
      setSaving(false);
      showInfo(failureText(error));
    }
  }

  // With `keyboardShouldPersistTaps` set to 'handled', a tap on the save button works while the
  // keyboard is open instead of only dismissing it.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.memberLine}>{`${member.name}  •  ${member.memberCode}`}</Text>
      <Text style={styles.note}>To change your name or family branch, contact the secretary.</Text>
      <FormField
        label="Occupation"
        icon="work_outline_rounded"
        value={occupation}
        onChangeText={setOccupation}
        autoCapitalize="sentences"
      />
      <FormField
        label="Lives in"
        icon="location_on_outlined"
        value={location}
        onChangeText={setLocation}
        autoCapitalize="words"
      />
      <FormField
        label="Mobile number"
        icon="phone_outlined"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        helper="You also sign in with this number."
        error={errors.phone}
      />
      <FormField
        label="Email (optional)"
        icon="alternate_email_rounded"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        error={errors.email}
      />
      <DropdownField
        label="Blood group"
        icon="bloodtype_outlined"
        options={bloodGroupOptions}
        value={bloodGroup}
        onChange={setBloodGroup}
      />
      <SubmitButton label="Save changes" busyLabel="Saving…" busy={saving} onPress={save} />
    </ScrollView>
  );
}

// ================================================================ ChangePasswordScreen

type ChangePasswordProps = NativeStackScreenProps<RootStackParamList, 'ChangePasswordScreen'>;

/**
 * An undefined entry means that the field passed.
 */
type PasswordErrors = {
  readonly current?: string;
  readonly password?: string;
  readonly confirmation?: string;
};

/**
 * Nothing is trimmed, so spaces count towards the length. The checks are independent: 'abc' with
 * the confirmation 'abcd' gives two messages, while two empty entries give only the one about
 * length, as they do match.
 */
function validatePasswords(current: string, password: string, confirmation: string) {
  return {
    current: current === '' ? 'Enter your current password' : undefined,
    password: password.length < 8 ? 'Use at least 8 characters' : undefined,
    confirmation: confirmation === password ? undefined : 'Passwords do not match',
  } satisfies PasswordErrors;
}

export function ChangePasswordScreen({ navigation }: ChangePasswordProps) {
  const isMounted = useIsMounted();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for the three fields, so that any eye button reveals or hides them all.
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Change password' });
  }, [navigation]);

  async function save() {
    if (savingRef.current) return;
    const found = validatePasswords(current, password, confirmation);
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The passwords go exactly as typed, since a space at either end may belong to them.
      await Api.post('auth/change-password', {
        current_password: current,
        password,
        password_confirmation: confirmation,
      });
      if (!isMounted()) return;
      closePage(navigation);
      showInfo('Password changed. Other devices have been signed out.');
    } catch (error) {
      if (!isMounted()) return;
      // The three entries stay in the state, so a mistyped current password can be corrected
      // without filling in the rest again.
      savingRef.current = false;
      setSaving(false);
      showInfo(failureText(error));
    }
  }

  const toggle = () => setHidden((value) => !value);
  // Collects what the three fields share, including the eye button, and is rebuilt on each render
  // so that the icon follows `hidden`.
  const decoration = (label: string, error: string | undefined) => ({
    label,
    icon: 'lock_outline_rounded',
    error,
    right: passwordEyeButton(hidden, toggle),
  });

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <FormField
        {...decoration('Current password', errors.current)}
        {...passwordEntryProps(hidden, 'current-password')}
        value={current}
        onChangeText={setCurrent}
      />
      <FormField
        {...decoration('New password', errors.password)}
        {...passwordEntryProps(hidden, 'new-password')}
        value={password}
        onChangeText={setPassword}
      />
      <FormField
        {...decoration('Confirm new password', errors.confirmation)}
        {...passwordEntryProps(hidden, 'new-password')}
        value={confirmation}
        onChangeText={setConfirmation}
      />
      <SubmitButton label="Change password" busyLabel="Saving…" busy={saving} onPress={save} />
    </ScrollView>
  );
}

/**
 * `submit` has to include the theme's button style, because `SubmitButton` passes it after the
 * theme's props and so replaces their `style` instead of adding to it.
 */
const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 40, gap: 4 },
  field: { marginBottom: 10 },
  helper: { color: palette.muted },
  focusedOutline: { borderWidth: AppTheme.focusedFieldBorderWidth },
  menu: { backgroundColor: palette.white },
  submit: { ...AppTheme.filledButton.style, marginTop: 12 },
  memberLine: { fontSize: 16, fontWeight: '700', color: palette.ink },
  note: { fontSize: 12.5, color: palette.muted, marginTop: 4, marginBottom: 16 },
});
