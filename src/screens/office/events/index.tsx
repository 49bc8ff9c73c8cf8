/*
 * Shows the office's events from a list kept outside the screen, so the screen follows changes
 * made to that list elsewhere. Each time it gains focus it asks for a fresh load; it keeps just
 * the chosen id and the last failure for itself. Choosing an event either fills the pane beside
 * the list or opens the event's own page, depending on the width.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../../../data/failure_text';
import { OfficeEvents, useOfficeEventList } from '../../../data/office_events';
import type { OfficeEvent } from '../../../models/office_events';
import type { RootStackParamList } from '../../../navigation/route_params';
import { AppTheme, space } from '../../../theme/app_theme';
import {
  glyphIcon,
  pushPage,
  useIsMounted,
  usePageTitle,
  useSideBySide,
} from '../../../widgets/common';
import { publishingRoles } from '../sections';
import { CountLine, ListAndDetail } from '../shared/list_and_detail';
import { LoadFailure, Loading } from '../shared/load_failure';
import { NotForYou, useOfficeAccess } from '../shared/office_access';
import { EventDetailView } from './event_detail';
import { EventList } from './event_list';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeEventsScreen'>;

/** The events, to come and gone, with their head counts; on a wide screen with the one chosen. */
export function OfficeEventsScreen({ navigation }: Props) {
  usePageTitle(navigation, 'Events');
  const allowed = useOfficeAccess(navigation, publishingRoles);
  const isMounted = useIsMounted();
  const sideBySide = useSideBySide();
  const list = useOfficeEventList();
  const [selected, setSelected] = useState<string>();
  const [failure, setFailure] = useState<string>();

  // Failures end here as text, so callers can drop the promise. The screen may be gone once the
  // request settles, hence the check before each state change. The old failure is cleared only on
  // success, so its message stays up while a retry runs.
  const load = useCallback(async () => {
    try {
      await OfficeEvents.load();
      if (isMounted()) setFailure(undefined);
    } catch (error) {
      if (isMounted()) setFailure(failureText(error));
    }
  }, [isMounted]);

  // The inner useCallback keeps the effect from running again on each render, which would load
  // without end as the state changes. It runs again when access is granted or the screen regains
  // focus.
  useFocusEffect(
    useCallback(() => {
      if (allowed) void load();
    }, [allowed, load]),
  );

  const choose = useCallback(
    (event: OfficeEvent) => {
      if (sideBySide) setSelected(event.id);
      else void pushPage(navigation, 'OfficeEventScreen', { event: event.id });
    },
    [navigation, sideBySide],
  );

  if (!allowed) return <NotForYou />;
  // The failure is looked at only while no list has loaded. After that, a failed reload leaves the
  // list on show.
  if (!list.loaded) {
    return failure === undefined ? (
      <Loading />
    ) : (
      <LoadFailure message={failure} onRetry={() => void load()} />
    );
  }
  const count = list.events.length;

  // The detail view is keyed by the chosen id, so choosing another event mounts it afresh and
  // nothing typed for one event carries over to the next.
  return (
    <ListAndDetail
      list={
        <>
          <View style={styles.actions}>
            <Button
              {...AppTheme.filledButton}
              icon={glyphIcon('add_rounded')}
              onPress={() => void pushPage(navigation, 'OfficeNewEventScreen', undefined)}
            >
              New event
            </Button>
          </View>
          <CountLine text={`${count} ${count === 1 ? 'event' : 'events'}`} />
          <EventList
            events={list.events}
            selected={sideBySide ? selected : undefined}
            onChoose={choose}
          />
        </>
      }
      detail={
        selected ? (
          <EventDetailView
            key={selected}
            eventId={selected}
            onDeleted={() => setSelected(undefined)}
          />
        ) : undefined
      }
      choose={{ title: 'Choose an event', message: 'Who answered, and the event to edit.' }}
    />
  );
}

const styles = StyleSheet.create({
  actions: { paddingHorizontal: space[4], paddingTop: space[3], paddingBottom: space[2] },
});
