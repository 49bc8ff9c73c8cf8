/*
 * Collects the choices for an export and hands them over together when the button is pressed. The
 * export itself is the parent's work, and busy is how the parent tells the card that it is
 * running.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, SegmentedButtons } from 'react-native-paper';

import type { GedcomExportChoice, GedcomVersion } from '../../../data/office_family_tree';
import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';
import { CheckBox } from '../../../widgets/common';
import { cardStyles } from './card_styles';

/** The tree out as a GEDCOM file: 5.5.1 unless 7.0 is asked for, pending people if wanted. */
export function ExportCard({
  busy,
  onExport,
}: {
  /**
   * Blocks a second press while an export runs. The choices stay open to change, but a change then
   * counts for the next export, since the running one got its values at the press.
   */
  busy: boolean;
  onExport: (choice: GedcomExportChoice) => void;
}) {
  const [version, setVersion] = useState<GedcomVersion>('5.5.1');
  const [includePending, setIncludePending] = useState(false);
  // The label beside the check box toggles it as well, so the words can be pressed and not just
  // the box. The version's cast holds only while the buttons offer nothing but GedcomVersion
  // values.
  return (
    <View style={cardStyles.card}>
      <Text accessibilityRole="header" style={cardStyles.title}>
        A copy of the tree
      </Text>
      <Text style={cardStyles.text}>
        The whole tree, its branches not yet joined included, for a genealogy program or a copy of
        the family’s own. No phone number or e-mail of anyone is written.
      </Text>
      <SegmentedButtons
        value={version}
        onValueChange={(value) => setVersion(value as GedcomVersion)}
        buttons={[
          { value: '5.5.1', label: 'GEDCOM 5.5.1' },
          { value: '7.0', label: 'GEDCOM 7.0' },
        ]}
      />
      <View style={styles.option}>
        <CheckBox
          checked={includePending}
          onChange={setIncludePending}
          label="Include people waiting for approval"
        />
        <Text style={styles.optionText} onPress={() => setIncludePending(!includePending)}>
          Include people waiting for approval
        </Text>
      </View>
      <Button
        {...AppTheme.filledButton}
        disabled={busy}
        onPress={() => onExport({ version, includePending })}
      >
        {busy ? 'Exporting…' : 'Export GEDCOM'}
      </Button>
    </View>
  );
}

/**
 * flex: 1 gives the label the width left beside the box, so long text wraps instead of running off
 * the row.
 */
const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', marginLeft: -space[2] },
  optionText: { flex: 1, fontSize: typeScale.body, color: palette.ink },
});
