/*
 * Lets the secretary edit a member's kept fields and saves them through OfficeMembers.update. The
 * fields start from the member passed in; a successful save gives the returned detail to onSaved,
 * so the parent page redraws from the stored record and not from what was typed.
 */
import { View } from 'react-native';

import { AppData } from '../../../data/app_data';
import { OfficeMembers } from '../../../data/office_members';
import { officeMemberSchema } from '../../../models/form_schemas';
import type { OfficeMember, OfficeMemberDetail } from '../../../models/office';
import { roles } from '../../../models/office';
import { showInfo, useIsMounted } from '../../../widgets/common';
import {
  FormDropdownField,
  FormTextField,
  SubmitButton,
  emailEntryProps,
  phoneEntryProps,
  useSchemaForm,
} from '../../forms';

/**
 * Options follow the order of roles, and the label is looked up by role, so a role added there
 * needs a label here too.
 */
const roleOptions = roles.map((role) => ({
  value: role,
  label: {
    member: 'Member',
    editor: 'Editor (publishing)',
    secretary: 'Secretary (the whole office)',
  }[role],
}));

/**
 * What the secretary keeps of a member: name, branch, mobile number, e-mail and role. A
 * refused save keeps what was typed, with the reason under its field.
 */
export function MemberForm({
  member,
  onSaved,
}: {
  member: OfficeMember;
  onSaved: (detail: OfficeMemberDetail) => void;
}) {
  const isMounted = useIsMounted();
  // Text fields need a string, so a missing phone or email starts as an empty one.
  const form = useSchemaForm(officeMemberSchema, {
    name: member.name,
    branch: member.branch,
    phone: member.phone ?? '',
    email: member.email ?? '',
    role: member.role,
  });
  const { control } = form;
  // A branch the member had before the list changed stays choosable.
  const branches = AppData.branches.includes(member.branch)
    ? AppData.branches
    : [member.branch, ...AppData.branches];

  // When update rejects, the lines after it are skipped and the error passes to form.handleSubmit.
  // On success the busy flag is cleared here, before the parent gets the new detail.
  const save = form.handleSubmit(async (change) => {
    const detail = await OfficeMembers.update(member.id, change);
    if (!isMounted()) return;
    form.setBusy(false);
    onSaved(detail);
    showInfo('Saved');
  });

  // The branch dropdown stores the bare branch, such as East, and only its label carries the
  // longer name.
  return (
    <View>
      <FormTextField
        control={control}
        name="name"
        label="Name"
        icon="person_outline_rounded"
        autoCapitalize="words"
      />
      <FormDropdownField
        control={control}
        name="branch"
        label="Family branch"
        icon="home_work_outlined"
        options={branches.map((each) => ({ value: each, label: `Talvorin ${each}` }))}
      />
      <FormTextField
        control={control}
        name="phone"
        label="Mobile number"
        icon="phone_outlined"
        {...phoneEntryProps}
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
        name="role"
        label="Role"
        icon="admin_panel_settings_outlined"
        options={roleOptions}
      />
      <SubmitButton label="Save" busyLabel="Saving…" busy={form.busy} onPress={save} />
    </View>
  );
}
