/*
 * Draws the upload list it is given and hands new photos to its owner, holding no upload state of
 * its own. Photos come in by two ways, the picker button and a drop on the zone, and both end in
 * the same onAdd call. On each render the totals are worked out afresh from the items, so the
 * summary line, the whole bar and the files' own bars agree. Sending and retiring items is the
 * owner's work, told back here through new items.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, palette, radius, space, typeScale } from '../../../theme/app_theme';
import { glyphIcon, showInfo } from '../../../widgets/common';
import { photosOfFiles, pickPhotos, takesDrops, type PickedPhoto } from './pick_photos';
import { itemFraction, totals, totalsText, type UploadItem } from './upload_queue';

/**
 * Where photos are added: the picker (the web's file picker or the phone's photo picker) and,
 * on the web, a drop of files; under it each file's bar and the whole upload's.
 */
export function UploadPanel({
  items,
  onAdd,
  onClear,
}: {
  items: readonly UploadItem[];
  onAdd: (photos: readonly PickedPhoto[]) => void;
  /**
   * Offered only when no item is waiting or sending, so a running upload cannot be cleared from
   * this panel.
   */
  onClear: () => void;
}) {
  const zone = useRef<ViewInstance>(null);
  // Called on every platform so that the order of hooks stays the same; the hook itself decides
  // whether to listen.
  useDrops(zone, onAdd);
  const sums = totals(items);
  const pick = async () => {
    try {
      // A picker closed without a choice gives an empty list, which is passed on too; the add of
      // useUploads returns at once for it.
      onAdd(await pickPhotos());
    } catch {
      showInfo('The photos could not be opened. Try again.');
    }
  };
  return (
    <View ref={zone} style={styles.zone} testID="photo-drop-zone">
      <Text style={styles.hint}>
        {takesDrops
          ? 'Drop photos here, or choose them. JPEG, PNG or WebP.'
          : 'Choose photos from the phone. JPEG, PNG or WebP.'}
      </Text>
      <Button
        {...AppTheme.outlinedButton}
        icon={glyphIcon('add_photo_alternate_outlined')}
        onPress={() => void pick()}
      >
        Add photos
      </Button>
      {items.length === 0 ? null : (
        <View style={styles.progress}>
          <Text style={styles.total} accessibilityLiveRegion="polite">
            {totalsText(sums)}
          </Text>
          <Bar fraction={sums.fraction} color={palette.maroon} label="Whole upload" />
          {items.map((item) => (
            <View key={item.key} style={styles.item}>
              <Text style={styles.name}>
                {item.name}
                {item.state === 'done' ? '  •  Uploaded' : ''}
              </Text>
              <Bar
                fraction={itemFraction(item)}
                color={item.state === 'failed' ? palette.alertRed : palette.forest}
                label={`Upload of ${item.name}`}
              />
              {item.state === 'failed' ? (
                <Text style={styles.reason} accessibilityRole="alert">
                  {item.name}: {item.reason}
                </Text>
              ) : null}
            </View>
          ))}
          {sums.busy ? null : (
            <Button {...AppTheme.textButton} onPress={onClear}>
              Clear the list
            </Button>
          )}
        </View>
      )}
    </View>
  );
}

/** A bar filled to `fraction`, read out as a percentage. */
function Bar({ fraction, color, label }: { fraction: number; color: string; label: string }) {
  // Clamped before rounding, so the width and the spoken value stay whole numbers from 0 to 100:
  // 0.456 gives 46, and 1.2 gives 100.
  const percent = Math.round(Math.max(0, Math.min(1, fraction)) * 100);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
    </View>
  );
}

/** On the web, files dropped on the zone are added as picked ones are. */
function useDrops(
  zone: RefObject<ViewInstance | null>,
  onAdd: (photos: readonly PickedPhoto[]) => void,
) {
  // Holds the newest onAdd, renewed on each render, so the listeners below can stay attached while
  // the callback changes. Without it the effect would keep calling the first render's onAdd, or
  // need to attach again for each new one.
  const add = useRef(onAdd);
  add.current = onAdd;
  useEffect(() => {
    // On the web the view's ref is a DOM element, hence the cast. On the phone takesDrops is
    // false, and the effect ends before any DOM call.
    const node = zone.current as unknown as HTMLElement | null;
    if (!takesDrops || !node || typeof node.addEventListener !== 'function') return;
    const over = (event: DragEvent) => {
      // A browser allows a drop only where dragover was cancelled. Drags that carry no files, such
      // as selected text, keep their usual behaviour.
      if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
    };
    const drop = (event: DragEvent) => {
      // Stops the browser from opening the dropped file in place of the page.
      event.preventDefault();
      add.current(photosOfFiles(event.dataTransfer?.files ?? null));
    };
    node.addEventListener('dragover', over);
    node.addEventListener('drop', drop);
    // Removal needs the very functions that were added, which is why both are held as constants
    // within the effect.
    return () => {
      node.removeEventListener('dragover', over);
      node.removeEventListener('drop', drop);
    };
  }, [zone]);
}

const styles = StyleSheet.create({
  zone: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.muted,
    borderRadius: radius.md,
    padding: space[4],
    gap: space[3],
    backgroundColor: palette.white,
  },
  hint: { fontSize: typeScale.body, color: palette.muted },
  progress: { gap: space[2] },
  total: { fontSize: typeScale.label, fontWeight: '700', color: palette.ink },
  item: { gap: space[1] },
  name: { fontSize: typeScale.small, color: palette.ink },
  reason: { fontSize: typeScale.small, color: palette.alertRed },
  track: {
    height: space[1.5],
    borderRadius: radius.full,
    backgroundColor: palette.line,
    overflow: 'hidden',
  },
  fill: { height: '100%' },
});
