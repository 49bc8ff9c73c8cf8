/*
 * Gives the event detail view and the event form a stack screen each. Both screens set a title,
 * ask for access with the same publishing roles, and show a refusal in place of their content when
 * it is denied. The form hands the saved event to its screen, which passes just the id on to the
 * detail screen; that one works from the id in its route and closes itself after a deletion.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../../navigation/route_params';
import { palette, space } from '../../../theme/app_theme';
import { closePage, PageColumn, replacePage, usePageTitle } from '../../../widgets/common';
import { FormScrollView } from '../../../widgets/form_scroll_view';
import { publishingRoles } from '../sections';
import { NotForYou, useOfficeAccess } from '../shared/office_access';
import { EventDetailView } from './event_detail';
import { EventForm } from './event_form';

type EventProps = NativeStackScreenProps<RootStackParamList, 'OfficeEventScreen'>;
type NewEventProps = NativeStackScreenProps<RootStackParamList, 'OfficeNewEventScreen'>;

/** An event's office page on its own (a phone, or its address). */
export function OfficeEventScreen({ navigation, route }: EventProps) {
  usePageTitle(navigation, 'Event');
  // This hook has to run before the early return below, because React needs the same hooks in the
  // same order on each render.
  const allowed = useOfficeAccess(navigation, publishingRoles);
  if (!allowed) return <NotForYou />;
  return (
    <FormScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageColumn kind="narrow">
        <EventDetailView eventId={route.params.event} onDeleted={() => closePage(navigation)} />
      </PageColumn>
    </FormScrollView>
  );
}

/** "New event": once published, its own page takes this one's place. */
export function OfficeNewEventScreen({ navigation }: NewEventProps) {
  usePageTitle(navigation, 'New event');
  const allowed = useOfficeAccess(navigation, publishingRoles);
  if (!allowed) return <NotForYou />;
  return (
    <FormScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageColumn kind="narrow">
        <EventForm
          onSaved={(event) => replacePage(navigation, 'OfficeEventScreen', { event: event.id })}
        />
      </PageColumn>
    </FormScrollView>
  );
}

/**
 * flexGrow lets short content fill the page's height, while longer content still grows past it and
 * scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: space[4], paddingBottom: space[10], flexGrow: 1 },
});
