/*
 * Draws one log entry as a pressable row that unfolds its changed values. The lines come from
 * logChanges, and their number decides whether the row can be opened; whether it is open is the
 * row's own state. memo skips a render while the parent passes the same entry object.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LogEntry } from '../../../models/office';
import { palette, space, typeScale, withOpacity } from '../../../theme/app_theme';
import { stateProps } from '../../../widgets/common';
import { logByline, logChanges } from './log_texts';

/** One entry of the log: what was done, by whom and when; a tap shows the values changed. */
export const LogEntryRow = memo(function LogEntryRow({ entry }: { entry: LogEntry }) {
  // Kept per row, so several can be open at once, and a row that unmounts comes back closed.
  const [open, setOpen] = useState(false);
  // With no changes the row is disabled and reports no expanded state, so it is not announced as
  // something that opens. An entry going from role member to role secretary gives one line and can
  // be opened.
  const changes = logChanges(entry);
  return (
    <Pressable
      accessibilityRole="button"
      {...stateProps({ expanded: changes.length > 0 ? open : undefined })}
      disabled={changes.length === 0}
      onPress={() => setOpen((shown) => !shown)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.summary}>{entry.summary}</Text>
      <Text style={styles.byline}>{logByline(entry)}</Text>
      {open ? (
        <View style={styles.changes}>
          {changes.map((line, index) => (
            <Text key={index} style={styles.change} selectable>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
    backgroundColor: palette.white,
  },
  pressed: { backgroundColor: withOpacity(palette.maroon, 0.05) },
  summary: { fontSize: typeScale.body, fontWeight: '600', color: palette.ink },
  byline: { marginTop: space[0.5], fontSize: typeScale.caption, color: palette.muted },
  changes: { marginTop: space[2], gap: space[0.5] },
  change: { fontSize: typeScale.caption, color: palette.ink },
});
