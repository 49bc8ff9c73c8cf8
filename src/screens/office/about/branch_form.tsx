/*
 * Adds a branch or renames one, with a single name field for both. A rename also shows how many
 * members and membership requests will move, counted from the item it was given. Saving goes
 * through `useSaveEntry`, which closes the edit afterwards.
 */
import { Text, View } from 'react-native';

import { branchSchema } from '../../../models/form_schemas';
import type { OfficeBranch } from '../../../models/office_about';
import { FormTextField, NoticeBox, SubmitButton, useSchemaForm } from '../../forms';
import { useSaveEntry, type EntryFormProps } from './entry_form';

/** A new branch (no `item`), or a new name for one, which its members and requests take too. */
export function BranchForm(props: EntryFormProps<OfficeBranch>) {
  const { item } = props;
  // The item's presence decides the wording throughout: "Renamed" for an existing branch, "Added"
  // for a new one.
  const send = useSaveEntry('branches', props, item ? 'Renamed' : 'Added');
  const form = useSchemaForm(branchSchema, { name: item?.name ?? '' });
  const save = form.handleSubmit(send);
  return (
    <View>
      {item ? (
        <NoticeBox icon="info_outline_rounded">
          <Text>{renameNotice(item)}</Text>
        </NoticeBox>
      ) : null}
      <FormTextField
        control={form.control}
        name="name"
        label="Branch name"
        icon="home_work_outlined"
        autoCapitalize="words"
      />
      <SubmitButton
        label={item ? 'Save name' : 'Add branch'}
        busyLabel={item ? 'Saving…' : 'Adding…'}
        busy={form.busy}
        onPress={save}
      />
    </View>
  );
}

/**
 * Adds an "s" unless the count is exactly 1: "1 member", "2 members" and also "0 members".
 */
function countOf(n: number, one: string): string {
  return `${n} ${one}${n === 1 ? '' : 's'}`;
}

/** What a rename moves with the branch. */
export function renameNotice(branch: OfficeBranch): string {
  return `Renaming moves ${countOf(branch.members, 'member')} and ${countOf(branch.requests, 'membership request')} to the new name.`;
}
