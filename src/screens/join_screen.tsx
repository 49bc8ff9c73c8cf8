import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '../data/api';
import { failureText } from '../data/failure_text';
import { InviteApi, type Invitation } from '../data/invite_api';
import { AppSession } from '../data/session';
import { joinSchema } from '../models/form_schemas';
import type { RootStackParamList } from '../navigation/route_params';
import { AppTheme, palette, space, typeScale } from '../theme/app_theme';
import {
  dismissInfo,
  replaceAllPages,
  showInfo,
  useIsMounted,
  usePageTitle,
  TextField,
} from '../widgets/common';
import { FormScrollView } from '../widgets/form_scroll_view';
import {
  FormTextField,
  NoticeBox,
  PasswordForm,
  SubmitButton,
  passwordEntryProps,
  passwordEyeButton,
  phoneEntryProps,
  useSchemaForm,
} from './forms';
import { Tab } from './shell_tabs';

type Props = NativeStackScreenProps<RootStackParamList, 'JoinScreen'>;

export function JoinScreen({ navigation, route }: Props) {
  const isMounted = useIsMounted();
  // An invitation link brings its code: it is filled in and looked up at once.
  const linkedCode = route.params?.code;
  const [code, setCode] = useState(linkedCode ?? '');
  // The message of a failed look-up, taken away once a later one finds the invitation.
  const failure = useRef<number>(undefined);
  const [invitation, setInvitation] = useState<Invitation | undefined>(undefined);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // One busy flag guards the look-up and the acceptance.
  const form = useSchemaForm(joinSchema, { phone: '', password: '', password_confirmation: '' });
  const { busy, setBusy, control } = form;
  usePageTitle(navigation, 'Join with an invite');

  async function check(typed = code) {
    const wanted = typed.trim().toUpperCase();
    if (wanted.length < 6) {
      showInfo('Enter the code from your invite message');
      return;
    }
    setBusy(true);
    try {
      const found = await InviteApi.lookUp(wanted);
      if (!isMounted()) return;
      dismissInfo(failure.current);
      setInvitation(found);
    } catch (error) {
      if (isMounted()) {
        failure.current = showInfo(
          error instanceof ApiException && error.statusCode === 404
            ? 'This invite code is not valid or has expired.'
            : failureText(error),
        );
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  useEffect(() => {
    if (linkedCode !== undefined) void check(linkedCode);
    // Once, for the code the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const join = (held: Invitation) =>
    form.handleSubmit(async (entries) => {
      await AppSession.acceptInvite(held.code, entries.password, entries.phone);
      if (!isMounted()) return;
      replaceAllPages('MainShell', { initialIndex: Tab.familyTree });
      showInfo('Welcome! Now add your own family to the tree.');
    });

  return (
    <FormScrollView contentContainerStyle={styles.page}>
      {invitation === undefined ? (
        <>
          <Text style={styles.intro}>
            Enter the code from the WhatsApp or SMS message a relative sent you.
          </Text>
          <TextField
            style={styles.codeInput}
            contentStyle={styles.codeText}
            accessibilityLabel="Invite code"
            limitKey="code"
            placeholder="CODE"
            value={code}
            onChangeText={setCode}
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="one-time-code"
            returnKeyType="go"
            onSubmitEditing={() => void check()}
          />
          <SubmitButton
            label="Continue"
            busyLabel="Checking…"
            busy={busy}
            onPress={() => void check()}
          />
        </>
      ) : (
        <>
          <NoticeBox>
            <Text style={styles.greetingName}>{`Hi ${invitation.name}!`}</Text>
            <Text style={styles.greetingText}>
              {`${invitation.invitedBy} added you to the family tree. Set a password to start.`}
            </Text>
          </NoticeBox>
          <PasswordForm>
            <FormTextField
              control={control}
              name="phone"
              label="Your mobile number"
              icon="phone_outlined"
              {...phoneEntryProps}
              helper={`The number the invite was sent to (${invitation.phoneHint})`}
            />
            <FormTextField
              control={control}
              name="password"
              label="Choose a password"
              icon="lock_outline_rounded"
              {...passwordEntryProps(passwordHidden, 'new-password')}
              right={passwordEyeButton(passwordHidden, () =>
                setPasswordHidden((hidden) => !hidden),
              )}
            />
            <FormTextField
              control={control}
              name="password_confirmation"
              label="Confirm password"
              icon="lock_outline_rounded"
              {...passwordEntryProps(passwordHidden, 'new-password')}
            />
          </PasswordForm>
          <SubmitButton
            label="Join the family"
            busyLabel="Joining…"
            busy={busy}
            onPress={join(invitation)}
          />
          <Button
            {...AppTheme.textButton}
            disabled={busy}
            onPress={() => setInvitation(undefined)}
            style={styles.otherCode}
          >
            Use a different code
          </Button>
        </>
      )}
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space[5], paddingBottom: space[10] },
  intro: {
    fontSize: typeScale.label,
    lineHeight: 21,
    color: palette.ink,
    marginBottom: space[4.5],
  },
  codeInput: { marginBottom: space[4] },
  codeText: {
    textAlign: 'center',
    fontSize: typeScale.display,
    letterSpacing: 6,
    color: palette.maroon,
    fontWeight: '700',
  },
  greetingName: { fontSize: typeScale.titleLarge, fontWeight: '800', color: palette.maroon },
  greetingText: {
    marginTop: space[1.5],
    fontSize: typeScale.body,
    lineHeight: 20,
    color: palette.ink,
  },
  otherCode: { marginTop: space[2] },
});
