import { useEffect, useRef, useState, type ComponentRef, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../../../data/failure_text';
import { OfficeHomeAbout, type OfficeList } from '../../../data/office_about';
import type { Versioned } from '../../../models/office_about';
import { AppTheme, palette, radius, space, typeScale } from '../../../theme/app_theme';
import { EmptyState, glyphIcon, showInfo, useIsMounted } from '../../../widgets/common';
import { rowStyles } from '../shared/row_styles';
import { askDelete } from './ask_first';
import { VersionedEdit } from './edit_base';
import type { EntryFormProps } from './entry_form';
import { movedOrder } from './list_order';

type Item = { readonly id: string };
type ButtonNode = ComponentRef<typeof View>;

/** The last move, one object per move: its row refocuses once. */
type Moved = { readonly id: string; readonly step: -1 | 1 };

/** What is being edited: a new entry (no id) or the one with `id`. */
type Editing = { readonly id?: string };

export type ListPartProps<T extends Item> = {
  list: OfficeList;
  items: readonly T[];
  /** "New announcement" */
  addLabel: string;
  empty: { readonly title: string; readonly message: string };
  titleOf: (item: T) => string;
  subtitleOf?: (item: T) => string;
  /** "Edit", or "Rename" for a branch. */
  editLabel?: string;
  /** The question and text asked before a delete; without it the list has no "Delete". */
  askBeforeDelete?: (item: T) => { readonly title: string; readonly text: string };
  /** What the changed-meanwhile notice shows of an entry; none for a list without versions. */
  theirs?: (item: T) => readonly string[];
  /** The form for a new entry (undefined) or for `item`. */
  form: (props: EntryFormProps<T>) => ReactNode;
};

/**
 * One of the office's ordered lists: its entries with their actions (edit, delete after asking,
 * move up and down, all reachable by keyboard), and the form of the entry being edited above it.
 */
export function ListPart<T extends Item>(props: ListPartProps<T>) {
  const { list, items } = props;
  const isMounted = useIsMounted();
  const [editing, setEditing] = useState<Editing>();
  const [busy, setBusy] = useState(false);
  // The row whose move button takes the focus back once the list is drawn in its new order.
  const [moved, setMoved] = useState<Moved>();
  const editedItem = editing?.id === undefined ? undefined : items.find((i) => i.id === editing.id);
  const editedGone = editing?.id !== undefined && editedItem === undefined;

  useEffect(() => {
    // Deleted meanwhile (the list was read again): nothing is left to edit.
    if (editedGone) setEditing(undefined);
  }, [editedGone]);

  async function act(change: () => Promise<void>) {
    if (busy) return;
    setBusy(true);
    try {
      await change();
    } catch (error) {
      if (isMounted()) showInfo(failureText(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  const move = (index: number, step: -1 | 1) => {
    const order = movedOrder(
      items.map((item) => item.id),
      index,
      step,
    );
    const item = items[index];
    if (order === undefined || item === undefined) return;
    void act(async () => {
      await OfficeHomeAbout.order(list, order);
      if (isMounted()) setMoved({ id: item.id, step });
    });
  };

  const remove = (item: T) => {
    const ask = props.askBeforeDelete?.(item);
    if (ask === undefined) return;
    void act(async () => {
      if (!(await askDelete(ask.title, ask.text))) return;
      await OfficeHomeAbout.remove(list as Exclude<OfficeList, 'branches'>, item.id);
      if (isMounted()) showInfo('Deleted');
    });
  };

  const close = () => setEditing(undefined);

  return (
    <View>
      {editing === undefined ? (
        <Button
          {...AppTheme.outlinedButton}
          icon={glyphIcon('add_rounded')}
          style={[AppTheme.outlinedButton.style, styles.add]}
          onPress={() => setEditing({})}
        >
          {props.addLabel}
        </Button>
      ) : editedGone ? null : (
        <View style={styles.form}>
          {props.theirs ? (
            <VersionedEdit
              record={editedItem as (T & Versioned) | undefined}
              theirs={props.theirs as (item: T & Versioned) => readonly string[]}
            >
              {(version) => props.form({ item: editedItem, version, close })}
            </VersionedEdit>
          ) : (
            props.form({ item: editedItem, version: undefined, close })
          )}
          <Button {...AppTheme.textButton} onPress={close}>
            Cancel
          </Button>
        </View>
      )}
      {items.length === 0 ? (
        <EmptyState icon="inbox_outlined" title={props.empty.title} message={props.empty.message} />
      ) : (
        items.map((item, index) => (
          <ListRow
            key={item.id}
            title={props.titleOf(item)}
            subtitle={props.subtitleOf?.(item)}
            chosen={editing?.id === item.id}
            editLabel={props.editLabel ?? 'Edit'}
            onEdit={() => setEditing({ id: item.id })}
            onDelete={props.askBeforeDelete ? () => remove(item) : undefined}
            onMoveUp={index > 0 ? () => move(index, -1) : undefined}
            onMoveDown={index < items.length - 1 ? () => move(index, 1) : undefined}
            keepFocus={moved?.id === item.id ? moved : undefined}
          />
        ))
      )}
    </View>
  );
}

function ListRow({
  title,
  subtitle,
  chosen,
  editLabel,
  onEdit,
  onDelete,
  onMoveUp,
  onMoveDown,
  keepFocus,
}: {
  title: string;
  subtitle?: string;
  chosen: boolean;
  editLabel: string;
  onEdit: () => void;
  onDelete?: () => void;
  onMoveUp?: () => void;
  onMoveDown?: () => void;
  keepFocus?: Moved;
}) {
  const up = useRef<ButtonNode>(null);
  const down = useRef<ButtonNode>(null);
  useEffect(() => {
    // Drawn in its new place, the row may have been moved out from under the keyboard's focus.
    if (keepFocus === undefined) return;
    // At the end it moved to, the button it was moved by is disabled: the other takes the focus.
    const [same, other] = keepFocus.step === -1 ? [up, down] : [down, up];
    const sameEnabled = (keepFocus.step === -1 ? onMoveUp : onMoveDown) !== undefined;
    ((sameEnabled ? same : other).current as { focus?: () => void } | null)?.focus?.();
    // Once per move: later draws of the row leave the focus where the user put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keepFocus]);

  return (
    <View style={[rowStyles.row, styles.row, chosen && rowStyles.selected]}>
      <View style={rowStyles.texts}>
        <Text style={rowStyles.title}>{title}</Text>
        {subtitle ? (
          <Text style={rowStyles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        <RowButton label={editLabel} about={title} onPress={onEdit} />
        {onDelete ? <RowButton label="Delete" about={title} onPress={onDelete} /> : null}
        <RowButton label="Move up" about={title} onPress={onMoveUp} buttonRef={up} />
        <RowButton label="Move down" about={title} onPress={onMoveDown} buttonRef={down} />
      </View>
    </View>
  );
}

/** A small text button of a row; disabled (and skipped by the keyboard) without `onPress`. */
function RowButton({
  label,
  about,
  onPress,
  buttonRef,
}: {
  label: string;
  about: string;
  onPress?: () => void;
  buttonRef?: Ref<ButtonNode>;
}) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${about}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      focusable={!disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && rowStyles.pressed]}
    >
      <Text style={[styles.buttonText, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  add: { marginBottom: space[3] },
  form: {
    padding: space[4],
    marginBottom: space[4],
    borderRadius: radius.card,
    backgroundColor: palette.white,
  },
  row: { flexWrap: 'wrap', paddingVertical: space[2] },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
  button: { paddingHorizontal: space[2], paddingVertical: space[2], borderRadius: radius.control },
  buttonText: { color: palette.maroon, fontWeight: '600', fontSize: typeScale.small },
  disabled: { color: palette.muted },
});
