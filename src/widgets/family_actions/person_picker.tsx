import { BottomSheetFlatList, BottomSheetTextInput, useBottomSheet } from '@gorhom/bottom-sheet';
import { useCallback, useRef, useState, type ComponentProps, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { runOnJS, useAnimatedReaction } from 'react-native-reanimated';

import type { FamilyNode } from '../../models/models';
import { palette, space } from '../../theme/app_theme';
import { EmptyState } from '../common/empty_state';
import { fieldIcon } from '../common/field_icon';
import { InitialsAvatar } from '../common/initials_avatar';
import { Pill } from '../common/pill';
import { TextField } from '../common/text_field';
import { useAnnouncement } from '../hosts';
import { sharedStyles } from './shared_styles';

const joiner = '  •  ';
const noOneFound = 'No one found';

/**
 * A searchable list of `people` (or of those no one has linked or claimed), each with the
 * parent `parentOf` finds for it.
 */
export function PersonPicker({
  title,
  people,
  parentOf,
  onlyUnlinked,
  onChoose,
}: {
  title: string;
  people: readonly FamilyNode[];
  parentOf: (person: FamilyNode) => FamilyNode | undefined;
  onlyUnlinked: boolean;
  onChoose: (person: FamilyNode) => void;
}) {
  const [search, setSearch] = useState('');
  const searchField = useRef<TextInputInstance>(null);
  useWebFocusWhenSettled(searchField);
  const query = search.trim().toLowerCase();
  const candidates = people.filter(
    (person) =>
      // No one can be a person who has died, whatever the entry's link.
      (!onlyUnlinked ||
        (person.memberId === undefined && !person.claimPending && !person.hasDied)) &&
      (query === '' ||
        person.name.toLowerCase().includes(query) ||
        (person.spouse ?? '').toLowerCase().includes(query)),
  );
  useAnnouncement(candidates.length === 0 ? noOneFound : undefined);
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
      {candidates.length === 0 ? (
        <EmptyState
          icon="person_search_rounded"
          title={noOneFound}
          message="Try another spelling, or go back and add them."
        />
      ) : (
        <BottomSheetFlatList
          data={candidates}
          keyExtractor={(person, index) => `${person.id}:${index}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <PickerRow person={item} parent={parentOf(item)} onTap={() => onChoose(item)} />
          )}
        />
      )}
    </View>
  );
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

function PickerRow({
  person,
  parent,
  onTap,
}: {
  person: FamilyNode;
  parent: FamilyNode | undefined;
  onTap: () => void;
}) {
  const parts = [
    parent ? `Child of ${parent.name}` : undefined,
    person.spouse ? `& ${person.spouse}` : undefined,
    person.years ? person.years : undefined,
  ].filter((part): part is string => part !== undefined);
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.pickerRow}>
      <InitialsAvatar name={person.name} size={40} />
      <View style={sharedStyles.tileTexts}>
        <Text style={sharedStyles.tileTitle}>{person.name}</Text>
        {parts.length > 0 ? (
          <Text style={sharedStyles.tileSubtitle} numberOfLines={2} ellipsizeMode="tail">
            {parts.join(joiner)}
          </Text>
        ) : null}
      </View>
      {person.isPending ? <Pill text="Pending" color={palette.amber} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, paddingHorizontal: space[5] },
  pickerTitle: { marginTop: space[1] },
  pickerSearch: { marginBottom: space[2] },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    paddingVertical: space[2.5],
  },
});
