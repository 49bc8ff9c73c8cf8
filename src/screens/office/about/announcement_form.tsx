/*
 * Draws the fields of one announcement and sends them through the save shared by the entry forms.
 * The schema checks the values first; `useSaveEntry` then adds the item's id and the starting
 * version, closes the edit and shows the closing message.
 */
import { View } from 'react-native';

import { announcementSchema } from '../../../models/form_schemas';
import type { OfficeAnnouncement } from '../../../models/office_about';
import { FormDropdownField, FormTextField, SubmitButton, useSchemaForm } from '../../forms';
import { iconOptions } from '../shared/icon_options';
import { useSaveEntry, type EntryFormProps } from './entry_form';

/** A new announcement (no `item`), or an edit of one. */
export function AnnouncementForm(props: EntryFormProps<OfficeAnnouncement>) {
  const { item } = props;
  // Without an item the save adds an entry, so the wording is about publishing; with one it is
  // about saving.
  const send = useSaveEntry('announcements', props, item ? 'Saved' : 'Published');
  // These are starting values only: a later change of `item` does not by itself replace what was
  // typed.
  const form = useSchemaForm(announcementSchema, {
    title: item?.title ?? '',
    body: item?.body ?? '',
    icon: item?.icon ?? '',
  });
  const save = form.handleSubmit(send);
  return (
    <View>
      <FormTextField control={form.control} name="title" label="Title" icon="title_rounded" />
      <FormTextField
        control={form.control}
        name="body"
        label="Text"
        icon="notes_rounded"
        multiline
      />
      <FormDropdownField
        control={form.control}
        name="icon"
        label="Icon"
        icon="category_outlined"
        options={iconOptions}
      />
      <SubmitButton
        label={item ? 'Save' : 'Publish'}
        busyLabel={item ? 'Saving…' : 'Publishing…'}
        busy={form.busy}
        onPress={save}
      />
    </View>
  );
}
