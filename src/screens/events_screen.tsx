/*
 * Shows upcoming and past events in two tabs, and lets a member answer an upcoming one or add it
 * to a calendar. Each tile keeps its own copy of its event and swaps it for the one EventsApi
 * returns. An answer runs in a fixed order: session check, dialog, mounted check, request, then
 * the tile's update. The calendar link is built on the device from the event's date and the clock
 * time found in its text, without a request.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, IconButton } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';

import { AppData } from '../data/app_data';
import { EventsApi } from '../data/events_api';
import { AppSession } from '../data/session';
import type { EventItem } from '../models/models';
import type { RootStackParamList } from '../route_params';
import { AppTheme, palette, withOpacity } from '../theme/app_theme';
import { weekdayName } from '../utils/format';
import {
  DateBadge,
  EmptyState,
  Glyph,
  IconText,
  openLink,
  pushPage,
  renderTabLabel,
  showDialog,
  showInfo,
  useIsMounted,
  type Close,
  glyphIcon,
  failureText,
} from '../widgets/common';

type Props = NativeStackScreenProps<RootStackParamList, 'EventsScreen'>;

/**
 * The key is a closed union, so the scene renderer can test for 'upcoming' and treat the other
 * case as past.
 */
type TabRoute = { key: 'upcoming' | 'past'; title: string };

/**
 * The order sets the tab index, so index 0 opens on Upcoming. Keeping the array outside the
 * component gives the tab view the same routes on every render.
 */
const tabRoutes: TabRoute[] = [
  { key: 'upcoming', title: 'Upcoming' },
  { key: 'past', title: 'Past' },
];

export function EventsScreen({ navigation }: Props) {
  // Each tile keeps its own copy from here on, so the lists are read once per page.
  const [upcoming] = useState(() => AppData.upcomingEvents);
  // Passed as a function so that React reads the getter for the first render only; a plain value
  // would be read again on each render and dropped.
  const [past] = useState(() => AppData.pastEvents);
  const [index, setIndex] = useState(0);
  // Gives the tabs a width for the first frame, before their own layout has been measured.
  const window = useWindowDimensions();

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Events' });
  }, [navigation]);

  return (
    <View style={styles.page}>
      <TabView
        navigationState={{ index, routes: tabRoutes }}
        onIndexChange={setIndex}
        initialLayout={{ width: window.width }}
        // Both lists are short and mounted at once, so a swipe never lands on a blank page.
        lazyPreloadDistance={1}
        renderTabBar={(props) => <TabBar {...props} {...AppTheme.tabBar} />}
        commonOptions={{ label: renderTabLabel }}
        renderScene={({ route }) =>
          route.key === 'upcoming' ? (
            <EventList events={upcoming} past={false} />
          ) : (
            <EventList events={past} past />
          )
        }
      />
    </View>
  );
}

/**
 * The past flag comes from the tab and not from comparing dates. Tiles hold state under event.id,
 * so ids must be unique within a list for an answer to stay with its event.
 */
function EventList({ events, past }: { events: readonly EventItem[]; past: boolean }) {
  if (events.length === 0) {
    return <EmptyState icon="event_busy_rounded" title="No events" message="Check back soon." />;
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {events.map((event) => (
        <EventTile key={event.id} initialEvent={event} past={past} />
      ))}
    </ScrollView>
  );
}

/**
 * initialEvent only seeds the state. While the tile stays mounted, a changed prop does not replace
 * the copy that its answers have updated.
 */
function EventTile({ initialEvent, past }: { initialEvent: EventItem; past: boolean }) {
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const [event, setEvent] = useState(initialEvent);
  const [busy, setBusy] = useState(false);
  // Having answered means that myAttendees is defined, not that it is above zero.
  const going = event.myAttendees !== undefined;
  // Looked up for past events only. Without an album the tile leaves out the photo button.
  const album = past ? AppData.albumById(event.albumId) : undefined;

  // Serves both the RSVP and the Going button: with no answer yet it asks for a head count,
  // otherwise it offers to withdraw.
  async function rsvp() {
    if (AppSession.member === undefined) {
      showInfo('Please log in to RSVP');
      return;
    }
    if (event.myAttendees === undefined) {
      const count = await showDialog<number>((close) => <AttendeesDialog close={close} />);
      // Cancel closes without a value, so undefined ends here with no request. The mounted check
      // follows the await because the page can go away while the dialog is open.
      if (count === undefined || !isMounted()) return;
      await send(() => EventsApi.rsvp(event.id, count), 'Thanks! Your attendance is noted');
      return;
    }
    // The undefined case has already returned above, so the fallback to 0 is not reached and only
    // satisfies the type.
    const withdraw = await showDialog<boolean>((close) => (
      <WithdrawDialog attendees={event.myAttendees ?? 0} close={close} />
    ));
    // Anything but true, such as the false from Keep, leaves the answer as it is.
    if (withdraw !== true || !isMounted()) return;
    await send(() => EventsApi.cancelRsvp(event.id), 'RSVP cancelled');
  }

  // Takes the request as a function, so that the tile is marked busy before the request starts.
  // While busy, the answer button is disabled and cannot send a second one.
  async function send(request: () => Promise<EventItem>, successMessage: string) {
    setBusy(true);
    try {
      // The store takes the answer even when the tile has gone, so the next page shows it.
      const updated = await request();
      // Leaving here still runs the finally block, which makes its own mounted check before
      // touching state.
      if (!isMounted()) return;
      setEvent(updated);
      showInfo(successMessage);
    } catch (error) {
      // The event is left untouched on failure, so the button goes on showing the earlier answer
      // and can be pressed again.
      if (isMounted()) showInfo(failureText(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  // An empty time leaves the weekday alone; otherwise the line reads like "Sunday, 6:30 PM". The
  // attendee line tests for more than zero, which yields false and not a bare 0 that would have to
  // be drawn outside a Text.
  return (
    <View style={styles.tile}>
      <View style={styles.tileRow}>
        <DateBadge date={event.date} past={past} />
        <View style={styles.tileTexts}>
          <Text style={styles.title}>{event.title}</Text>
          <IconText
            icon="schedule_rounded"
            text={
              event.time === ''
                ? weekdayName(event.date)
                : `${weekdayName(event.date)}, ${event.time}`
            }
          />
          <IconText icon="place_outlined" text={event.venue} />
          {!past && event.attendeeCount > 0 && (
            <IconText icon="groups_outlined" text={`${event.attendeeCount} attending`} />
          )}
        </View>
        <Glyph name={event.icon} size={26} color={withOpacity(palette.terracotta, 0.7)} />
      </View>
      {event.description !== '' && <Text style={styles.description}>{event.description}</Text>}
      {past && album !== undefined && (
        <Button
          {...AppTheme.textButton}
          icon={glyphIcon('photo_library_outlined')}
          style={styles.viewPhotos}
          onPress={() => void pushPage(navigation, 'AlbumScreen', { album })}
        >
          View photos
        </Button>
      )}
      {!past && (
        <View style={styles.actions}>
          <Button
            {...AppTheme.outlinedButton}
            icon={glyphIcon('event_available_outlined')}
            style={[AppTheme.outlinedButton.style, styles.actionButton]}
            contentStyle={styles.actionContent}
            onPress={() => void openLink(calendarLink(event), isMounted)}
          >
            Calendar
          </Button>
          {going ? (
            <Button
              {...AppTheme.outlinedButton}
              icon={glyphIcon('check_circle_rounded')}
              textColor={palette.forest}
              disabled={busy}
              style={[AppTheme.outlinedButton.style, styles.actionButton, styles.goingOutline]}
              contentStyle={styles.actionContent}
              onPress={() => void rsvp()}
            >
              {`Going (${event.myAttendees})`}
            </Button>
          ) : (
            <Button
              {...AppTheme.filledButton}
              icon={glyphIcon('check_circle_outline')}
              disabled={busy}
              style={[AppTheme.filledButton.style, styles.actionButton]}
              contentStyle={styles.actionContent}
              onPress={() => void rsvp()}
            >
              RSVP
            </Button>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Both limits are inclusive, and a new count starts at the lower one.
 */
const smallestParty = 1;
const largestParty = 20;

/**
 * The buttons are disabled at the limits and the updaters clamp as well, so two quick presses
 * before a render cannot overshoot: from 19, two additions give 20 and 20.
 */
function AttendeesDialog({ close }: { close: Close<number> }) {
  const [count, setCount] = useState(smallestParty);
  return (
    <>
      <Dialog.Title>How many are coming?</Dialog.Title>
      <Dialog.Content>
        <View style={styles.counter}>
          <IconButton
            mode="outlined"
            icon={glyphIcon('remove_rounded')}
            accessibilityLabel="Fewer people"
            disabled={count <= smallestParty}
            onPress={() => setCount((n) => Math.max(smallestParty, n - 1))}
          />
          <Text style={styles.count}>{count}</Text>
          <IconButton
            mode="outlined"
            icon={glyphIcon('add_rounded')}
            accessibilityLabel="More people"
            disabled={count >= largestParty}
            onPress={() => setCount((n) => Math.min(largestParty, n + 1))}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.textButton} onPress={() => close()}>
          Cancel
        </Button>
        <Button
          {...AppTheme.dialogFilledButton}
          testID="attendees-rsvp"
          onPress={() => close(count)}
        >
          RSVP
        </Button>
      </Dialog.Actions>
    </>
  );
}

function WithdrawDialog({ attendees, close }: { attendees: number; close: Close<boolean> }) {
  // Carries the verb along with the noun: 1 gives "You said 1 person is coming." and 3 gives "You
  // said 3 people are coming."
  const who = attendees === 1 ? 'person is' : 'people are';
  return (
    <>
      <Dialog.Title>Cancel RSVP?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{`You said ${attendees} ${who} coming.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.textButton} onPress={() => close(false)}>
          Keep
        </Button>
        <Button {...AppTheme.dialogFilledButton} onPress={() => close(true)}>
          Cancel RSVP
        </Button>
      </Dialog.Actions>
    </>
  );
}

// ================================================================ calendar link

const clockTime = /(\d{1,2}):(\d{2})\s*(AM|PM)/i;
const calendarBase = 'https://calendar.google.com/calendar/render';
// The stamps carry no zone; the calendar reads them in the association's own.
const calendarZone = 'Asia/Kolkata';
/**
 * An event has a start but no end, so a timed entry is given this length: 6:30 PM runs until 8:30
 * PM.
 */
const timedEventHours = 2;

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays as it is.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Months count from 0, hence the + 1: 5 March 2030 gives 20300305.
 */
function day(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/**
 * Reads local hours, matching the local Date that calendarLink builds, so the hour comes out as
 * parsed and is not shifted to UTC. 6:30 PM on 5 March 2030 gives 20300305T183000.
 */
function stamp(date: Date): string {
  return `${day(date)}T${two(date.getHours())}${two(date.getMinutes())}00`;
}

/** A query value as a web form encodes it: space as "+", every other reserved character as %XX. */
function formEncode(value: string): string {
  // encodeURIComponent leaves ! ' ( ) ~ alone, so the first replacement covers them. Turning %20
  // into "+" has to follow the encoding, when a literal plus is already %2B. "Tea & Talk (Hall)"
  // becomes Tea+%26+Talk+%28Hall%29.
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The Google Calendar link that offers to add `event` to the phone's calendar. */
function calendarLink(event: EventItem): string {
  const { date } = event;
  // The pattern is not anchored, so the first clock time anywhere in the text counts: "6:30 PM -
  // 9:00 PM" starts at 6:30 PM. Text without one falls through to an all-day entry.
  const match = clockTime.exec(event.time);
  let dates: string;
  if (match) {
    // The remainder turns 12 into 0 before the PM half is added: 12:15 AM is hour 0, 12:15 PM is
    // hour 12 and 6:30 PM is hour 18.
    const hour = (Number(match[1]) % 12) + (match[3]?.toUpperCase() === 'PM' ? 12 : 0);
    const minute = Number(match[2]);
    const start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
    // Adding milliseconds lets a late event run past midnight: a start at 11 PM ends at 1 AM on
    // the next day.
    const end = new Date(start.getTime() + timedEventHours * 3_600_000);
    dates = `${stamp(start)}/${stamp(end)}`;
  } else {
    // The next calendar day, not 24 hours on: the two differ across a daylight-saving change.
    const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
    // An all-day entry ends on the day after, which is not itself included: 20300305/20300306
    // covers one day. The Date constructor carries 31 January + 1 over to 1 February.
    dates = `${day(date)}/${day(next)}`;
  }
  const query: [string, string][] = [
    ['action', 'TEMPLATE'],
    ['text', event.title],
    ['dates', dates],
    ['ctz', calendarZone],
    ['location', event.venue],
    ['details', event.description],
  ];
  // Only the values are encoded, as the keys are plain words. The slash between the two dates
  // therefore goes out as %2F.
  return `${calendarBase}?${query.map(([k, v]) => `${k}=${formEncode(v)}`).join('&')}`;
}

/**
 * The count's minimum width keeps the buttons beside it from shifting as the number goes from 9 to
 * 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  list: { padding: 16, gap: 12 },
  tile: { ...AppTheme.card, padding: 14 },
  tileRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tileTexts: { flex: 1, gap: 4 },
  title: { fontSize: 15.5, fontWeight: '700', color: palette.ink },
  description: { marginTop: 10, color: palette.ink, lineHeight: 20 },
  viewPhotos: { alignSelf: 'flex-start', marginTop: 6 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  actionButton: { flex: 1 },
  // The tile's two buttons share a row and stay lower than a page's own buttons.
  actionContent: { height: 44 },
  goingOutline: { borderColor: palette.forest },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  count: { fontSize: 34, fontWeight: '800', color: palette.ink, minWidth: 56, textAlign: 'center' },
  dialogText: { color: palette.ink, fontSize: 15 },
});
