import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AccountApi } from '../../data/account_api';
import { failureText } from '../../data/failure_text';
import type { RootStackParamList } from '../../navigation/route_params';
import { space } from '../../theme/app_theme';
import { closePage, showInfo, useIsMounted, usePageTitle } from '../../widgets/common';
import { FormScrollView } from '../../widgets/form_scroll_view';
import {
  FormField,
  PasswordForm,
  SubmitButton,
  hasErrors,
  passwordEntryProps,
  passwordEyeButton,
  useBusyFlag,
  useFieldRefusal,
} from '../account_form';
import { useMembersOnly } from './members_only';

type ChangePasswordProps = NativeStackScreenProps<RootStackParamList, 'ChangePasswordScreen'>;

type PasswordErrors = {
  readonly current?: string;
  readonly password?: string;
  readonly confirmation?: string;
};

function validatePasswords(current: string, password: string, confirmation: string) {
  return {
    current: current === '' ? 'Enter your current password' : undefined,
    password: password.length < 8 ? 'Use at least 8 characters' : undefined,
    confirmation: confirmation === password ? undefined : 'Passwords do not match',
  } satisfies PasswordErrors;
}

/** A guest is sent to sign in first. */
export function ChangePasswordScreen({ navigation }: ChangePasswordProps) {
  const member = useMembersOnly(navigation);
  const isMounted = useIsMounted();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<PasswordErrors>({});
  const { busy: saving, isBusy: isSaving, setBusy: setSaving } = useBusyFlag();
  const refusal = useFieldRefusal();
  usePageTitle(navigation, 'Change password');

  async function save() {
    if (isSaving()) return;
    refusal.clear();
    const found = validatePasswords(current, password, confirmation);
    setErrors(found);
    if (hasErrors(found)) return;
    setSaving(true);
    try {
      await AccountApi.changePassword(current, password, confirmation);
      if (!isMounted()) return;
      closePage(navigation);
      showInfo('Password changed. Other devices have been signed out.');
    } catch (error) {
      if (!isMounted()) return;
      setSaving(false);
      refusal.note(error);
      showInfo(failureText(error));
    }
  }

  const toggle = () => setHidden((value) => !value);
  const decoration = (label: string, error: string | undefined) => ({
    label,
    icon: 'lock_outline_rounded',
    error,
    right: passwordEyeButton(hidden, toggle),
  });

  if (!member) return null;
  return (
    <FormScrollView contentContainerStyle={styles.page}>
      <PasswordForm username={member.memberCode}>
        <FormField
          {...decoration(
            'Current password',
            errors.current ?? refusal.refusalFor('current_password'),
          )}
          limitKey="current_password"
          {...passwordEntryProps(hidden, 'current-password')}
          value={current}
          onChangeText={setCurrent}
        />
        <FormField
          {...decoration('New password', errors.password ?? refusal.refusalFor('password'))}
          limitKey="password"
          {...passwordEntryProps(hidden, 'new-password')}
          value={password}
          onChangeText={setPassword}
        />
        <FormField
          {...decoration(
            'Confirm new password',
            errors.confirmation ?? refusal.refusalFor('password_confirmation'),
          )}
          limitKey="password_confirmation"
          {...passwordEntryProps(hidden, 'new-password')}
          value={confirmation}
          onChangeText={setConfirmation}
        />
      </PasswordForm>
      <SubmitButton label="Change password" busyLabel="Saving…" busy={saving} onPress={save} />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space[5], paddingBottom: space[10], gap: space[1] },
});
