/*
 * Turns a GEDCOM report into text: the file's name, a line on its kind when there is one, then a
 * block for each section that `reportSections` returns. The wording and the order come from the
 * report model; here a section's `faults` flag just picks the red box and heading. The component
 * holds no state, so a new report simply redraws it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { GedcomReport } from '../../../models/gedcom_report_text';
import { fileKind, reportSections } from '../../../models/gedcom_report_text';
import { palette, radius, space, typeScale, withOpacity } from '../../../theme/app_theme';

/** The report on a file, section by section; its faults stand out. */
export function ReportView({ report }: { report: GedcomReport }) {
  // An empty or undefined kind draws no line at all, so the sections follow the file name
  // directly.
  const kind = fileKind(report);
  return (
    <View style={styles.report}>
      <Text style={styles.file} selectable>
        {report.file}
      </Text>
      {kind ? <Text style={styles.kind}>{kind}</Text> : null}
      {reportSections(report).map((section, index) => (
        <View key={index} style={[styles.section, section.faults && styles.faults]}>
          {section.title ? (
            <Text
              accessibilityRole="header"
              style={[styles.heading, section.faults && styles.faultHeading]}
            >
              {section.title}
            </Text>
          ) : null}
          {section.lines.map((line, i) => (
            <Text key={i} style={styles.line} selectable>
              {line}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * `kind` pulls itself up by `space[1.5]` against the `space[2]` gap of `report`, which sets it
 * closer to the file name than to the first section.
 */
const styles = StyleSheet.create({
  report: { gap: space[2] },
  file: { fontSize: typeScale.label, fontWeight: '700', color: palette.ink },
  kind: { fontSize: typeScale.caption, color: palette.muted, marginTop: -space[1.5] },
  section: { gap: space[1] },
  faults: {
    padding: space[3],
    borderRadius: radius.sm,
    backgroundColor: withOpacity(palette.alertRed, 0.08),
  },
  heading: { fontSize: typeScale.small, fontWeight: '700', color: palette.maroon },
  faultHeading: { color: palette.alertRed },
  line: { fontSize: typeScale.small, color: palette.ink },
});
