import { memo, useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { requestKey, type OfficeRequest } from '../../../models/office';
import { palette, radius, space, typeScale, withOpacity } from '../../../theme/app_theme';
import { EmptyState, Glyph, stateProps } from '../../../widgets/common';
import { kindIcons, requestSubtitle, requestTitle } from './request_texts';

// Every row has one height, so the list places any row of a long queue without measuring.
const rowHeight = 72;

/** The queue, oldest first; the chosen request marked. */
export const RequestList = memo(function RequestList({
  items,
  selected,
  onChoose,
  refreshing,
  onRefresh,
}: {
  items: readonly OfficeRequest[];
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
      data={items}
      keyExtractor={requestKey}
      extraData={selected}
      renderItem={({ item }) => (
        <RequestRow request={item} selected={selected === requestKey(item)} onChoose={onChoose} />
      )}
      getItemLayout={getItemLayout}
      initialNumToRender={14}
      maxToRenderPerBatch={10}
      windowSize={3}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={items.length === 0 ? styles.empty : styles.list}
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
        styles.row,
        selected && styles.rowSelected,
        pressed && styles.rowPressed,
      ]}
    >
      <View style={styles.icon}>
        <Glyph name={kindIcons[request.kind]} size={20} color={palette.maroon} />
      </View>
      <View style={styles.texts}>
        {/* The row's name is its words: the title ends with a space before the line under it. */}
        <Text numberOfLines={1} style={styles.title}>
          {`${title} `}
        </Text>
        <Text numberOfLines={1} style={styles.subtitle}>
          {requestSubtitle(request)}
        </Text>
      </View>
      <Glyph name="chevron_right_rounded" size={22} color={palette.muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { paddingBottom: space[8] },
  empty: { flexGrow: 1 },
  row: {
    height: rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[4],
    gap: space[3],
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
    backgroundColor: palette.white,
  },
  rowSelected: { backgroundColor: withOpacity(palette.maroon, 0.08) },
  rowPressed: { backgroundColor: withOpacity(palette.maroon, 0.05) },
  icon: {
    width: 38,
    height: 38,
    borderRadius: radius.sm,
    backgroundColor: withOpacity(palette.maroon, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: typeScale.label, fontWeight: '700', color: palette.ink },
  subtitle: { marginTop: space[0.5], fontSize: typeScale.caption, color: palette.muted },
});
