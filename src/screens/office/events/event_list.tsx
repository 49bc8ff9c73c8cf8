/*
 * Shows events in an upcoming and a past section and reports the one pressed. The split is kept
 * until the events array itself changes, and each section's past flag travels with it to the date
 * badge of its rows. The choice is held by the parent: a press goes up through onChoose and comes
 * back as the selected id. The list and its rows are memoized, so a new choice need not redraw
 * each row.
 */
import { memo, useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import type { OfficeEvent } from '../../../models/office_events';
import { palette, space, typeScale } from '../../../theme/app_theme';
import { DateBadge, EmptyState, stateProps } from '../../../widgets/common';
import { rowStyles } from '../shared/row_styles';
import { headCountLine, upcomingAndPast } from './event_texts';

type Section = { readonly title: string; readonly past: boolean; readonly data: OfficeEvent[] };

/** The office's events in two parts, those to come and those gone, each with its head count. */
export const EventList = memo(function EventList({
  events,
  selected,
  onChoose,
}: {
  events: readonly OfficeEvent[];
  selected?: string;
  onChoose: (event: OfficeEvent) => void;
}) {
  // Compares the array by identity, so changed events must come as a new array. An empty section
  // is dropped along with its heading; with no events at all the sections are empty too, and the
  // list shows its empty state.
  const sections = useMemo(() => {
    const { upcoming, past } = upcomingAndPast(events);
    return [
      { title: 'Upcoming', past: false, data: upcoming },
      { title: 'Past', past: true, data: past },
    ].filter((section) => section.data.length > 0) satisfies Section[];
  }, [events]);
  // The selected id is not part of the sections, so extraData is what tells the list to draw its
  // rows again when the choice changes.
  return (
    <SectionList
      sections={sections}
      keyExtractor={eventKey}
      extraData={selected}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={events.length === 0 ? rowStyles.empty : rowStyles.list}
      renderSectionHeader={({ section }) => (
        <Text accessibilityRole="header" style={styles.header}>
          {section.title}
        </Text>
      )}
      renderItem={({ item, section }) => (
        <EventRow
          event={item}
          past={section.past}
          selected={item.id === selected}
          onChoose={onChoose}
        />
      )}
      ListEmptyComponent={
        <EmptyState
          icon="event_busy_rounded"
          title="No events"
          message="Events you publish show here and on every member’s Home."
        />
      }
    />
  );
});

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
function eventKey(event: OfficeEvent): string {
  return event.id;
}

/**
 * When the choice moves from one event to another, only those two rows get a different selected
 * flag. The others skip the redraw as long as the parent passes the same onChoose and the same
 * event objects.
 */
const EventRow = memo(function EventRow({
  event,
  past,
  selected,
  onChoose,
}: {
  event: OfficeEvent;
  past: boolean;
  selected: boolean;
  onChoose: (event: OfficeEvent) => void;
}) {
  // Time and venue may each be empty: with only one there is no dot, and with neither the line is
  // not drawn.
  const where = [event.time, event.venue].filter((part) => part !== '').join('  •  ');
  return (
    <Pressable
      testID="office-event-row"
      accessibilityRole="button"
      {...stateProps({ selected })}
      onPress={() => onChoose(event)}
      style={({ pressed }) => [
        rowStyles.row,
        styles.row,
        selected && rowStyles.selected,
        pressed && rowStyles.pressed,
      ]}
    >
      <DateBadge date={event.date} past={past} />
      <View style={rowStyles.texts}>
        {/* The row's name is its words, each line ending with a space before the next. */}
        <Text numberOfLines={1} style={rowStyles.title}>
          {`${event.title} `}
        </Text>
        {where !== '' ? (
          <Text numberOfLines={1} style={rowStyles.subtitle}>
            {`${where} `}
          </Text>
        ) : null}
        <Text numberOfLines={1} style={styles.count}>
          {headCountLine(event)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { paddingVertical: space[3] },
  header: {
    paddingHorizontal: space[4],
    paddingTop: space[4],
    paddingBottom: space[2],
    fontSize: typeScale.small,
    fontWeight: '700',
    color: palette.muted,
  },
  count: { marginTop: space[0.5], fontSize: typeScale.caption, color: palette.forest },
});
