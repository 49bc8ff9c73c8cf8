/*
 * Draws the year, title and description fields for one journey entry and sends them once they pass
 * the schema. The props go whole to the shared saving hook, which returns the function that
 * receives the validated values; the schema form supplies the field control, the submit wrapper
 * and the busy flag the button shows.
 */
import { View } from 'react-native';

import { milestoneSchema } from '../../../models/form_schemas';
import type { OfficeMilestone } from '../../../models/office_about';
import { FormTextField, SubmitButton, useSchemaForm } from '../../forms';
import { useSaveEntry, type EntryFormProps } from './entry_form';

/** A new milestone of the About page’s journey (no `item`), or an edit of one. */
export function MilestoneForm(props: EntryFormProps<OfficeMilestone>) {
  const { item } = props;
  const send = useSaveEntry('milestones', props);
  // The fallbacks keep each field a string when there is no item to start from.
  const form = useSchemaForm(milestoneSchema, {
    year: item?.year ?? '',
    title: item?.title ?? '',
    description: item?.description ?? '',
  });
  const save = form.handleSubmit(send);
  return (
    <View>
      <FormTextField control={form.control} name="year" label="Year" icon="event_outlined" />
      <FormTextField control={form.control} name="title" label="Title" icon="title_rounded" />
      <FormTextField
        control={form.control}
        name="description"
        label="Description (optional)"
        icon="notes_rounded"
        multiline
      />
      <SubmitButton label="Save" busyLabel="Saving…" busy={form.busy} onPress={save} />
    </View>
  );
}
