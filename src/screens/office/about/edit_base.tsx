import { Fragment, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Versioned } from '../../../models/office_about';
import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';
import { NoticeBox } from '../../forms';

export type EditBase = {
  /** The version the edit started from: what a save names. */
  readonly version: number | undefined;
  /** Someone saved since the edit started (the office's copy was read again). */
  readonly stale: boolean;
  /** Changes when the form should start again from the stored values. */
  readonly formKey: number;
  readonly takeTheirs: () => void;
  readonly keepMine: () => void;
};

/**
 * The version an edit of `record` started from. When the stored record moves past it (a save was
 * refused because someone saved meanwhile, and the office's copy was read again), the form keeps
 * what was typed until its editor chooses: their version, or theirs overwritten by this one.
 */
export function useEditBase(record: Versioned | undefined): EditBase {
  const [base, setBase] = useState(record?.version);
  const [formKey, setFormKey] = useState(0);
  // The record as last drawn: a save reads the office's copy again before its form hears back.
  const latest = useRef(record);
  latest.current = record;
  return {
    version: base,
    stale: record !== undefined && base !== undefined && record.version !== base,
    formKey,
    takeTheirs: () => {
      setBase(latest.current?.version);
      setFormKey((key) => key + 1);
    },
    keepMine: () => setBase(latest.current?.version),
  };
}

/** What a stale edit shows above its form: who saved, what they saved, and the two ways on. */
export function ChangedNotice({
  base,
  changedBy,
  theirs,
}: {
  base: EditBase;
  changedBy: string | undefined;
  /** Their version's texts, as the form's fields would show them. */
  theirs: readonly string[];
}) {
  if (!base.stale) return null;
  return (
    <NoticeBox icon="sync_problem_rounded">
      <Text style={styles.title} accessibilityRole="alert">
        {`Changed by ${changedBy ?? 'someone else'} meanwhile`}
      </Text>
      {theirs
        .filter((line) => line !== '')
        .map((line, index) => (
          <Text key={index} style={styles.line} numberOfLines={3}>
            {line}
          </Text>
        ))}
      <View style={styles.actions}>
        <Button {...AppTheme.textButton} onPress={base.takeTheirs}>
          Show their version
        </Button>
        <Button {...AppTheme.textButton} onPress={base.keepMine}>
          Keep mine
        </Button>
      </View>
    </NoticeBox>
  );
}

/**
 * An edit of `record` that knows its starting version: the changed-meanwhile notice over the
 * form, and the form drawn afresh (from the stored values) when their version is taken.
 */
export function VersionedEdit<T extends Versioned>({
  record,
  theirs,
  children,
}: {
  record: T | undefined;
  theirs: (record: T) => readonly string[];
  /** The form, given the version its save names and what to call once it saved. */
  children: (version: number | undefined, saved: () => void) => ReactNode;
}) {
  const base = useEditBase(record);
  return (
    <>
      {record ? (
        <ChangedNotice base={base} changedBy={record.changedBy} theirs={theirs(record)} />
      ) : null}
      <Fragment key={base.formKey}>{children(base.version, base.takeTheirs)}</Fragment>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: typeScale.label, fontWeight: '700', color: palette.ink },
  line: { marginTop: space[1], color: palette.muted, fontSize: typeScale.small },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space[2] },
});
