/*
 * Shows one event as a card and lets a logged-in member answer it. The tile copies its event into
 * state once, and each event the server returns replaces that copy, so the answer button, the
 * attending count and the calendar link follow the latest reply. A press on the answer button goes
 * through rsvp, which collects the choice in dialogs, and then through send, which makes the
 * request and reports the outcome. Both wait on things that can outlast the tile, so they check
 * that it is still mounted before going on.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '../../data/api';
import { AppData } from '../../data/app_data';
import { EventsApi } from '../../data/events_api';
import { failureText } from '../../data/failure_text';
import { AppSession } from '../../data/session';
import type { EventItem } from '../../models/models';
import { AppTheme, palette, withOpacity, space, typeScale } from '../../theme/app_theme';
import { weekdayName } from '../../utils/format';
import {
  DateBadge,
  Glyph,
  IconText,
  openLink,
  pushPage,
  showDialog,
  showInfo,
  useIsMounted,
  glyphIcon,
} from '../../widgets/common';
import { AttendeesDialog, WithdrawDialog, type AnswerChoice } from './attendance_dialogs';
import { calendarLink } from './calendar_link';

export function EventTile({ initialEvent, past }: { initialEvent: EventItem; past: boolean }) {
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  // Only the first render reads initialEvent. A later prop for the same mounted tile changes
  // nothing; from here on setEvent is the only way in.
  const [event, setEvent] = useState(initialEvent);
  const [busy, setBusy] = useState(false);
  const going = event.myAttendees !== undefined;
  // An upcoming event never looks for an album. A past one whose album is not loaded gets
  // undefined, which hides its photos button.
  const album = past ? AppData.albumById(event.albumId) : undefined;

  async function rsvp() {
    if (AppSession.member === undefined) {
      showInfo('Please log in to RSVP');
      return;
    }
    // Taken before any dialog opens. A number means the member has answered, so the
    // withdraw-or-change dialog comes first; the same value then seeds the head count, and
    // undefined marks a first answer.
    const answered = event.myAttendees;
    if (answered !== undefined) {
      const choice = await showDialog<AnswerChoice>((close) => (
        <WithdrawDialog attendees={answered} close={close} />
      ));
      if (!isMounted()) return;
      if (choice === 'withdraw') {
        await send(() => EventsApi.cancelRsvp(event.id), 'RSVP cancelled');
      }
      // Only a wish to change goes on to the head count. A withdrawal has been sent by now, and
      // any other result leaves the answer as it stands.
      if (choice !== 'change') return;
    }
    const count = await showDialog<number>((close) => (
      <AttendeesDialog title={event.title} initial={answered} close={close} />
    ));
    // An undefined count means the dialog closed without an answer, so nothing is sent.
    if (count === undefined || !isMounted()) return;
    await send(() => EventsApi.rsvp(event.id, count), 'Thanks! Your attendance is noted');
  }

  // Takes a function rather than a running promise, so the button is disabled before the request
  // starts and a failure to start it lands in the same catch.
  async function send(request: () => Promise<EventItem>, successMessage: string) {
    setBusy(true);
    try {
      // The store takes the answer even when the tile has gone, so the next page shows it.
      const updated = await request();
      // Leaving the tile does not stop the request; it only skips the state change and the message
      // here.
      if (!isMounted()) return;
      setEvent(updated);
      showInfo(successMessage);
    } catch (error) {
      if (!isMounted()) return;
      showInfo(failureText(error));
      // Without an answer (a time-out, a dropped connection) the server may have taken the
      // request all the same: the tile asks what it holds now rather than show a guess.
      if (error instanceof ApiException && error.statusCode === undefined) {
        // A failed lookup turns into undefined and the tile keeps the event it had, as the failure
        // has already been shown. Awaiting it here also keeps the answer button disabled until the
        // lookup ends.
        const held = await EventsApi.latest(event.id).catch(() => undefined);
        if (held && isMounted()) setEvent(held);
      }
    } finally {
      // The early returns above pass through here too, so this needs a mounted check of its own.
      if (isMounted()) setBusy(false);
    }
  }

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
            accessibilityLabel={`Add ${event.title} to calendar`}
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
              accessibilityLabel={`Going (${event.myAttendees}) to ${event.title}`}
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
              accessibilityLabel={`RSVP for ${event.title}`}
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
 * The going outline stands last in its button's style array, because a later style wins and its
 * border colour must override the shared one.
 */
const styles = StyleSheet.create({
  tile: { ...AppTheme.card, padding: space[3.5] },
  tileRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space[3] },
  tileTexts: { flex: 1, gap: space[1] },
  title: { fontSize: typeScale.button, fontWeight: '700', color: palette.ink },
  description: { marginTop: space[2.5], color: palette.ink, lineHeight: 20 },
  viewPhotos: { alignSelf: 'flex-start', marginTop: space[1.5] },
  actions: { flexDirection: 'row', gap: space[2.5], marginTop: space[3] },
  actionButton: { flex: 1 },
  // The tile's two buttons share a row and stay lower than a page's own buttons, yet reach the
  // 48 dp touch target and grow with large system fonts.
  actionContent: { minHeight: 48 },
  goingOutline: { borderColor: palette.forest },
});
