import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { AccountApi } from '../data/account_api';
import { AppData } from '../data/app_data';
import { failureText } from '../data/failure_text';
import type { RootStackParamList } from '../navigation/route_params';
import { palette, space, typeScale } from '../theme/app_theme';
import { mobileNumberError } from '../utils/phone';
import {
  closePage,
  showDialog,
  showInfo,
  useIsMounted,
  type Close,
  glyphIcon,
  usePageTitle,
} from '../widgets/common';
import { FormScrollView } from '../widgets/form_scroll_view';
import {
  DialogFilledButton,
  DropdownField,
  FormField,
  NoticeBox,
  SubmitButton,
  emailEntryProps,
  hasErrors,
  phoneEntryProps,
  trimmedOrAbsent,
  useBusyFlag,
  useFieldRefusal,
} from './account_form';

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
  const { busy: sending, isBusy: isSending, setBusy: setSending } = useBusyFlag();
  const refusal = useFieldRefusal();
  usePageTitle(navigation, 'Request Membership');

  const branchOptions = AppData.branches.map((name) => ({
    value: name,
    label: `Talvorin ${name}`,
  }));

  async function submit() {
    if (isSending()) return;
    refusal.clear();
    const found: RegisterErrors = {
      fullName: required(fullName),
      guardianName: required(guardianName),
      branch: branch === undefined ? 'Select your family branch' : undefined,
      phone: mobileNumberError(phone),
      location: required(location),
    };
    setErrors(found);
    if (hasErrors(found) || branch === undefined) return;
    setSending(true);
    try {
      await AccountApi.requestMembership({
        fullName: fullName.trim(),
        guardianName: guardianName.trim(),
        branch,
        phone: phone.trim(),
        email: trimmedOrAbsent(email),
        location: location.trim(),
        relationNote: trimmedOrAbsent(relationNote),
      });
    } catch (error) {
      if (!isMounted()) return;
      setSending(false);
      refusal.note(error);
      showInfo(failureText(error));
      return;
    }
    if (!isMounted()) return;
    await showDialog<void>((close) => <RequestSentDialog close={close} />);
    if (isMounted()) closePage(navigation);
  }

  return (
    <FormScrollView contentContainerStyle={styles.page}>
      <NoticeBox icon="verified_user_outlined">
        <Text style={styles.noticeText}>
          Membership is open to descendants of the Talvorin family and their spouses. Requests are
          verified by the secretary.
        </Text>
      </NoticeBox>
      <FormField
        label="Full name"
        limitKey="full_name"
        icon="person_outline"
        value={fullName}
        onChangeText={setFullName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        error={errors.fullName ?? refusal.refusalFor('full_name')}
      />
      <FormField
        label="Father's / Husband's name"
        limitKey="guardian_name"
        icon="family_restroom_outlined"
        value={guardianName}
        onChangeText={setGuardianName}
        autoCapitalize="words"
        error={errors.guardianName ?? refusal.refusalFor('guardian_name')}
      />
      <DropdownField
        label="Family branch"
        icon="home_work_outlined"
        options={branchOptions}
        value={branch}
        onChange={setBranch}
        error={errors.branch ?? refusal.refusalFor('branch')}
      />
      <FormField
        label="Mobile number"
        limitKey="phone"
        icon="phone_outlined"
        value={phone}
        onChangeText={setPhone}
        {...phoneEntryProps}
        error={errors.phone ?? refusal.refusalFor('phone')}
      />
      <FormField
        label="Email (optional)"
        limitKey="email"
        icon="alternate_email"
        value={email}
        onChangeText={setEmail}
        {...emailEntryProps}
        error={refusal.refusalFor('email')}
      />
      <FormField
        label="Current location"
        limitKey="location"
        icon="location_on_outlined"
        value={location}
        onChangeText={setLocation}
        error={errors.location ?? refusal.refusalFor('location')}
      />
      <FormField
        label="How are you related? (optional)"
        limitKey="relation_note"
        value={relationNote}
        onChangeText={setRelationNote}
        multiline
        numberOfLines={3}
        style={styles.note}
        error={refusal.refusalFor('relation_note')}
      />
      <SubmitButton label="Submit Request" busyLabel="Sending…" busy={sending} onPress={submit} />
    </FormScrollView>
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
        <DialogFilledButton onPress={() => close()}>Done</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: space[5], paddingBottom: space[10] },
  noticeText: { fontSize: typeScale.detail, lineHeight: 19, color: palette.ink },
  note: { minHeight: 96, textAlignVertical: 'top' },
  dialogTitle: { textAlign: 'center' },
  dialogText: { textAlign: 'center', color: palette.ink },
});
