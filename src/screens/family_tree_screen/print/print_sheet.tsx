/*
 * Asks what part of the tree to print, as which kind of file and on what paper. The three choices
 * are held as component state and leave together, through onSave, when the button is pressed;
 * until then the caller hears nothing. The paper is asked for only while PDF is chosen. For one
 * person's line the button reads differently, since the caller still has to ask for the person.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, RadioButton, SegmentedButtons } from 'react-native-paper';

import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';
import type { Paper } from './chart_pages';
import type { ChartScope } from './chart_scope';

/**
 * These values also serve as the file extension when the file is named.
 */
export type ChartFormat = 'pdf' | 'svg';

export interface PrintChoice {
  /**
   * For 'lineage' no person is included here; printTree asks for one once this choice is back.
   */
  readonly scope: ChartScope;
  readonly format: ChartFormat;
  /**
   * Filled in for an SVG as well, as 'one page', although printTree passes the paper on only for a
   * PDF.
   */
  readonly paper: Paper;
}

/** What to print and how: the tree, the branch on screen or one person's line; PDF or SVG. */
export function PrintSheet({
  branchLabel,
  onSave,
}: {
  /** The branch on screen as its chip names it. */
  branchLabel: string;
  /**
   * In printTree this is the sheet's own close function, so calling it ends the sheet with the
   * choice as its result.
   */
  onSave: (choice: PrintChoice) => void;
}) {
  // Pressing Save at once takes these first values: the whole tree as a PDF on one page.
  const [scope, setScope] = useState<ChartScope>('whole');
  const [format, setFormat] = useState<ChartFormat>('pdf');
  // Held here and not in the paper buttons, which go away for SVG: after A3, a switch to SVG and
  // back still shows A3.
  const [paper, setPaper] = useState<Paper>('one page');
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={styles.title}>
        Print or save the tree
      </Text>
      <Text style={styles.label}>What to show</Text>
      <RadioButton.Group value={scope} onValueChange={(value) => setScope(value as ChartScope)}>
        <RadioButton.Item label="The whole tree, every branch" value="whole" mode="android" />
        <RadioButton.Item label={`${branchLabel}, as shown`} value="branch" mode="android" />
        <RadioButton.Item
          label="One person’s ancestors and descendants"
          value="lineage"
          mode="android"
        />
      </RadioButton.Group>
      <Text style={styles.label}>File</Text>
      <SegmentedButtons
        value={format}
        onValueChange={(value) => setFormat(value as ChartFormat)}
        buttons={[
          { value: 'pdf', label: 'PDF' },
          { value: 'svg', label: 'SVG picture' },
        ]}
      />
      {format === 'pdf' ? (
        <>
          <Text style={styles.label}>Paper</Text>
          <SegmentedButtons
            value={paper}
            onValueChange={(value) => setPaper(value as Paper)}
            buttons={[
              { value: 'one page', label: 'One large page' },
              { value: 'A4', label: 'A4 pages' },
              { value: 'A3', label: 'A3 pages' },
            ]}
          />
        </>
      ) : null}
      <Button
        {...AppTheme.filledButton}
        style={[AppTheme.filledButton.style, styles.save]}
        onPress={() => onSave({ scope, format, paper: format === 'svg' ? 'one page' : paper })}
      >
        {scope === 'lineage' ? 'Choose the person' : 'Save'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: space[5], paddingBottom: space[4], gap: space[2] },
  title: { ...AppTheme.sectionTitle, marginBottom: space[1] },
  label: {
    color: palette.muted,
    fontSize: typeScale.small,
    fontWeight: '700',
    marginTop: space[2],
  },
  save: { marginTop: space[4] },
});
