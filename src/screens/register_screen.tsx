import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { Api } from '../data/api';
import { AppData } from '../data/app_data';
import type { RootStackParamList } from '../routes';
import { AppTheme, palette, withOpacity } from '../theme/app_theme';
import {
  Glyph,
  closePage,
  showDialog,
  showInfo,
  useIsMounted,
  type Close,
} from '../widgets/common';
import {
  DropdownField,
  FormField,
  SubmitButton,
  failureText,
  glyphIcon,
  hasMobileDigits,
  textOrNull,
} from './account_screens';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterScreen'>;

type RegisterErrors = {
  readonly fullName?: string;
  readonly guardianName?: string;
  readonly branch?: string;
  readonly phone?: string;
  readonly location?: string;
};

/** The check shared by the mandatory text fields. */
function required(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? 'This field is required' : undefined;
}

export function RegisterScreen({ navigation }: Props) {
  const isMounted = useIsMounted();
  const [fullName, setFullName] = useState('');
  const [guardianName, setGuardianName] = useState('');
  const [branch, setBranch] = useState<string | undefined>(undefined);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [location, setLocation] = useState('');
  const [relationNote, setRelationNote] = useState('');
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Request Membership' });
  }, [navigation]);

  const branchOptions = AppData.branches.map((name) => ({
    value: name,
    label: `Talvorin ${name}`,
  }));

  async function submit() {
    if (sendingRef.current) return;
    const found: RegisterErrors = {
      fullName: required(fullName),
      guardianName: required(guardianName),
      branch: branch === undefined ? 'Select your family branch' : undefined,
      phone: hasMobileDigits(phone) ? undefined : 'Enter a valid mobile number',
      location: required(location),
    };
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await Api.post('membership-requests', {
        full_name: fullName.trim(),
        guardian_name: guardianName.trim(),
        branch: branch ?? null,
        phone: phone.trim(),
        email: textOrNull(email),
        location: location.trim(),
        relation_note: textOrNull(relationNote),
      });
    } catch (error) {
      if (!isMounted()) return;
      sendingRef.current = false;
      setSending(false);
      showInfo(failureText(error));
      return;
    }
    if (!isMounted()) return;
    await showDialog<void>((close) => <RequestSentDialog close={close} />);
    if (isMounted()) closePage(navigation);
  }

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.notice}>
        <Glyph name="verified_user_outlined" size={22} color={palette.maroon} />
        <Text style={styles.noticeText}>
          Membership is open to descendants of the Talvorin family and their spouses. Requests are
          verified by the secretary.
        </Text>
      </View>
      <FormField
        label="Full name"
        icon="person_outline"
        value={fullName}
        onChangeText={setFullName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        error={errors.fullName}
      />
      <FormField
        label="Father's / Husband's name"
        icon="family_restroom_outlined"
        value={guardianName}
        onChangeText={setGuardianName}
        autoCapitalize="words"
        error={errors.guardianName}
      />
      <DropdownField
        label="Family branch"
        icon="home_work_outlined"
        options={branchOptions}
        value={branch}
        onChange={setBranch}
        error={errors.branch}
      />
      <FormField
        label="Mobile number"
        icon="phone_outlined"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        error={errors.phone}
      />
      <FormField
        label="Email (optional)"
        icon="alternate_email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <FormField
        label="Current location"
        icon="location_on_outlined"
        value={location}
        onChangeText={setLocation}
        error={errors.location}
      />
      <FormField
        label="How are you related? (optional)"
        value={relationNote}
        onChangeText={setRelationNote}
        multiline
        numberOfLines={3}
        style={styles.note}
      />
      <SubmitButton label="Submit Request" busyLabel="Sending…" busy={sending} onPress={submit} />
    </ScrollView>
  );
}

function RequestSentDialog({ close }: { close: Close<void> }) {
  return (
    <>
      <Dialog.Icon icon={glyphIcon('check_circle_rounded')} size={48} color={palette.forest} />
      <Dialog.Title style={styles.dialogTitle}>Request sent</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>
          Thank you! The Essemvar secretary will verify your details and send your login credentials
          by SMS.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          {...AppTheme.filledButton}
          contentStyle={styles.dialogButton}
          onPress={() => close()}
        >
          Done
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 40 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    marginBottom: 18,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.gold, 0.18),
  },
  noticeText: { flex: 1, fontSize: 13.5, lineHeight: 19, color: palette.ink },
  note: { minHeight: 96, textAlignVertical: 'top' },
  dialogTitle: { textAlign: 'center' },
  dialogText: { textAlign: 'center', color: palette.ink },
  dialogButton: { minHeight: 44, paddingHorizontal: 16 },
});
