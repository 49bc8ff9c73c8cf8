/*
 * Draws the filtered members as a virtualised list of equal rows and reports a press through
 * onChoose. It holds no state: the rows and the marked id come from the parent. Memoised list and
 * rows, stable callbacks and a fixed row height work together to keep typing and scrolling cheap.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OfficeMember } from '../../../models/office';
import { palette, space } from '../../../theme/app_theme';
import { EmptyState, InitialsAvatar, Pill, stateProps } from '../../../widgets/common';
import { rowStyles } from '../shared/row_styles';
import { hasNoSignInYet, noSignInLabel } from './member_filter';

/**
 * Used both for the layout arithmetic and for the row's style, which must agree or rows would be
 * placed wrongly.
 */
const rowHeight = 68;

/**
 * An ordinary member has no label and so gets no role pill.
 */
const roleLabels = { member: undefined, editor: 'Editor', secretary: 'Secretary' } as const;

export const MemberList = memo(function MemberList({
  members,
  selected,
  onChoose,
}: {
  members: readonly OfficeMember[];
  selected?: string;
  onChoose: (member: OfficeMember) => void;
}) {
  // Lets FlatList place a row without measuring it: row 10 starts at 68 × 10 = 680. A header or
  // separator would break this sum.
  const getItemLayout = useCallback(
    (_: ArrayLike<OfficeMember> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [],
  );
  // A new selection makes a new renderItem, but only the rows whose selected flag changed are
  // redrawn, thanks to MemberRow's memo.
  const renderItem = useCallback(
    ({ item }: { item: OfficeMember }) => (
      <MemberRow member={item} selected={item.id === selected} onChoose={onChoose} />
    ),
    [selected, onChoose],
  );
  // A keystroke re-draws what the list's window holds, so the window stays at three screens.
  return (
    <FlatList
      data={members}
      keyExtractor={memberKey}
      extraData={selected}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={14}
      maxToRenderPerBatch={10}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={members.length === 0 ? rowStyles.empty : rowStyles.list}
      ListEmptyComponent={
        <EmptyState
          icon="person_search_rounded"
          title="No members found"
          message="Try a different name, branch or filter."
        />
      }
    />
  );
});

function memberKey(member: OfficeMember): string {
  return member.id;
}

/**
 * Compares props shallowly, so onChoose must keep its identity for a row to be skipped.
 */
const MemberRow = memo(function MemberRow({
  member,
  selected,
  onChoose,
}: {
  member: OfficeMember;
  selected: boolean;
  onChoose: (member: OfficeMember) => void;
}) {
  const role = roleLabels[member.role];
  // Both texts are held to one line because the height is fixed. An empty branch is filtered out
  // together with its bullet. A closed member shows the Closed pill but never the one for a
  // missing sign-in.
  return (
    <Pressable
      testID="office-member-row"
      accessibilityRole="button"
      {...stateProps({ selected })}
      onPress={() => onChoose(member)}
      style={({ pressed }) => [
        rowStyles.row,
        styles.height,
        selected && rowStyles.selected,
        pressed && rowStyles.pressed,
      ]}
    >
      <InitialsAvatar name={member.name} size={40} />
      <View style={rowStyles.texts}>
        {/* The row's name is its words, each line ending with a space before the next. */}
        <Text numberOfLines={1} style={rowStyles.title}>
          {`${member.name} `}
        </Text>
        <Text numberOfLines={1} style={rowStyles.subtitle}>
          {`${[member.memberCode, member.branch].filter(Boolean).join('  •  ')} `}
        </Text>
      </View>
      <View style={styles.pills}>
        {role ? <Pill text={role} color={palette.maroon} /> : null}
        {member.closedAt ? <Pill text="Closed" color={palette.alertRed} /> : null}
        {hasNoSignInYet(member) ? <Pill text={noSignInLabel} color={palette.amber} /> : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  height: { height: rowHeight },
  pills: { alignItems: 'flex-end', gap: space[1] },
});
