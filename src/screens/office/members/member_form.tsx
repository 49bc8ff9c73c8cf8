import { useState } from 'react';
import { View } from 'react-native';

import { AppData } from '../../../data/app_data';
import { failureText } from '../../../data/failure_text';
import { OfficeMembers } from '../../../data/office_members';
import type { OfficeMember, OfficeMemberDetail, Role } from '../../../models/office';
import { roles } from '../../../models/office';
import { mobileNumberError } from '../../../utils/phone';
import { showInfo, useIsMounted } from '../../../widgets/common';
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
} from '../../account_form';
import { emailPattern } from '../../account_screens';

const roleOptions = roles.map((role) => ({
  value: role,
  label: {
    member: 'Member',
    editor: 'Editor (publishing)',
    secretary: 'Secretary (the whole office)',
  }[role],
}));

type FormErrors = { readonly name?: string; readonly phone?: string; readonly email?: string };

/** The checks of the member form, as the members' own forms make them. */
export function memberFormErrors(name: string, phone: string, email: string): FormErrors {
  const trimmedEmail = email.trim();
  return {
    name: name.trim() === '' ? 'Enter their name' : undefined,
    phone: phone.trim() === '' ? undefined : mobileNumberError(phone),
    email:
      trimmedEmail === '' || emailPattern.test(trimmedEmail) ? undefined : 'Enter a valid email',
  };
}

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
  const [name, setName] = useState(member.name);
  const [branch, setBranch] = useState(member.branch);
  const [phone, setPhone] = useState(member.phone ?? '');
  const [email, setEmail] = useState(member.email ?? '');
  const [role, setRole] = useState<Role>(member.role);
  const [errors, setErrors] = useState<FormErrors>({});
  const { busy, isBusy, setBusy } = useBusyFlag();
  const refusal = useFieldRefusal();
  // A branch the member had before the list changed stays choosable.
  const branches = AppData.branches.includes(member.branch)
    ? AppData.branches
    : [member.branch, ...AppData.branches];

  async function save() {
    if (isBusy()) return;
    refusal.clear();
    const found = memberFormErrors(name, phone, email);
    setErrors(found);
    if (hasErrors(found)) return;
    setBusy(true);
    try {
      const detail = await OfficeMembers.update(member.id, {
        name: name.trim(),
        branch,
        phone: trimmedOrAbsent(phone),
        email: trimmedOrAbsent(email),
        role,
      });
      if (!isMounted()) return;
      setBusy(false);
      onSaved(detail);
      showInfo('Saved');
    } catch (error) {
      if (!isMounted()) return;
      setBusy(false);
      refusal.note(error);
      showInfo(failureText(error));
    }
  }

  return (
    <View>
      <FormField
        label="Name"
        limitKey="name"
        icon="person_outline_rounded"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        error={errors.name ?? refusal.refusalFor('name')}
      />
      <DropdownField
        label="Family branch"
        icon="home_work_outlined"
        options={branches.map((each) => ({ value: each, label: `Talvorin ${each}` }))}
        value={branch}
        onChange={setBranch}
        error={refusal.refusalFor('branch')}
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
        icon="alternate_email_rounded"
        value={email}
        onChangeText={setEmail}
        {...emailEntryProps}
        error={errors.email ?? refusal.refusalFor('email')}
      />
      <DropdownField
        label="Role"
        icon="admin_panel_settings_outlined"
        options={roleOptions}
        value={role}
        onChange={(value) => setRole(value as Role)}
        error={refusal.refusalFor('role')}
      />
      <SubmitButton label="Save" busyLabel="Saving…" busy={busy} onPress={() => void save()} />
    </View>
  );
}
