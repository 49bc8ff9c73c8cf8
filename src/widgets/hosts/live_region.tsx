import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { Observable, useObservable } from '../../utils/observable';

// What the app says to screen readers without moving the focus: a snack bar's message, a count
// of results, the connection's state. A live region that appears together with its message is
// often not read at all, so the web has one region, present from the start, whose content
// changes; the phone hands the message to TalkBack directly.

type Announcement = { readonly id: number; readonly message: string };

let nextId = 1;
const announcements = new Observable<Announcement | undefined>(undefined);

/** How long a message stays in the region, so that reading the page later does not meet it. */
export const announcementLifetimeMs = 7000;

/** Has screen readers read `message` politely, after what they are reading now. */
export function announce(message: string): void {
  if (message === '') return;
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
  announcements.set({ id: nextId++, message });
}

/** Empties the region (between tests). */
export function resetAnnouncements(): void {
  announcements.set(undefined);
}

/**
 * Announces `message` whenever it changes and then holds still for `settleMs` (a count that
 * follows each keystroke is read once the typing pauses); not as the screen first shows it.
 * Undefined says nothing, and the message after it is news again.
 */
export function useAnnouncement(message: string | undefined, settleMs = 700): void {
  const said = useRef(message);
  useEffect(() => {
    if (message === undefined) said.current = undefined;
    if (message === undefined || message === said.current) return undefined;
    const timer = setTimeout(() => {
      said.current = message;
      announce(message);
    }, settleMs);
    return () => clearTimeout(timer);
  }, [message, settleMs]);
}

/**
 * The web's one polite live region, mounted once at the root beside the overlays (outside the
 * part that turns inert under a dialog). Each message is a new element, so the same message
 * twice is read twice.
 */
export function LiveRegion() {
  const current = useObservable(announcements);
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => {
      if (announcements.value === current) announcements.set(undefined);
    }, announcementLifetimeMs);
    return () => clearTimeout(timer);
  }, [current]);
  if (Platform.OS !== 'web') return null;
  return (
    <View
      testID="live-region"
      role="status"
      aria-live="polite"
      aria-atomic
      pointerEvents="none"
      style={styles.hidden}
    >
      {current ? <Text key={current.id}>{current.message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Read, not seen: one point square, its text clipped away.
  hidden: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
