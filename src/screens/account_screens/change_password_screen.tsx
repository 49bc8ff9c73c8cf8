/*
 * Lets a signed-in member change the password by giving the current one and the new one twice.
 * `useSchemaForm` holds the entries and the busy state, the fields connect to it through `control`
 * and their names, and `save` passes the entries to `AccountApi`. After a success the page closes
 * and a message is shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AccountApi } from '../../data/account_api';
import { passwordSchema } from '../../models/form_schemas';
import type { RootStackParamList } from '../../navigation/route_params';
import { space } from '../../theme/app_theme';
import { closePage, showInfo, useIsMounted, usePageTitle } from '../../widgets/common';
import { FormScrollView } from '../../widgets/form_scroll_view';
import {
  FormTextField,
  PasswordForm,
  SubmitButton,
  passwordEntryProps,
  passwordEyeButton,
  useSchemaForm,
} from '../forms';
import { useMembersOnly } from './members_only';

type ChangePasswordProps = NativeStackScreenProps<RootStackParamList, 'ChangePasswordScreen'>;

/** A guest is sent to sign in first. */
export function ChangePasswordScreen({ navigation }: ChangePasswordProps) {
  // Without a member the page draws nothing, but that return has to wait until the hooks below
  // have run, as React needs the same hooks in each render.
  const member = useMembersOnly(navigation);
  const isMounted = useIsMounted();
  const [hidden, setHidden] = useState(true);
  // The keys must match the `name` of each field below, as that is how an entry finds its field.
  const form = useSchemaForm(passwordSchema, {
    current_password: '',
    password: '',
    password_confirmation: '',
  });
  usePageTitle(navigation, 'Change password');

  // A rejected request skips the rest of this callback, so the page stays open and no success is
  // announced.
  const save = form.handleSubmit(async (entries) => {
    await AccountApi.changePassword(
      entries.current_password,
      entries.password,
      entries.password_confirmation,
    );
    // The user may have left while the request ran; closing then would hit another page.
    if (!isMounted()) return;
    closePage(navigation);
    showInfo('Password changed. Other devices have been signed out.');
  });

  // The look the three fields share: each has the eye button, which reveals all three.
  const decoration = (label: string) => ({
    control: form.control,
    label,
    icon: 'lock_outline_rounded',
    right: passwordEyeButton(hidden, () => setHidden((value) => !value)),
  });

  if (!member) return null;
  // The props from `passwordEntryProps` differ by field: the first asks password managers for the
  // saved password, the other two for a new one.
  return (
    <FormScrollView contentContainerStyle={styles.page}>
      <PasswordForm username={member.memberCode}>
        <FormTextField
          {...decoration('Current password')}
          name="current_password"
          {...passwordEntryProps(hidden, 'current-password')}
        />
        <FormTextField
          {...decoration('New password')}
          name="password"
          {...passwordEntryProps(hidden, 'new-password')}
        />
        <FormTextField
          {...decoration('Confirm new password')}
          name="password_confirmation"
          {...passwordEntryProps(hidden, 'new-password')}
        />
      </PasswordForm>
      <SubmitButton label="Change password" busyLabel="Saving…" busy={form.busy} onPress={save} />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space[5], paddingBottom: space[10], gap: space[1] },
});
