import { memo, useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { requestKey, type OfficeRequest } from '../../../models/office';
import { palette, radius, withOpacity } from '../../../theme/app_theme';
import { EmptyState, Glyph, stateProps } from '../../../widgets/common';
import { rowStyles } from '../shared/row_styles';
import { kindIcons, requestSubtitle, requestTitle } from './request_texts';

// Every row has one height, so the list places any row of a long queue without measuring.
const rowHeight = 72;

/** The queue, oldest first; the chosen request marked. */
export const RequestList = memo(function RequestList({
  items,
  filter,
  selected,
  onChoose,
  refreshing,
  onRefresh,
}: {
  items: readonly OfficeRequest[];
  /** The chip the items were filtered by: another chip starts the list afresh at its top. */
  filter: string;
  selected?: string;
  onChoose: (request: OfficeRequest) => void;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const getItemLayout = useCallback(
    (_: ArrayLike<OfficeRequest> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [],
  );
  return (
    <FlatList
      // A new filter draws the first screen of the new list, not the window the old one had
      // grown to, and starts at the top.
      key={filter}
      data={items}
      keyExtractor={requestKey}
      extraData={selected}
      renderItem={({ item }) => (
        <RequestRow request={item} selected={selected === requestKey(item)} onChoose={onChoose} />
      )}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={3}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={items.length === 0 ? rowStyles.empty : rowStyles.list}
      ListEmptyComponent={
        <EmptyState
          icon="inbox_outlined"
          title="Nothing waits"
          message="New requests appear here, oldest first."
        />
      }
    />
  );
});

const RequestRow = memo(function RequestRow({
  request,
  selected,
  onChoose,
}: {
  request: OfficeRequest;
  selected: boolean;
  onChoose: (request: OfficeRequest) => void;
}) {
  const title = requestTitle(request);
  return (
    <Pressable
      testID="office-request-row"
      accessibilityRole="button"
      {...stateProps({ selected })}
      onPress={() => onChoose(request)}
      style={({ pressed }) => [
        rowStyles.row,
        styles.height,
        selected && rowStyles.selected,
        pressed && rowStyles.pressed,
      ]}
    >
      <View style={styles.icon}>
        <Glyph name={kindIcons[request.kind]} size={20} color={palette.maroon} />
      </View>
      <View style={rowStyles.texts}>
        {/* The row's name is its words: the title ends with a space before the line under it. */}
        <Text numberOfLines={1} style={rowStyles.title}>
          {`${title} `}
        </Text>
        <Text numberOfLines={1} style={rowStyles.subtitle}>
          {requestSubtitle(request)}
        </Text>
      </View>
      <Glyph name="chevron_right_rounded" size={22} color={palette.muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  height: { height: rowHeight },
  icon: {
    width: 38,
    height: 38,
    borderRadius: radius.sm,
    backgroundColor: withOpacity(palette.maroon, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
