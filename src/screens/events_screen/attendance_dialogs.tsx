/*
 * Provides two dialog bodies for answering an event: one picks a head count, the other asks what
 * to do with an answer already given. Neither sends a request; each reports the choice through the
 * close function it receives, and acting on it is left to the caller.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton } from 'react-native-paper';

import { AppTheme, palette, space, typeScale } from '../../theme/app_theme';
import { type Close, glyphIcon } from '../../widgets/common';

/**
 * Also the default for initial, so a first answer cannot start below the limit.
 */
const smallestParty = 1;

/**
 * Inclusive: at 20 the add button is disabled.
 */
const largestParty = 20;

/** The head count for the event `title`, from `initial` (a new answer starts at 1). */
export function AttendeesDialog({
  title,
  initial = smallestParty,
  close,
}: {
  title: string;
  /**
   * Goes into the state unclamped, so it should lie between 1 and 20. Passing an earlier count
   * lets the member adjust it from there.
   */
  initial?: number;
  /**
   * Receives the count on RSVP and nothing on Cancel, so the caller has to tell undefined from a
   * number.
   */
  close: Close<number>;
}) {
  // The initial value is read on mount only; a changed prop does not reset a count being edited.
  const [count, setCount] = useState(initial);
  // Each step clamps inside its updater as well as disabling its button, so quick presses queued
  // before a render stay within the limits.
  return (
    <>
      <Dialog.Title>How many are coming?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.eventTitle}>{title}</Text>
        <View style={styles.counter}>
          <IconButton
            mode="outlined"
            icon={glyphIcon('remove_rounded')}
            accessibilityLabel="Fewer people"
            style={styles.stepper}
            disabled={count <= smallestParty}
            onPress={() => setCount((n) => Math.max(smallestParty, n - 1))}
          />
          <Text style={styles.count}>{count}</Text>
          <IconButton
            mode="outlined"
            icon={glyphIcon('add_rounded')}
            accessibilityLabel="More people"
            style={styles.stepper}
            disabled={count >= largestParty}
            onPress={() => setCount((n) => Math.min(largestParty, n + 1))}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.dialogTextButton} onPress={() => close()}>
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

/** What a member who has answered chose to do with the answer. */
export type AnswerChoice = 'keep' | 'change' | 'withdraw';

/**
 * Change only reports 'change'; it neither asks for the new count nor alters the answer itself.
 */
export function WithdrawDialog({
  attendees,
  close,
}: {
  attendees: number;
  close: Close<AnswerChoice>;
}) {
  // Noun and verb change together: "1 person is", "4 people are".
  const who = attendees === 1 ? 'person is' : 'people are';
  return (
    <>
      <Dialog.Title>Cancel RSVP?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{`You said ${attendees} ${who} coming.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...AppTheme.dialogTextButton} onPress={() => close('keep')}>
          Keep
        </Button>
        {/* A new head count replaces the answer: no need to withdraw and answer again. */}
        <Button {...AppTheme.dialogTextButton} onPress={() => close('change')}>
          Change
        </Button>
        <Button {...AppTheme.dialogFilledButton} onPress={() => close('withdraw')}>
          Cancel RSVP
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The fixed stepper size and the count's minimum width hold the row steady as the number gains a
 * digit.
 */
const styles = StyleSheet.create({
  eventTitle: {
    color: palette.ink,
    fontSize: typeScale.label,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: space[3],
  },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space[4] },
  // Android's least touch target.
  stepper: { width: 48, height: 48 },
  count: {
    fontSize: typeScale.hero,
    fontWeight: '800',
    color: palette.ink,
    minWidth: 56,
    textAlign: 'center',
  },
  dialogText: { color: palette.ink, fontSize: typeScale.label },
});
