import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { Api, ApiException } from '../data/api';
import { AppSession } from '../data/session';
import type { RootStackParamList } from '../routes';
import { AppTheme, palette, withOpacity } from '../theme/app_theme';
import { replaceAllPages, showInfo, useIsMounted } from '../widgets/common';
import {
  FormField,
  passwordEyeButton,
  SubmitButton,
  failureText,
  hasMobileDigits,
  passwordEntryProps,
  unexpectedFailureText,
} from './account_screens';

type Props = NativeStackScreenProps<RootStackParamList, 'JoinScreen'>;

type Invitation = Readonly<Record<string, unknown>>;

type JoinErrors = {
  readonly phone?: string;
  readonly password?: string;
  readonly confirmation?: string;
};

/** A value of the invitation shown as the server wrote it; anything but a text or number shows as nothing. */
function shownText(invitation: Invitation, key: string): string {
  const value = invitation[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function JoinScreen({ navigation }: Props) {
  const isMounted = useIsMounted();
  const [code, setCode] = useState('');
  const [invitation, setInvitation] = useState<Invitation | undefined>(undefined);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<JoinErrors>({});
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Join with an invite' });
  }, [navigation]);

  function setBusyFlag(value: boolean) {
    busyRef.current = value;
    setBusy(value);
  }

  async function check() {
    const wanted = code.trim().toUpperCase();
    if (wanted.length < 6) {
      showInfo('Enter the code from your invite message');
      return;
    }
    setBusyFlag(true);
    try {
      const answer = await Api.get(`invites/${encodeURIComponent(wanted)}`);
      if (isMounted()) setInvitation(answer);
    } catch (error) {
      if (isMounted()) {
        showInfo(
          error instanceof ApiException && error.statusCode === 404
            ? 'This invite code is not valid or has expired.'
            : failureText(error),
        );
      }
    } finally {
      if (isMounted()) setBusyFlag(false);
    }
  }

  async function join() {
    if (busyRef.current || invitation === undefined) return;
    const found: JoinErrors = {
      phone: hasMobileDigits(phone) ? undefined : 'Enter your mobile number',
      password: password.length < 8 ? 'Use at least 8 characters' : undefined,
      confirmation: confirmation === password ? undefined : 'Passwords do not match',
    };
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) return;
    const invitedCode = invitation['code'];
    if (typeof invitedCode !== 'string') {
      showInfo(unexpectedFailureText);
      return;
    }
    setBusyFlag(true);
    try {
      await AppSession.acceptInvite(invitedCode, password, phone.trim());
      if (!isMounted()) return;
      replaceAllPages('MainShell', { initialIndex: 1 });
      showInfo('Welcome! Now add your own family to the tree.');
    } catch (error) {
      if (!isMounted()) return;
      setBusyFlag(false);
      showInfo(failureText(error));
    }
  }

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {invitation === undefined ? (
        <>
          <Text style={styles.intro}>
            Enter the code from the WhatsApp or SMS message a relative sent you.
          </Text>
          <TextInput
            {...AppTheme.textField}
            style={[AppTheme.textField.style, styles.codeInput]}
            contentStyle={styles.codeText}
            accessibilityLabel="Invite code"
            placeholder="CODE"
            value={code}
            onChangeText={setCode}
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="one-time-code"
            returnKeyType="go"
            onSubmitEditing={check}
          />
          <SubmitButton label="Continue" busyLabel="Checking…" busy={busy} onPress={check} />
        </>
      ) : (
        <>
          <View style={styles.greeting}>
            <Text style={styles.greetingName}>{`Hi ${shownText(invitation, 'name')}!`}</Text>
            <Text style={styles.greetingText}>
              {`${shownText(invitation, 'invited_by')} added you to the family tree. Set a password to start.`}
            </Text>
          </View>
          <FormField
            label="Your mobile number"
            icon="phone_outlined"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            helper={`The number the invite was sent to (${shownText(invitation, 'phone_hint')})`}
            error={errors.phone}
          />
          <FormField
            label="Choose a password"
            icon="lock_outline_rounded"
            value={password}
            onChangeText={setPassword}
            {...passwordEntryProps(passwordHidden, 'new-password')}
            right={passwordEyeButton(passwordHidden, () => setPasswordHidden((hidden) => !hidden))}
            error={errors.password}
          />
          <FormField
            label="Confirm password"
            icon="lock_outline_rounded"
            value={confirmation}
            onChangeText={setConfirmation}
            {...passwordEntryProps(passwordHidden, 'new-password')}
            error={errors.confirmation}
          />
          <SubmitButton label="Join the family" busyLabel="Joining…" busy={busy} onPress={join} />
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 40 },
  intro: { fontSize: 15, lineHeight: 21, color: palette.ink, marginBottom: 18 },
  codeInput: { marginBottom: 16 },
  codeText: {
    textAlign: 'center',
    fontSize: 24,
    letterSpacing: 6,
    color: palette.maroon,
    fontWeight: '700',
  },
  greeting: {
    padding: 16,
    marginBottom: 18,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.gold, 0.18),
  },
  greetingName: { fontSize: 22, fontWeight: '800', color: palette.maroon },
  greetingText: { marginTop: 6, fontSize: 14, lineHeight: 20, color: palette.ink },
  otherCode: { marginTop: 8 },
});
