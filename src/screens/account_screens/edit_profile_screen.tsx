import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AccountApi } from '../../data/account_api';
import { failureText } from '../../data/failure_text';
import type { Member } from '../../models/models';
import type { RootStackParamList } from '../../navigation/route_params';
import { palette, space, typeScale } from '../../theme/app_theme';
import { mobileNumberError } from '../../utils/phone';
import { closePage, showInfo, useIsMounted, usePageTitle } from '../../widgets/common';
import { FormScrollView } from '../../widgets/form_scroll_view';
import {
  DropdownField,
  FormField,
  SubmitButton,
  emailEntryProps,
  hasErrors,
  phoneEntryProps,
  trimmedOrAbsent,
  useBusyFlag,
  useFieldRefusal,
  type DropdownOption,
} from '../account_form';
import { useMembersOnly } from './members_only';

// Pages outside the account forms draw their buttons' glyphs with it too.

type EditProfileProps = NativeStackScreenProps<RootStackParamList, 'EditProfileScreen'>;

export const bloodGroups: readonly string[] = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

const bloodGroupOptions: readonly DropdownOption[] = bloodGroups.map((group) => ({
  value: group,
  label: group,
}));

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

type ProfileErrors = { readonly phone?: string; readonly email?: string };

function validateProfile(phone: string, email: string): ProfileErrors {
  const trimmedEmail = email.trim();
  return {
    phone: mobileNumberError(phone),
    email:
      trimmedEmail === '' || emailPattern.test(trimmedEmail) ? undefined : 'Enter a valid email',
  };
}

/** The signed-in member's profile; a guest is sent to sign in first. */
export function EditProfileScreen({ navigation }: EditProfileProps) {
  const member = useMembersOnly(navigation);
  return member ? <EditProfile navigation={navigation} member={member} /> : null;
}

function EditProfile({
  navigation,
  member,
}: {
  navigation: EditProfileProps['navigation'];
  member: Member;
}) {
  const isMounted = useIsMounted();
  const [occupation, setOccupation] = useState(member.occupation ?? '');
  const [location, setLocation] = useState(member.location ?? '');
  const [phone, setPhone] = useState(member.phone ?? '');
  const [email, setEmail] = useState(member.email ?? '');
  const [bloodGroup, setBloodGroup] = useState<string | undefined>(member.bloodGroup);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const { busy: saving, isBusy: isSaving, setBusy: setSaving } = useBusyFlag();
  const refusal = useFieldRefusal();
  usePageTitle(navigation, 'Edit profile');

  async function save() {
    if (isSaving()) return;
    refusal.clear();
    const found = validateProfile(phone, email);
    setErrors(found);
    if (hasErrors(found)) return;
    setSaving(true);
    try {
      await AccountApi.updateProfile({
        occupation: occupation.trim(),
        location: location.trim(),
        phone: phone.trim(),
        email: trimmedOrAbsent(email),
        bloodGroup,
      });
      if (!isMounted()) return;
      closePage(navigation, true);
      showInfo('Profile updated');
    } catch (error) {
      if (!isMounted()) return;
      setSaving(false);
      refusal.note(error);
      showInfo(failureText(error));
    }
  }

  return (
    <FormScrollView contentContainerStyle={styles.page}>
      <Text style={styles.memberLine}>{`${member.name}  •  ${member.memberCode}`}</Text>
      <Text style={styles.note}>To change your name or family branch, contact the secretary.</Text>
      <FormField
        label="Occupation"
        limitKey="occupation"
        icon="work_outline_rounded"
        value={occupation}
        onChangeText={setOccupation}
        autoCapitalize="sentences"
        error={refusal.refusalFor('occupation')}
      />
      <FormField
        label="Lives in"
        limitKey="location"
        icon="location_on_outlined"
        value={location}
        onChangeText={setLocation}
        autoCapitalize="words"
        error={refusal.refusalFor('location')}
      />
      <FormField
        label="Mobile number"
        limitKey="phone"
        icon="phone_outlined"
        value={phone}
        onChangeText={setPhone}
        {...phoneEntryProps}
        helper="You also sign in with this number."
        error={errors.phone ?? refusal.refusalFor('phone')}
      />
      <FormField
        label="Email (optional)"
        limitKey="email"
        icon="alternate_email_rounded"
        value={email}
        onChangeText={setEmail}
        {...emailEntryProps}
        error={errors.email ?? refusal.refusalFor('email')}
      />
      <DropdownField
        label="Blood group"
        icon="bloodtype_outlined"
        options={bloodGroupOptions}
        value={bloodGroup}
        onChange={setBloodGroup}
        error={refusal.refusalFor('blood_group')}
      />
      <SubmitButton label="Save changes" busyLabel="Saving…" busy={saving} onPress={save} />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space[5], paddingBottom: space[10], gap: space[1] },
  memberLine: { fontSize: typeScale.bodyLarge, fontWeight: '700', color: palette.ink },
  note: {
    fontSize: typeScale.note,
    color: palette.muted,
    marginTop: space[1],
    marginBottom: space[4],
  },
});
