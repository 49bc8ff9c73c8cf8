/*
 * Holds the one form used both to create an album and to edit an existing one; the presence of
 * `album` decides which request is sent and what the button says. The fields start from the album,
 * the validated values are mapped to the names the data layer takes, and the album it returns goes
 * to `onSaved`. Errors travel on to the submit wrapper, with a version conflict first reported to
 * the owner of the form.
 */
import { View } from 'react-native';

import { AppData } from '../../../data/app_data';
import { OfficeAlbums } from '../../../data/office_albums';
import { albumSchema } from '../../../models/form_schemas';
import type { OfficeAlbum } from '../../../models/office_albums';
import { showInfo, useIsMounted } from '../../../widgets/common';
import { FormDropdownField, FormTextField, SubmitButton, useSchemaForm } from '../../forms';

const noEvent = { value: '', label: 'No event' };

/** The events an album may belong to, newest first, with their day. */
function eventOptions() {
  // The events are copied before sorting because `sort` works in place and would otherwise reorder
  // the shared `AppData.events`. The day is cut from the ISO string, so it is the UTC day:
  // 2024-05-01T23:30Z gives 2024-05-01 in any device time zone.
  return [
    noEvent,
    ...[...AppData.events]
      .sort((a, b) => b.date.getTime() - a.date.getTime())
      .map((event) => ({
        value: event.id,
        label: `${event.title}  •  ${event.date.toISOString().slice(0, 10)}`,
      })),
  ];
}

/**
 * A new album's form, or an album's, edited from the version shown. A save refused because
 * someone saved in between shows their name; `onStale` then brings the newer version in.
 */
export function AlbumForm({
  album,
  onSaved,
  onStale,
}: {
  album?: OfficeAlbum;
  onSaved: (album: OfficeAlbum) => void;
  onStale?: () => void;
}) {
  const isMounted = useIsMounted();
  const form = useSchemaForm(albumSchema, {
    title: album?.title ?? '',
    date: album?.date ?? '',
    description: album?.description ?? '',
    event_id: album?.eventId ?? '',
  });
  const { control } = form;

  const save = form.handleSubmit(async (values) => {
    const change = {
      title: values.title,
      date: values.date,
      description: values.description,
      eventId: values.event_id,
    };
    try {
      // An update names the version the form was filled from, so a save in between can be noticed;
      // a new album has none to name.
      const saved = album
        ? await OfficeAlbums.update(album.id, album.version, change)
        : await OfficeAlbums.create(change);
      if (!isMounted()) return;
      // Busy is cleared before `onSaved`, because that call may replace the page or remount this
      // form under a new key.
      form.setBusy(false);
      onSaved(saved);
      showInfo('Saved');
    } catch (error) {
      // 409 is the HTTP status for a conflict. The error is thrown again in this case too, so that
      // the submit wrapper still learns that the save failed.
      if ((error as { statusCode?: number }).statusCode === 409) onStale?.();
      throw error;
    }
  });

  return (
    <View>
      <FormTextField control={control} name="title" label="Title" icon="title_rounded" />
      <FormTextField
        control={control}
        name="date"
        label="Date (YYYY-MM-DD)"
        icon="calendar_today_outlined"
        autoCorrect={false}
      />
      <FormTextField
        control={control}
        name="description"
        label="Description (optional)"
        icon="notes_rounded"
        multiline
      />
      <FormDropdownField
        control={control}
        name="event_id"
        label="Event"
        icon="event_outlined"
        options={eventOptions()}
      />
      <SubmitButton
        label={album ? 'Save' : 'Create album'}
        busyLabel="Saving…"
        busy={form.busy}
        onPress={save}
      />
    </View>
  );
}
