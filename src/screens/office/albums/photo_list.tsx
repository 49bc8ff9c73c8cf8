/*
 * Draws an album's photos as numbered rows with a caption field and buttons, and on the web lets a
 * row be dragged onto another. The rows don't change the list themselves: they call the given
 * actions and are drawn again when the owner passes new photos. A row's own state is just the
 * caption being typed and whether it is being saved. Dragging and the move buttons end in the same
 * owner, one by positions and the other by photo and step.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Image, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { Button } from 'react-native-paper';

import type { OfficePhoto } from '../../../models/office_albums';
import { AppTheme, palette, radius, space, typeScale } from '../../../theme/app_theme';
import { TextField } from '../../../widgets/common';
import { takesDrops } from './pick_photos';

export type PhotoActions = {
  readonly move: (photo: OfficePhoto, step: -1 | 1) => void;
  /** A drag (on the web) of the photo at `from` onto the place of the one at `to`. */
  readonly moveTo: (from: number, to: number) => void;
  readonly cover: (photo: OfficePhoto) => void;
  /**
   * The row waits for this promise to know when to stop showing “Saving…”, so it must settle only
   * once the request has ended.
   */
  readonly caption: (photo: OfficePhoto, caption: string) => Promise<void>;
  readonly remove: (photo: OfficePhoto) => void;
};

/** The album's photos in their order, the first the cover, each with what can be done to it. */
export function PhotoList({
  photos,
  actions,
  busy,
}: {
  photos: readonly OfficePhoto[];
  actions: PhotoActions;
  busy: boolean;
}) {
  if (photos.length === 0) {
    return <Text style={styles.empty}>No photos yet.</Text>;
  }
  // The key is the photo's id, not its index, so a row that moves takes its half-typed caption
  // with it. With a single photo, index 0 is also the last, and both move buttons are disabled.
  return (
    <View style={styles.list}>
      {photos.map((photo, index) => (
        <PhotoRow
          key={photo.id}
          photo={photo}
          index={index}
          last={index === photos.length - 1}
          actions={actions}
          busy={busy}
        />
      ))}
    </View>
  );
}

function PhotoRow({
  photo,
  index,
  last,
  actions,
  busy,
}: {
  photo: OfficePhoto;
  index: number;
  last: boolean;
  actions: PhotoActions;
  busy: boolean;
}) {
  const row = useRef<ViewInstance>(null);
  useDragToReorder(row, index, actions.moveTo);
  // The photo's caption is read only when the row is first mounted. Later draws keep the draft,
  // and the save button compares it with `photo.caption` to see whether there is anything to save.
  const [caption, setCaption] = useState(photo.caption);
  const [saving, setSaving] = useState(false);
  // A photo without a file name is called by its place, counted from one: index 2 gives “Photo 3”.
  // The name also goes into the accessibility labels, which tell the otherwise equal buttons of
  // the rows apart.
  const name = photo.fileName ?? `Photo ${index + 1}`;
  const saveCaption = async () => {
    setSaving(true);
    try {
      await actions.caption(photo, caption);
    } finally {
      // In `finally`, so the button comes back even if the action rejects.
      setSaving(false);
    }
  };
  // The cover is simply the photo at index 0, so that row can neither move up nor be set as the
  // cover. `busy` blocks the move, cover and delete buttons, while saving a caption depends on
  // this row's own flag and on a changed text.
  return (
    <View ref={row} style={styles.row} testID={`photo-row-${index}`}>
      <Image
        source={{ uri: photo.thumbnailUrl }}
        style={styles.thumbnail}
        accessibilityLabel={name}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {index + 1}. {name}
          {index === 0 ? '  •  Cover' : ''}
        </Text>
        <TextField
          dense
          label="Caption"
          accessibilityLabel={`Caption of ${name}`}
          limitKey="caption"
          value={caption}
          onChangeText={setCaption}
        />
        <View style={styles.buttons}>
          <Button
            {...AppTheme.textButton}
            disabled={saving || caption === photo.caption}
            onPress={() => void saveCaption()}
          >
            {saving ? 'Saving…' : 'Save caption'}
          </Button>
          <Button
            {...AppTheme.textButton}
            disabled={busy || index === 0}
            accessibilityLabel={`Move ${name} up`}
            onPress={() => actions.move(photo, -1)}
          >
            Move up
          </Button>
          <Button
            {...AppTheme.textButton}
            disabled={busy || last}
            accessibilityLabel={`Move ${name} down`}
            onPress={() => actions.move(photo, 1)}
          >
            Move down
          </Button>
          <Button
            {...AppTheme.textButton}
            disabled={busy || index === 0}
            accessibilityLabel={`Set ${name} as the cover`}
            onPress={() => actions.cover(photo)}
          >
            Set as cover
          </Button>
          <Button
            {...AppTheme.textButton}
            disabled={busy}
            textColor={palette.alertRed}
            accessibilityLabel={`Delete ${name}`}
            onPress={() => actions.remove(photo)}
          >
            Delete
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * A type of its own marks a drag that began on a photo row, so that files or text dragged over the
 * rows are not taken for one.
 */
const dragType = 'application/x-album-photo';

/** On the web, a row can be dragged onto another's place; the buttons do the same by keyboard. */
function useDragToReorder(
  row: RefObject<ViewInstance | null>,
  index: number,
  moveTo: (from: number, to: number) => void,
) {
  // The listeners are attached once per mounted row, but its index changes with each reorder. They
  // read this ref, refreshed on each draw, so that they report the current place without being
  // attached again.
  const latest = useRef({ index, moveTo });
  latest.current = { index, moveTo };
  useEffect(() => {
    // On the web the ref holds the DOM element behind the view. Elsewhere there is no such
    // element, and the check below ends the effect before any DOM call.
    const node = row.current as unknown as HTMLElement | null;
    if (!takesDrops || !node || typeof node.addEventListener !== 'function') return;
    node.draggable = true;
    const start = (event: DragEvent) => {
      // Drag data can only be text, so the index travels as a string and `drop` turns it back into
      // a number.
      event.dataTransfer?.setData(dragType, String(latest.current.index));
    };
    const over = (event: DragEvent) => {
      // Browsers refuse a drop unless `dragover` is cancelled. Cancelling only for this type
      // leaves other drags to their usual handling.
      if (event.dataTransfer?.types.includes(dragType)) event.preventDefault();
    };
    const drop = (event: DragEvent) => {
      const from = Number(event.dataTransfer?.getData(dragType));
      // The type has to be checked as well as the number: `getData` returns an empty string for a
      // type that isn't there, and `Number('')` is 0, which would pass for the first row.
      if (!event.dataTransfer?.types.includes(dragType) || Number.isNaN(from)) return;
      event.preventDefault();
      // `from` is the dragged row and the current index is the row under the pointer: dropping the
      // first row on the third calls `moveTo(0, 2)`. A row dropped on itself sends nothing.
      if (from !== latest.current.index) latest.current.moveTo(from, latest.current.index);
    };
    node.addEventListener('dragstart', start);
    node.addEventListener('dragover', over);
    node.addEventListener('drop', drop);
    // Removal needs the very same function objects that were added, which is why the handlers are
    // constants inside the effect.
    return () => {
      node.removeEventListener('dragstart', start);
      node.removeEventListener('dragover', over);
      node.removeEventListener('drop', drop);
    };
  }, [row]);
}

const styles = StyleSheet.create({
  list: { gap: space[3] },
  empty: { fontSize: typeScale.body, color: palette.muted },
  row: {
    flexDirection: 'row',
    gap: space[3],
    padding: space[3],
    backgroundColor: palette.white,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.line,
  },
  thumbnail: {
    width: space[24],
    height: space[24],
    borderRadius: radius.sm,
    backgroundColor: palette.line,
  },
  texts: { flex: 1, gap: space[1] },
  name: { fontSize: typeScale.label, fontWeight: '700', color: palette.ink },
  buttons: { flexDirection: 'row', flexWrap: 'wrap' },
});
