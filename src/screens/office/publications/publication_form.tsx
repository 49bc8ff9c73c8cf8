/*
 * Edits or creates one publication together with its PDF. The file is uploaded on its own as soon
 * as it is chosen, and the form then sends just the stored name with the other fields. Saving and
 * deleting go through the shared published actions, which use the form's busy flag. The submit
 * button is busy during an upload as well as during a save, so the two do not overlap.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { OfficePublications } from '../../../data/office_media';
import { publicationSchema } from '../../../models/form_schemas';
import type { OfficePublication } from '../../../models/office_media';
import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';
import { FormTextField, SubmitButton, useSchemaForm } from '../../forms';
import { FileChoice, useFileUpload } from '../shared/file_choice';
import { usePublishedActions } from '../shared/published_actions';
import { storedName } from '../shared/upload_state';

const pdfTypes = ['application/pdf'] as const;

/**
 * A publication as the office publishes it, with its PDF ("Replace file" once it has one); the
 * page count is read from the PDF when it can be.
 */
export function PublicationForm({
  publication,
  onDone,
}: {
  /**
   * Left out for a new publication. Its presence decides the starting values, the submit label and
   * whether the delete button is drawn.
   */
  publication?: OfficePublication;
  onDone: () => void;
}) {
  const file = useFileUpload(OfficePublications.uploadFile, publication?.file);
  // Year and pages are edited as text, hence their own field names; fieldOf ties the names used in
  // the body, year and pages, to those fields. A new publication starts with the current year. A
  // page count of 0 is shown as an empty field, while 48 is shown as "48".
  const form = useSchemaForm(
    publicationSchema,
    {
      type: publication?.type ?? '',
      title: publication?.title ?? '',
      subtitle: publication?.subtitle ?? '',
      year_text: String(publication?.year ?? new Date().getFullYear()),
      pages_text: publication && publication.pages > 0 ? String(publication.pages) : '',
      language: publication?.language ?? '',
      editor: publication?.editor ?? '',
      description: publication?.description ?? '',
      color: publication?.color ?? '',
    },
    { fieldOf: { year: 'year_text', pages: 'pages_text' } },
  );
  const { control } = form;
  // Known just for a PDF uploaded while this form is open. A file kept from before gives
  // undefined, and so no note about its pages.
  const measured = file.state.kind === 'done' ? file.state.stored.measure : undefined;
  // Chooses the label of the file button. The publication's own flag is asked last, so "Replace
  // file" stays while a new upload is under way or after one has failed.
  const hasFile = file.state.kind === 'kept' || file.state.kind === 'done' || publication?.hasFile;

  // Passing setBusy lets these actions mark the form as busy, so the submit button shows a running
  // save or delete.
  const { save, remove } = usePublishedActions({
    store: OfficePublications,
    item: publication,
    onDone,
    setBusy: form.setBusy,
    goesWithIt: 'its PDF goes with it',
  });

  // Runs with the values the schema has passed. A page count in the field goes before the measured
  // one: 48 in the field and 52 measured sends 48. Optional fields left undefined are sent as
  // null, so the body names each of them, and an emptied field is not simply missing from it.
  const submit = form.handleSubmit(async (values) => {
    const body = {
      type: values.type,
      title: values.title,
      subtitle: values.subtitle ?? null,
      year: values.year_text,
      pages: values.pages_text ?? measured ?? null,
      language: values.language ?? null,
      editor: values.editor ?? null,
      description: values.description ?? null,
      color: values.color ?? null,
      file: storedName(file.state, publication?.file) ?? null,
    };
    await save(body);
  });

  return (
    <View>
      <FileChoice
        title="The PDF"
        chooseLabel={hasFile ? 'Replace file' : 'Upload the PDF'}
        state={file.state}
        onChoose={() => void file.choose(pdfTypes)}
        onCancel={file.cancel}
      />
      {measured !== undefined ? (
        <Text style={styles.note}>{`The PDF has ${measured} pages: that count is kept.`}</Text>
      ) : null}
      <FormTextField
        control={control}
        name="type"
        label="Type (Magazine, Souvenir…)"
        icon="category_outlined"
      />
      <FormTextField control={control} name="title" label="Title" icon="title_rounded" />
      <FormTextField control={control} name="subtitle" label="Subtitle" icon="subtitles_outlined" />
      <FormTextField
        control={control}
        name="year_text"
        label="Year"
        icon="event_outlined"
        keyboardType="number-pad"
      />
      <FormTextField
        control={control}
        name="pages_text"
        label="Pages"
        icon="menu_book_outlined"
        keyboardType="number-pad"
      />
      <FormTextField control={control} name="language" label="Language" icon="translate_rounded" />
      <FormTextField control={control} name="editor" label="Editor" icon="person_outline_rounded" />
      <FormTextField
        control={control}
        name="description"
        label="Description"
        icon="notes_rounded"
        multiline
      />
      <FormTextField
        control={control}
        name="color"
        label="Cover colour (#rrggbb)"
        icon="palette_outlined"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <SubmitButton
        label={publication ? 'Save' : 'Publish'}
        busyLabel={file.busy ? 'Uploading…' : 'Saving…'}
        busy={form.busy || file.busy}
        onPress={submit}
      />
      {publication ? (
        <Button {...AppTheme.textButton} textColor={palette.alertRed} onPress={() => void remove()}>
          Delete publication
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The negative top margin pulls the note up towards the file choice it belongs to.
 */
const styles = StyleSheet.create({
  note: {
    marginTop: -space[2],
    marginBottom: space[3],
    fontSize: typeScale.caption,
    color: palette.muted,
  },
});
