/*
 * Loads one event with its answers and shows them above a form for editing it. The detail and
 * failure states together choose between the loading sign, the failure with its retry, and the
 * page. Download and delete both run through act, which holds the shared busy flag and reports
 * failures, whereas the form saves by itself and hands back the saved event. State is set after a
 * wait only while the page is still mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../../../data/failure_text';
import { OfficeEvents } from '../../../data/office_events';
import type { EventAnswer, OfficeEventDetail } from '../../../models/office_events';
import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';
import { formatDate, formatDateTime, weekdayName } from '../../../utils/format';
import { glyphIcon, InfoCard, saveFile, showInfo, useIsMounted } from '../../../widgets/common';
import { LoadFailure, Loading } from '../shared/load_failure';
import { askDecision } from '../shared/reason_dialog';
import { EventForm } from './event_form';
import { answersFileName, deletedText, deleteWarning } from './event_texts';

/** An event's office page: who answered, how many each and when, and the event to edit. */
export function EventDetailView({
  eventId,
  onDeleted,
}: {
  eventId: string;
  /**
   * Called after the server has removed the event, and only if this page is still on screen.
   */
  onDeleted: () => void;
}) {
  const isMounted = useIsMounted();
  const [detail, setDetail] = useState<OfficeEventDetail>();
  const [failure, setFailure] = useState<string>();
  const [busy, setBusy] = useState(false);

  // Its identity changes with eventId, and that is what makes the effect below run again for
  // another event.
  const load = useCallback(async () => {
    // Clearing the failure first brings the loading sign back during a retry, since detail is
    // still undefined then.
    setFailure(undefined);
    try {
      const loaded = await OfficeEvents.detail(eventId);
      if (isMounted()) setDetail(loaded);
    } catch (error) {
      if (isMounted()) setFailure(failureText(error));
    }
  }, [isMounted, eventId]);

  useEffect(() => {
    // Drops the previous event at once, so it is not shown under the new id. This also unmounts
    // the form, which reads its event only when it mounts and would otherwise go on editing the
    // old one.
    setDetail(undefined);
    void load();
  }, [load]);

  // The hooks stand above this early return, because React needs them called in the same order on
  // every render.
  if (detail === undefined) {
    return failure === undefined ? (
      <Loading />
    ) : (
      <LoadFailure message={failure} onRetry={() => void load()} />
    );
  }
  const { event, answers } = detail;

  /** One action at a time; its failure in the snack bar, the page as it was. */
  async function act(action: () => Promise<void>) {
    // Download and delete share this flag, so neither starts while the other runs; their buttons
    // are disabled by it as well.
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      showInfo(failureText(error));
    } finally {
      // Runs after success and failure alike, so the buttons come back after an error. A delete
      // may have closed the page by then, hence the check.
      if (isMounted()) setBusy(false);
    }
  }

  const download = () =>
    act(async () => {
      // The list is fetched from the server at each press rather than built from the answers on
      // screen.
      const file = await OfficeEvents.answersFile(event.id);
      await saveFile(answersFileName(event), file.bytes, 'text/csv');
    });

  const remove = async () => {
    // The question is asked outside act, so the page is not marked busy while the dialog is open.
    const answer = await askDecision({
      title: `Delete “${event.title}”?`,
      text: deleteWarning(event.answers),
      confirmLabel: 'Delete',
    });
    if (!answer) return;
    void act(async () => {
      const removed = await OfficeEvents.remove(event.id);
      showInfo(deletedText(removed));
      // The message above is shown even when the editor has left the page meanwhile; only the call
      // to the parent depends on its being mounted.
      if (isMounted()) onDeleted();
    });
  };

  // A save in the form replaces only the event within the detail and keeps the answers already
  // loaded, with no new request. The empty text and the download button go by the length of the
  // answers, while the total is the event's own figure.
  return (
    <View style={styles.column}>
      <View>
        <Text accessibilityRole="header" style={styles.title}>
          {event.title}
        </Text>
        <Text style={styles.when}>
          {[`${weekdayName(event.date)}, ${formatDate(event.date)}`, event.time]
            .filter((part) => part !== '')
            .join('  •  ')}
        </Text>
        {event.changedBy ? (
          <Text style={styles.note}>{`Last saved by ${event.changedBy}`}</Text>
        ) : null}
      </View>

      <InfoCard title="Answers">
        <Text style={styles.total} testID="event-total">
          {answers.length === 0 ? 'No answers yet' : `Total: ${event.total} coming`}
        </Text>
        {answers.map((answer) => (
          <AnswerRow key={answer.memberId} answer={answer} />
        ))}
        <Button
          {...AppTheme.outlinedButton}
          icon={glyphIcon('download_rounded')}
          disabled={busy || answers.length === 0}
          onPress={() => void download()}
          style={[AppTheme.outlinedButton.style, styles.download]}
        >
          Download list
        </Button>
      </InfoCard>

      <InfoCard title="Event">
        <EventForm
          event={event}
          onSaved={(saved) => setDetail((shown) => (shown ? { ...shown, event: saved } : shown))}
        />
      </InfoCard>

      <Button
        {...AppTheme.textButton}
        textColor={palette.alertRed}
        icon={glyphIcon('delete_outline_rounded')}
        disabled={busy}
        onPress={() => void remove()}
      >
        Delete
      </Button>
    </View>
  );
}

/**
 * One member's answer. Empty parts are dropped before joining, so a member without a branch gets
 * the code and the time with a single dot between them.
 */
function AnswerRow({ answer }: { answer: EventAnswer }) {
  return (
    <View style={styles.answer} testID="event-answer">
      <View style={styles.answerTexts}>
        <Text style={styles.answerName}>{answer.name}</Text>
        <Text style={styles.answerMeta}>
          {[answer.memberCode, answer.branch, formatDateTime(answer.answeredAt)]
            .filter((part) => part !== '')
            .join('  •  ')}
        </Text>
      </View>
      <Text style={styles.attendees}>{`${answer.attendees} coming`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space[4] },
  title: { fontSize: typeScale.title, fontWeight: '800', color: palette.ink },
  when: { marginTop: space[1], fontSize: typeScale.body, color: palette.muted },
  note: { marginTop: space[1], fontSize: typeScale.caption, color: palette.muted },
  total: { fontSize: typeScale.label, fontWeight: '700', color: palette.ink },
  answer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[2],
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  },
  answerTexts: { flex: 1 },
  answerName: { fontSize: typeScale.body, fontWeight: '600', color: palette.ink },
  answerMeta: { marginTop: space[0.5], fontSize: typeScale.caption, color: palette.muted },
  attendees: { fontSize: typeScale.body, fontWeight: '700', color: palette.forest },
  download: { marginTop: space[3] },
});
