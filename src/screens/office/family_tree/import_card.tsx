/*
 * Draws one step of a GEDCOM import from the `state` its parent passes in, and hands taps back
 * through two callbacks; it keeps no state of its own. The phase decides which blocks show: a
 * status line, a refusal, the file's report, the finished message, and the wording of the buttons.
 * The usual path runs none, reading, report, importing, imported, with refused as the side branch
 * for a file that gave no report. The phases from report onwards carry the whole reading, so the
 * report stays on screen while the import runs and after it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { GedcomReading } from '../../../models/gedcom_report_text';
import { importedText } from '../../../models/gedcom_report_text';
import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';
import { Glyph } from '../../../widgets/common';
import { cardStyles } from './card_styles';
import { ReportView } from './report_view';

/** Where the import stands: nothing chosen, a file being read or imported, its report, done. */
export type ImportState =
  | { readonly phase: 'none' }
  | { readonly phase: 'reading'; readonly fileName: string }
  | { readonly phase: 'refused'; readonly fileName: string; readonly message: string }
  | { readonly phase: 'report'; readonly reading: GedcomReading }
  | { readonly phase: 'importing'; readonly reading: GedcomReading }
  | { readonly phase: 'imported'; readonly reading: GedcomReading };

/** A GEDCOM file in: choose it, read its report, then import it. */
export function ImportCard({
  state,
  onChoose,
  onImport,
}: {
  state: ImportState;
  onChoose: () => void;
  onImport: () => void;
}) {
  // Both buttons are disabled while a read or an import runs, so a second one cannot be started
  // from here until the parent moves the phase on.
  const busy = state.phase === 'reading' || state.phase === 'importing';
  // `in` looks for a property, not for the phase of the same name: phase `reading` holds just a
  // `fileName`, so it gives undefined here, while `report`, `importing` and `imported` give their
  // report. A report with `canImport` false still shows, but without the Import button.
  const report = 'reading' in state ? state.reading.report : undefined;
  return (
    <View style={cardStyles.card}>
      <Text accessibilityRole="header" style={cardStyles.title}>
        A tree from another program
      </Text>
      <Text style={cardStyles.text}>
        A file from Gramps, a genealogy site or another program (GEDCOM 5.5.1, 5.5.5 or 7.0). You
        see what it holds first; its people are added only when you import it, already approved.
      </Text>
      {state.phase === 'reading' ? (
        <Text style={styles.status}>Reading “{state.fileName}”…</Text>
      ) : null}
      {state.phase === 'refused' ? (
        <View style={styles.refused} accessibilityRole="alert">
          <Glyph name="error_outline_rounded" size={20} color={palette.alertRed} />
          <Text style={styles.refusedText}>
            “{state.fileName}” could not be read: {state.message}
          </Text>
        </View>
      ) : null}
      {report ? <ReportView report={report} /> : null}
      {state.phase === 'imported' ? (
        <View style={styles.done} accessibilityRole="alert">
          <Glyph name="check_circle_outline_rounded" size={20} color={palette.forest} />
          <Text style={styles.doneText}>{importedText(state.reading)}</Text>
        </View>
      ) : null}
      {(state.phase === 'report' || state.phase === 'importing') && report?.canImport ? (
        <Button {...AppTheme.filledButton} disabled={busy} onPress={onImport}>
          {state.phase === 'importing' ? 'Importing…' : 'Import'}
        </Button>
      ) : null}
      <Button
        {...(state.phase === 'none' ? AppTheme.filledButton : AppTheme.outlinedButton)}
        disabled={busy}
        onPress={onChoose}
      >
        {state.phase === 'reading'
          ? 'Reading…'
          : state.phase === 'none'
            ? 'Choose a GEDCOM file'
            : 'Choose another file'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  status: { fontSize: typeScale.body, color: palette.ink },
  refused: { flexDirection: 'row', gap: space[2], alignItems: 'flex-start' },
  refusedText: { flex: 1, fontSize: typeScale.body, color: palette.alertRed },
  done: { flexDirection: 'row', gap: space[2], alignItems: 'flex-start' },
  doneText: { flex: 1, fontSize: typeScale.body, fontWeight: '600', color: palette.forest },
});
