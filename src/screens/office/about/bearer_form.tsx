/*
 * Edits an office bearer, optionally linked to a member. The link is typed as a member code but
 * stored as an id, so the code is looked up in `AppData.members` twice: once to validate it and
 * once to send it.
 */
import { View } from 'react-native';

import { AppData } from '../../../data/app_data';
import { bearerSchema } from '../../../models/form_schemas';
import type { OfficeBearerRow } from '../../../models/office_about';
import { FormTextField, SubmitButton, useSchemaForm } from '../../forms';
import { useSaveEntry, type EntryFormProps } from './entry_form';

export const unknownMemberMessage = 'No member has this member ID.';

/**
 * The form takes the linked member by their member ID, as the office knows members: it sends the
 * member's id, which the server checks again.
 */
const bearerFormSchema = bearerSchema.superRefine((values, context) => {
  // An empty code is valid and means no link; only a code that matches nobody is an error.
  if (values.member_code !== '' && memberByCode(values.member_code) === undefined) {
    context.addIssue({ code: 'custom', path: ['member_code'], message: unknownMemberMessage });
  }
});

/**
 * Ignores case on both sides, so "te1005" finds TE1005. It does not trim, and gives undefined when
 * nobody matches.
 */
function memberByCode(code: string) {
  const wanted = code.toUpperCase();
  return AppData.members.find((member) => member.memberCode.toUpperCase() === wanted);
}

/** A new office bearer (no `item`), or an edit of one. */
export function BearerForm(props: EntryFormProps<OfficeBearerRow>) {
  const { item } = props;
  const send = useSaveEntry('bearers', props);
  // The field shows the linked member's code, or stays empty without a link. `fieldOf` ties the
  // sent name `member_id` to the `member_code` field on screen.
  const form = useSchemaForm(
    bearerFormSchema,
    {
      name: item?.name ?? '',
      role: item?.role ?? '',
      member_code: AppData.memberById(item?.memberId)?.memberCode ?? '',
    },
    { fieldOf: { member_id: 'member_code' } },
  );
  // `member_code` is taken out because only the id is sent. An empty code sends null rather than
  // leaving the key out, so clearing the field removes the link.
  const save = form.handleSubmit(({ member_code, ...values }) => {
    const member = member_code === '' ? undefined : memberByCode(member_code);
    return send({ ...values, member_id: member ? Number(member.id) : null });
  });
  return (
    <View>
      <FormTextField
        control={form.control}
        name="name"
        label="Name"
        icon="person_outline_rounded"
        autoCapitalize="words"
      />
      <FormTextField control={form.control} name="role" label="Office" icon="badge_outlined" />
      <FormTextField
        control={form.control}
        name="member_code"
        label="Member ID (optional)"
        icon="link_rounded"
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <SubmitButton label="Save" busyLabel="Saving…" busy={form.busy} onPress={save} />
    </View>
  );
}
