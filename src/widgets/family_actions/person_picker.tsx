import { BottomSheetFlatList, BottomSheetTextInput, useBottomSheet } from '@gorhom/bottom-sheet';
import {
  memo,
  useCallback,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type RefObject,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type TextInputInstance,
} from 'react-native';
import { runOnJS, useAnimatedReaction } from 'react-native-reanimated';

import type { FamilyNode } from '../../models/models';
import { palette, space } from '../../theme/app_theme';
import { NameSearch } from '../../utils/name_search';
import { EmptyState } from '../common/empty_state';
import { fieldIcon } from '../common/field_icon';
import { InitialsAvatar } from '../common/initials_avatar';
import { Pill } from '../common/pill';
import { TextField } from '../common/text_field';
import { useAnnouncement } from '../hosts';
import { finderRank, finderRanks, type FinderEntry } from './person_finder';
import { sharedStyles } from './shared_styles';

const joiner = '  •  ';
const noOneFound = 'No one found';

// Every row has the same height (one line of name, two of what tells the person apart), so
// the list places any row without measuring the ones above it.
const titleLineHeight = 20;
const subtitleLineHeight = 17;
const rowPadding = space[2.5];
const rowHeight = 2 * rowPadding + titleLineHeight + space[0.5] + 2 * subtitleLineHeight;

/**
 * A searchable list of people: every typed word must start a word of the name, in any order,
 * case and accents aside (the plain text of the name or the spouse's name finds them too), and
 * the closest matches come first. Each row names the person's parent (`parentOf`), spouse and
 * years, and what `describe` says of them (how they are related to the user).
 */
export function PersonPicker({
  title,
  entries,
  parentOf,
  describe,
  onChoose,
}: {
  title: string;
  entries: readonly FinderEntry[];
  parentOf: (person: FamilyNode) => FamilyNode | undefined;
  describe?: (person: FamilyNode) => string | undefined;
  onChoose: (person: FamilyNode) => void;
}) {
  const [search, setSearch] = useState('');
  const searchField = useRef<TextInputInstance>(null);
  useWebFocusWhenSettled(searchField);
  // The field shows every keystroke at once; the list follows when React has time for it.
  const query = useDeferredValue(search);
  const finder = useMemo(() => new NameSearch(entries, finderRank, finderRanks), [entries]);
  const found = useMemo(() => finder.search(query), [finder, query]);
  useAnnouncement(found.length === 0 ? noOneFound : undefined);
  return (
    <View style={styles.picker}>
      <Text accessibilityRole="header" style={[sharedStyles.sheetTitle, styles.pickerTitle]}>
        {title}
      </Text>
      <TextField
        placeholder="Search by name"
        accessibilityLabel="Search by name"
        value={search}
        onChangeText={setSearch}
        ref={searchField}
        autoFocus={Platform.OS !== 'web'}
        autoCorrect={false}
        left={fieldIcon('search_rounded')}
        style={styles.pickerSearch}
        // On the phone the sheet's own input tells the sheet to rise above the keyboard with its
        // list. The web has no such keyboard, and that input fails on blur in react-native-web.
        render={Platform.OS === 'web' ? undefined : renderSheetInput}
      />
      {found.length === 0 ? (
        <EmptyState
          icon="person_search_rounded"
          title={noOneFound}
          message="Try another spelling, or go back and add them."
        />
      ) : (
        <PickerList found={found} parentOf={parentOf} describe={describe} onChoose={onChoose} />
      )}
    </View>
  );
}

/** The rows alone, so that a keystroke re-renders the field and not the list's rows. */
const PickerList = memo(function PickerList({
  found,
  parentOf,
  describe,
  onChoose,
}: {
  found: readonly FinderEntry[];
  parentOf: (person: FamilyNode) => FamilyNode | undefined;
  describe: ((person: FamilyNode) => string | undefined) | undefined;
  onChoose: (person: FamilyNode) => void;
}) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FinderEntry>) => (
      <PickerRow person={item.person} parentOf={parentOf} describe={describe} onChoose={onChoose} />
    ),
    [parentOf, describe, onChoose],
  );
  return (
    <BottomSheetFlatList
      data={found}
      keyExtractor={entryKey}
      renderItem={renderItem}
      getItemLayout={rowLayout}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={10}
      maxToRenderPerBatch={8}
      windowSize={5}
    />
  );
});

function entryKey(entry: FinderEntry): string {
  return String(entry.order);
}

function rowLayout(_: ArrayLike<FinderEntry> | null | undefined, index: number) {
  return { length: rowHeight, offset: rowHeight * index, index };
}

function renderSheetInput(inputProps: ComponentProps<typeof BottomSheetTextInput>) {
  return <BottomSheetTextInput {...inputProps} />;
}

/**
 * On the web, focusing a field while its sheet still slides in makes the browser scroll the
 * page to the field, which pushes the sheet's top off the screen; there the field is focused
 * once the sheet has reached its first stop.
 */
function useWebFocusWhenSettled(field: RefObject<{ focus(): void } | null>) {
  const { animatedIndex } = useBottomSheet();
  const focused = useRef(false);
  const focus = useCallback(() => {
    if (Platform.OS !== 'web' || focused.current) return;
    focused.current = true;
    field.current?.focus();
  }, [field]);
  useAnimatedReaction(
    () => animatedIndex.value >= 0,
    (settled, before) => {
      if (settled && before !== true) runOnJS(focus)();
    },
  );
}

const PickerRow = memo(function PickerRow({
  person,
  parentOf,
  describe,
  onChoose,
}: {
  person: FamilyNode;
  parentOf: (person: FamilyNode) => FamilyNode | undefined;
  describe: ((person: FamilyNode) => string | undefined) | undefined;
  onChoose: (person: FamilyNode) => void;
}) {
  const parent = parentOf(person);
  const parts = [
    parent ? `Child of ${parent.name}` : undefined,
    person.spouse ? `& ${person.spouse}` : undefined,
    person.years ? person.years : undefined,
    describe?.(person),
  ].filter((part): part is string => part !== undefined && part !== '');
  return (
    <Pressable accessibilityRole="button" onPress={() => onChoose(person)} style={styles.pickerRow}>
      <InitialsAvatar name={person.name} size={40} />
      <View style={sharedStyles.tileTexts}>
        <Text style={[sharedStyles.tileTitle, styles.rowTitle]} numberOfLines={1}>
          {person.name}
        </Text>
        {parts.length > 0 ? (
          <Text
            style={[sharedStyles.tileSubtitle, styles.rowSubtitle]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {parts.join(joiner)}
          </Text>
        ) : null}
      </View>
      {person.isPending ? <Pill text="Pending" color={palette.amber} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  picker: { flex: 1, paddingHorizontal: space[5] },
  pickerTitle: { marginTop: space[1] },
  pickerSearch: { marginBottom: space[2] },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    height: rowHeight,
    paddingVertical: rowPadding,
  },
  rowTitle: { lineHeight: titleLineHeight },
  rowSubtitle: { lineHeight: subtitleLineHeight },
});
