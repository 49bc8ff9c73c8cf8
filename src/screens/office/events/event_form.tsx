/*
 * Creates an event or edits one, guarding an edit against a save made by someone else in between.
 * EventForm holds the event the fields were filled from and, separately, the version the next save
 * is sent against; EventFields holds what is typed. A conflict moves only the version, so the
 * typing stays, while taking their version or saving moves the base and fills the fields anew.
 * Both ways rest on the key given to EventFields, which is made of the base's id and version.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppData } from '../../../data/app_data';
import { ChangedMeanwhile, OfficeEvents, type EventChange } from '../../../data/office_events';
import { officeEventSchema } from '../../../models/form_schemas';
import type { OfficeEvent } from '../../../models/office_events';
import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';
import { showInfo, useIsMounted } from '../../../widgets/common';
import {
  FormDropdownField,
  FormTextField,
  NoticeBox,
  SubmitButton,
  useSchemaForm,
} from '../../forms';
import { iconOptions } from '../shared/icon_options';

/**
 * Every field is a string, with an empty one for what is absent, so a new event and an edit give
 * the form the same shape. The date field takes the event's day, and album_id its albumId.
 */
function valuesOf(event: OfficeEvent | undefined) {
  return {
    title: event?.title ?? '',
    date: event?.day ?? '',
    time: event?.time ?? '',
    venue: event?.venue ?? '',
    description: event?.description ?? '',
    icon: event?.icon ?? '',
    album_id: event?.albumId ?? '',
  };
}

/**
 * A new event, or an edit of one. An edit carries the version it began from; when someone
 * saved in between, the form keeps what was typed and shows their version beside it: saving
 * again then replaces theirs knowingly, or the editor takes theirs up instead.
 */
export function EventForm({
  event,
  onSaved,
}: {
  event?: OfficeEvent;
  onSaved: (event: OfficeEvent) => void;
}) {
  // The prop is read at mounting only; later the base changes by a save here or by taking the
  // newer version. A parent that wants another event edited has to mount the form again.
  const [base, setBase] = useState(event);
  const [newer, setNewer] = useState<{ event: OfficeEvent; message: string }>();
  // Kept apart from base because after a conflict the two differ: the base stays to keep the
  // fields, while the version moves on.
  const startedFrom = useRef(event?.version);
  const isMounted = useIsMounted();

  const save = async (change: EventChange) => {
    // Without a base there is no version to compare, so the event is created. After the first save
    // both are set, and the same form then updates that event.
    if (base === undefined || startedFrom.current === undefined) {
      return OfficeEvents.create(change);
    }
    try {
      return await OfficeEvents.update(base.id, startedFrom.current, change);
    } catch (error) {
      if (error instanceof ChangedMeanwhile && isMounted()) {
        // Say the edit began at version 3 and someone saved 4. The update sent with 3 is refused,
        // this becomes 4, and the key stays at 3, so the typed text survives. The next save is
        // sent with 4 and replaces theirs, unless yet another save came first, which leads here
        // again.
        startedFrom.current = error.newer.event.version;
        setNewer({ event: error.newer.event, message: error.message });
      }
      // Thrown on for every failure, so the submit below stops before it reports a save.
      throw error;
    }
  };

  const takeNewer = () => {
    if (newer === undefined) return;
    // Gives EventFields a new key, so it mounts again with their values and what was typed is
    // gone. The version to save against was already moved to theirs when the conflict came.
    setBase(newer.event);
    setNewer(undefined);
  };

  return (
    <View>
      {newer ? <NewerVersion {...newer} onTake={takeNewer} /> : null}
      <EventFields
        key={base ? `${base.id}:${base.version}` : 'new'}
        event={base}
        save={save}
        onSaved={(saved) => {
          // The next edit starts from what was saved.
          startedFrom.current = saved.version;
          // The new version changes the key, so the fields mount again with the event as the
          // server returned it; after a first save the key goes from "new" to the event's id and
          // version.
          setBase(saved);
          setNewer(undefined);
          onSaved(saved);
        }}
      />
    </View>
  );
}

function EventFields({
  event,
  save,
  onSaved,
}: {
  event: OfficeEvent | undefined;
  save: (change: EventChange) => Promise<OfficeEvent>;
  onSaved: (event: OfficeEvent) => void;
}) {
  const isMounted = useIsMounted();
  const form = useSchemaForm(officeEventSchema, valuesOf(event));
  const { control } = form;
  // A new array, so the entry put in front below does not touch the albums in AppData.
  const albums = AppData.albums.map((album) => ({ value: album.id, label: album.title }));
  // An album this phone has not loaded yet stays the event's until it is changed.
  if (event?.albumId !== undefined && !albums.some((album) => album.value === event.albumId)) {
    albums.unshift({ value: event.albumId, label: `Album ${event.albumId}` });
  }

  const submit = form.handleSubmit(async (change) => {
    // A refused or failed save throws here, and nothing after it runs: no message of success, and
    // the fields keep their text.
    const saved = await save(change);
    if (!isMounted()) return;
    form.setBusy(false);
    // The event here is still the one from before the save, so a first save says it was published.
    showInfo(event === undefined ? 'Event published' : 'Saved');
    onSaved(saved);
  });

  return (
    <View>
      <FormTextField control={control} name="title" label="Title" icon="title_rounded" />
      <FormTextField
        control={control}
        name="date"
        label="Date (YYYY-MM-DD)"
        icon="event_outlined"
        keyboardType="numbers-and-punctuation"
        autoCorrect={false}
      />
      <FormTextField
        control={control}
        name="time"
        label="Time (optional)"
        icon="schedule_rounded"
        helper="As members should read it, e.g. 6:30 PM"
      />
      <FormTextField
        control={control}
        name="venue"
        label="Venue (optional)"
        icon="place_outlined"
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
        name="icon"
        label="Icon"
        icon="interests_outlined"
        options={iconOptions}
      />
      <FormDropdownField
        control={control}
        name="album_id"
        label="Linked album"
        icon="photo_library_outlined"
        options={[{ value: '', label: 'No album' }, ...albums]}
      />
      <SubmitButton
        label={event === undefined ? 'Publish' : 'Save'}
        busyLabel={event === undefined ? 'Publishing…' : 'Saving…'}
        busy={form.busy}
        onPress={submit}
      />
    </View>
  );
}

/** Someone else's save that came first, as it now stands. */
function NewerVersion({
  event,
  message,
  onTake,
}: {
  event: OfficeEvent;
  message: string;
  onTake: () => void;
}) {
  // Empty lines are left out, and so is an empty time within the second line, which then reads as
  // the day alone.
  const lines = [
    event.title,
    [event.day, event.time].filter((part) => part !== '').join('  •  '),
    event.venue,
    event.description,
  ].filter((line) => line !== '');
  return (
    <View style={styles.newer} testID="newer-version">
      <NoticeBox icon="sync_problem_rounded">
        <Text accessibilityRole="alert" style={styles.heading}>
          {message}
        </Text>
        <Text style={styles.caption}>Their version now reads:</Text>
        {lines.map((line, index) => (
          <Text key={index} style={styles.line} selectable>
            {line}
          </Text>
        ))}
        <Text style={styles.caption}>
          Save to put yours in its place, or start again from theirs.
        </Text>
      </NoticeBox>
      <Button {...AppTheme.outlinedButton} onPress={onTake}>
        Start again from theirs
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  newer: { gap: space[2], marginBottom: space[4] },
  heading: { fontSize: typeScale.body, fontWeight: '700', color: palette.ink },
  caption: { marginTop: space[1], fontSize: typeScale.caption, color: palette.muted },
  line: { fontSize: typeScale.body, color: palette.ink },
});
