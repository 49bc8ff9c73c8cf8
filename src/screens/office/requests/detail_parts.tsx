/*
 * Holds the pieces that request details are built from: a heading, a warning line and the pair of
 * decision buttons. They keep no state; texts, handlers and the busy flag come from the detail
 * that uses them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, palette, radius, space, typeScale, withOpacity } from '../../../theme/app_theme';
import { Glyph } from '../../../widgets/common';

/** A detail's heading: what the request is, and its kind and time. */
export function DetailHeader({ title, subtitle }: { title: string; subtitle: string }) {
  // The title has the header role, so a screen reader can announce it and move to it as a heading.
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/** A line that warns the secretary before deciding (a number already registered). */
export function Warning({ children }: { children: ReactNode }) {
  return (
    <View style={styles.warning}>
      <Glyph name="warning_amber_rounded" size={20} color={palette.amber} />
      <Text style={styles.warningText}>{children}</Text>
    </View>
  );
}

/** The two decisions of a request, side by side: the one that grants it and the other. */
export function DecisionButtons({
  yes,
  no,
  onYes,
  onNo,
  busy,
  yesDisabled,
}: {
  yes: string;
  no: string;
  onYes: () => void;
  onNo: () => void;
  /**
   * True while a decision is being sent. Both buttons are then disabled, so a request cannot be
   * approved and rejected at once.
   */
  busy: boolean;
  /**
   * Blocks just the granting button, for a request that cannot be granted as it stands; the other
   * decision stays open.
   */
  yesDisabled?: boolean;
}) {
  // "Saving…" replaces the granting label during either decision, also when the other button was
  // the one pressed.
  return (
    <View style={styles.buttons}>
      <Button
        {...AppTheme.outlinedButton}
        disabled={busy}
        onPress={onNo}
        style={[AppTheme.outlinedButton.style, styles.button]}
      >
        {no}
      </Button>
      <Button
        {...AppTheme.filledButton}
        disabled={busy || yesDisabled}
        onPress={onYes}
        style={[AppTheme.filledButton.style, styles.button]}
      >
        {busy ? 'Saving…' : yes}
      </Button>
    </View>
  );
}

/**
 * With flex 1 the two buttons share the row equally, whatever the length of their labels, and the
 * warning's text wraps beside its icon.
 */
const styles = StyleSheet.create({
  header: { marginBottom: space[3] },
  title: { ...AppTheme.heading, fontSize: typeScale.title },
  subtitle: { marginTop: space[1], color: palette.muted, fontSize: typeScale.small },
  warning: {
    flexDirection: 'row',
    gap: space[2],
    alignItems: 'flex-start',
    backgroundColor: withOpacity(palette.amber, 0.1),
    borderRadius: radius.md,
    padding: space[3],
    marginVertical: space[2],
  },
  warningText: { flex: 1, color: palette.ink, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: space[3], marginTop: space[4] },
  button: { flex: 1 },
});
