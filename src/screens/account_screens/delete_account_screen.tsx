/*
 * Explains what deleting an account removes and keeps, then asks for the password and deletes. The
 * button and the keyboard's submit action both run `deleteAccount`, which goes through the form to
 * `AppSession.deleteAccount`. On success the whole page stack gives way to the login page and a
 * message follows; a refused password leaves the page open with the entry as typed.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppSession } from '../../data/session';
import { deleteAccountSchema } from '../../models/form_schemas';
import type { RootStackParamList } from '../../navigation/route_params';
import { palette, space, typeScale } from '../../theme/app_theme';
import { Glyph, enqueueInfo, replaceAllPages, usePageTitle } from '../../widgets/common';
import { FormScrollView } from '../../widgets/form_scroll_view';
import {
  FormTextField,
  NoticeBox,
  PasswordForm,
  SubmitButton,
  passwordEntryProps,
  passwordEyeButton,
  useSchemaForm,
} from '../forms';
import { useMembersOnly } from './members_only';

type DeleteAccountProps = NativeStackScreenProps<RootStackParamList, 'DeleteAccountScreen'>;

/**
 * The app's own wording, shown whatever text the server's answer carries.
 */
export const accountDeletedText = 'Your account has been deleted.';

/**
 * Shown in this order under "What goes". Each line is also its React key, so no two may be the
 * same.
 */
const goes = [
  'Your sign-in and your password',
  'Every session, on every device',
  'Your answers to events',
  'The people you added who still wait for approval, and your invitations',
  'Your entry in the member directory',
] as const;

/**
 * Deleting one's own account, from More or at its web address (which the store listing gives):
 * says what goes and what stays, asks for the password, and deletes at once. A guest is sent to
 * sign in first.
 */
export function DeleteAccountScreen({ navigation }: DeleteAccountProps) {
  // The hooks below must run even without a member, which is why the empty return comes only after
  // them.
  const member = useMembersOnly(navigation);
  // Starts masked; the eye button in the field flips it.
  const [hidden, setHidden] = useState(true);
  // A wrong password is said under the field, as the server names it; anything else in the
  // snack bar.
  const form = useSchemaForm(deleteAccountSchema, { password: '' }, { quietRefusals: true });
  usePageTitle(navigation, 'Delete my account');

  // An empty password does not get this far: the form shows its message and nothing is sent. The
  // password is passed on as typed, including any spaces at its ends.
  const deleteAccount = form.handleSubmit(async ({ password }) => {
    // Has to finish first. If it throws, the two steps below are skipped, so the user stays on
    // this page and still signed in.
    await AppSession.deleteAccount(password);
    // Signed out on every device: only the login page is left, whichever page this was.
    replaceAllPages('LoginScreen', undefined);
    // Comes after the change of pages, as the text is to be read on the login page and not on the
    // one just removed.
    enqueueInfo(accountDeletedText);
  });

  if (!member) return null;
  // The warning and both lists stand above the password field, so they are read before anything
  // can be sent.
  return (
    <FormScrollView contentContainerStyle={styles.page}>
      <Text role="heading" style={styles.heading}>
        Delete my account
      </Text>
      <Text style={styles.text}>Your account is deleted at once. This cannot be undone.</Text>
      <Text style={styles.listTitle}>What goes</Text>
      <View style={styles.list}>
        {goes.map((line) => (
          <View key={line} style={styles.item}>
            <Glyph name="remove_circle_outline" size={18} color={palette.alertRed} />
            <Text style={styles.itemText}>{line}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.listTitle}>What stays</Text>
      <NoticeBox icon="account_tree_outlined">
        <Text style={styles.text}>
          Your person in the family tree stays, no longer linked to an account, as the family’s
          record.
        </Text>
      </NoticeBox>
      <PasswordForm username={member.memberCode}>
        <FormTextField
          control={form.control}
          name="password"
          label="Password"
          icon="lock_outline_rounded"
          right={passwordEyeButton(hidden, () => setHidden((value) => !value))}
          {...passwordEntryProps(hidden, 'current-password')}
          onSubmitEditing={deleteAccount}
        />
      </PasswordForm>
      <SubmitButton
        label="Delete my account"
        busyLabel="Deleting…"
        busy={form.busy}
        onPress={deleteAccount}
      />
    </FormScrollView>
  );
}

/**
 * `itemText` takes the width left beside its glyph, so that a long line wraps there instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  page: { padding: space[5], paddingBottom: space[10], gap: space[1] },
  heading: {
    fontSize: typeScale.title,
    fontWeight: '800',
    color: palette.ink,
    marginBottom: space[1],
  },
  text: { color: palette.ink, fontSize: typeScale.body, lineHeight: 21 },
  listTitle: {
    marginTop: space[4],
    marginBottom: space[2],
    color: palette.muted,
    fontSize: typeScale.caption,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  list: { gap: space[2], marginBottom: space[1] },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: space[2] },
  itemText: { flex: 1, color: palette.ink, fontSize: typeScale.body, lineHeight: 21 },
});
