/*
 * Lets the office fill in, save and delete one video. Text fields live in the schema form, while
 * the video file and the poster each have their own upload state beside it. On submit the three
 * are merged into one body, with the chosen source deciding whether the link or the file is kept.
 * The form's busy flag is shared with the save and delete actions, and a running upload also keeps
 * the submit button busy.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { OfficeVideos } from '../../../data/office_media';
import { videoSchema } from '../../../models/form_schemas';
import type { OfficeVideo } from '../../../models/office_media';
import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';
import { formatDuration } from '../../../utils/format';
import { ChoiceChipsBar } from '../../../widgets/common';
import { FormTextField, SubmitButton, useSchemaForm } from '../../forms';
import { FileChoice, useFileUpload } from '../shared/file_choice';
import { usePublishedActions } from '../shared/published_actions';
import { storedName } from '../shared/upload_state';

/**
 * The order matters: the chip handler maps sources[1] to the upload and anything else to
 * sources[0].
 */
const sources = ['Web link', 'Upload a file'] as const;
type Source = (typeof sources)[number];

/**
 * These lists go to the file chooser, and the titles of the two file fields name the same formats,
 * so change them together.
 */
const videoTypes = ['video/mp4', 'video/webm'] as const;
const posterTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;

/**
 * Builds the date from local parts, because toISOString would give the UTC day, which can be
 * yesterday or tomorrow here. Months count from 0, hence the + 1: 5 March 2025 becomes
 * "2025-03-05".
 */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * A video as the office publishes it: by its web link or an uploaded file, with its length (read
 * from the file when the file says) and a poster. A save refused because someone saved first
 * shows the newer version to start again from.
 */
export function VideoForm({ video, onDone }: { video?: OfficeVideo; onDone: () => void }) {
  // A video that has a file opens on the upload side; a linked one and a new one open on the link
  // side.
  const [source, setSource] = useState<Source>(video?.file ? 'Upload a file' : 'Web link');
  // Both upload hooks sit here and not in the branch below, so switching the source chips hides
  // the file field without losing its upload.
  const file = useFileUpload(OfficeVideos.uploadFile, video?.file);
  const poster = useFileUpload(OfficeVideos.uploadPoster, video?.poster);
  // The form holds the length as text under "duration" while the body calls it "duration_seconds";
  // fieldOf ties the two names together.
  const form = useSchemaForm(
    videoSchema,
    {
      title: video?.title ?? '',
      category: video?.category ?? '',
      date: video?.date ?? today(),
      description: video?.description ?? '',
      video_url: video?.videoUrl ?? '',
      duration: video ? formatDuration(video.durationSeconds) : '',
    },
    { fieldOf: { duration_seconds: 'duration' } },
  );
  const { control } = form;
  // Known only for a file uploaded in this form; a file kept from before gives undefined, and so
  // no note about its length.
  const measured = file.state.kind === 'done' ? file.state.stored.measure : undefined;
  const uploading = file.busy || poster.busy;

  const { save, remove } = usePublishedActions({
    store: OfficeVideos,
    item: video,
    onDone,
    setBusy: form.setBusy,
    goesWithIt: 'an uploaded file goes with it',
  });

  const submit = form.handleSubmit(async (values) => {
    // Switching the source does not clear the other side, so the body must do it: a link typed
    // before choosing "Upload a file" is sent as null.
    const byFile = source === 'Upload a file';
    // Missing values are sent as null, since an undefined key would vanish from JSON. The length
    // is the typed one first, then the file's measure, then null. If replacing old.mp4 failed,
    // storedName still gives old.mp4.
    const body = {
      title: values.title,
      category: values.category ?? null,
      date: values.date,
      description: values.description ?? null,
      duration_seconds: values.duration ?? measured ?? null,
      video_url: byFile ? null : (values.video_url ?? null),
      file: byFile ? (storedName(file.state, video?.file) ?? null) : null,
      poster: storedName(poster.state, video?.poster) ?? null,
    };
    await save(body);
  });

  return (
    <View>
      <FormTextField control={control} name="title" label="Title" icon="title_rounded" />
      <FormTextField control={control} name="category" label="Category" icon="label_outline" />
      <FormTextField
        control={control}
        name="date"
        label="Date (YYYY-MM-DD)"
        icon="event_outlined"
      />
      <ChoiceChipsBar
        options={sources}
        selected={source}
        onSelected={(option) => setSource(option === sources[1] ? sources[1] : sources[0])}
      />
      {source === 'Web link' ? (
        <FormTextField
          control={control}
          name="video_url"
          label="Web link"
          icon="link_rounded"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
        />
      ) : (
        <FileChoice
          title="Video file (MP4 or WebM)"
          chooseLabel={
            storedName(file.state, video?.file) === undefined ? 'Choose a video' : 'Replace file'
          }
          state={file.state}
          onChoose={() => void file.choose(videoTypes)}
          onCancel={file.cancel}
        />
      )}
      <FormTextField
        control={control}
        name="duration"
        label="Length (minutes:seconds)"
        icon="timer_outlined"
        keyboardType="numbers-and-punctuation"
      />
      {measured !== undefined ? (
        <Text
          style={styles.note}
        >{`The file plays ${formatDuration(measured)}: that length is kept.`}</Text>
      ) : null}
      <FormTextField
        control={control}
        name="description"
        label="Description"
        icon="notes_rounded"
        multiline
      />
      <FileChoice
        title="Poster (JPEG, PNG or WebP)"
        chooseLabel={
          storedName(poster.state, video?.poster) === undefined
            ? 'Choose a poster'
            : 'Replace poster'
        }
        state={poster.state}
        onChoose={() => void poster.choose(posterTypes)}
        onCancel={poster.cancel}
      />
      <SubmitButton
        label={video ? 'Save' : 'Publish'}
        busyLabel={uploading ? 'Uploading…' : 'Saving…'}
        busy={form.busy || uploading}
        onPress={submit}
      />
      {video ? (
        <Button {...AppTheme.textButton} textColor={palette.alertRed} onPress={() => void remove()}>
          Delete video
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The negative top margin pulls the note up towards the length field it belongs to.
 */
const styles = StyleSheet.create({
  note: {
    marginTop: -space[2],
    marginBottom: space[3],
    fontSize: typeScale.caption,
    color: palette.muted,
  },
});
