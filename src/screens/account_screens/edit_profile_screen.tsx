/*
 * Lets the signed-in member edit their own contact details and blood group. The exported component
 * only settles whether there is a member; the inner one builds the form, so its hooks start with a
 * member already at hand. A press on the button runs the schema check, then the update request,
 * then closes the page with a result and shows a notice. A failure at either of the first two
 * steps leaves the page open with what was typed.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import { AccountApi } from '../../data/account_api';
import { bloodGroups, profileSchema } from '../../models/form_schemas';
import type { Member } from '../../models/models';
import type { RootStackParamList } from '../../navigation/route_params';
import { palette, space, typeScale } from '../../theme/app_theme';
import { closePage, showInfo, useIsMounted, usePageTitle } from '../../widgets/common';
import { FormScrollView } from '../../widgets/form_scroll_view';
import {
  FormDropdownField,
  FormTextField,
  SubmitButton,
  emailEntryProps,
  phoneEntryProps,
  useSchemaForm,
  type DropdownOption,
} from '../forms';
import { useMembersOnly } from './members_only';

type EditProfileProps = NativeStackScreenProps<RootStackParamList, 'EditProfileScreen'>;

/**
 * Value and label are the same text, so the group shown is exactly the one sent. Built once for
 * the module, the list stays the same array from render to render.
 */
const bloodGroupOptions: readonly DropdownOption[] = bloodGroups.map((group) => ({
  value: group,
  label: group,
}));

/** The signed-in member's profile; a guest is sent to sign in first. */
export function EditProfileScreen({ navigation }: EditProfileProps) {
  // A guest gets undefined here while an effect in the hook replaces the page, so nothing is drawn
  // until the login page takes over.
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
  // Missing texts become '' because the inputs work with strings. The blood group is handed over
  // as stored, even when the options lack it: a stored 'Bombay' shows as nothing chosen, yet is
  // sent back as 'Bombay' unless another group is picked.
  const form = useSchemaForm(
    profileSchema,
    {
      occupation: member.occupation ?? '',
      location: member.location ?? '',
      phone: member.phone ?? '',
      email: member.email ?? '',
      blood_group: member.bloodGroup,
    },
    { draft: 'profile' },
  );
  const { control } = form;
  usePageTitle(navigation, 'Edit profile');

  // Runs only with values the schema has accepted. If the request throws, the lines after it are
  // skipped, so the page neither closes nor reports success.
  const save = form.handleSubmit(async (profile) => {
    await AccountApi.updateProfile({
      occupation: profile.occupation,
      location: profile.location,
      phone: profile.phone,
      email: profile.email,
      bloodGroup: profile.blood_group,
    });
    // The member may have left the page during the request; closing now would then act on a page
    // that is already gone.
    if (!isMounted()) return;
    // Whoever opened the page through pushPage receives this true as the result.
    closePage(navigation, true);
    showInfo('Profile updated');
  });

  return (
    <FormScrollView contentContainerStyle={styles.page}>
      <Text style={styles.memberLine}>{`${member.name}  •  ${member.memberCode}`}</Text>
      <Text style={styles.note}>To change your name or family branch, contact the secretary.</Text>
      <FormTextField
        control={control}
        name="occupation"
        label="Occupation"
        icon="work_outline_rounded"
        autoCapitalize="sentences"
      />
      <FormTextField
        control={control}
        name="location"
        label="Lives in"
        icon="location_on_outlined"
        autoCapitalize="words"
      />
      <FormTextField
        control={control}
        name="phone"
        label="Mobile number"
        icon="phone_outlined"
        {...phoneEntryProps}
        helper="You also sign in with this number."
      />
      <FormTextField
        control={control}
        name="email"
        label="Email (optional)"
        icon="alternate_email_rounded"
        {...emailEntryProps}
      />
      <FormDropdownField
        control={control}
        name="blood_group"
        label="Blood group"
        icon="bloodtype_outlined"
        options={bloodGroupOptions}
      />
      <SubmitButton label="Save changes" busyLabel="Saving…" busy={form.busy} onPress={save} />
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
