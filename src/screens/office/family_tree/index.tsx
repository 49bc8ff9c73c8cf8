import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { failureText } from '../../../data/failure_text';
import { OfficeFamilyTree, type GedcomExportChoice } from '../../../data/office_family_tree';
import type { RootStackParamList } from '../../../navigation/route_params';
import { palette, space } from '../../../theme/app_theme';
import {
  PageColumn,
  pickFile,
  saveFile,
  showInfo,
  useIsMounted,
  usePageTitle,
  type PickedFile,
} from '../../../widgets/common';
import { NotForYou, useOfficeAccess } from '../shared/office_access';
import { ExportCard } from './export_card';
import { ImportCard, type ImportState } from './import_card';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeFamilyTreeScreen'>;

/** The extensions GEDCOM files carry; the browser's chooser offers these first. */
const gedcomExtensions = ['.ged', '.gedcom'];

/** The tree in and out: a GEDCOM file for another program, and one from it into the tree. */
export function OfficeFamilyTreeScreen({ navigation }: Props) {
  usePageTitle(navigation, 'Family tree');
  const allowed = useOfficeAccess(navigation, ['secretary']);
  const isMounted = useIsMounted();
  const [exporting, setExporting] = useState(false);
  const [file, setFile] = useState<PickedFile>();
  const [state, setState] = useState<ImportState>({ phase: 'none' });

  async function exportTree(choice: GedcomExportChoice) {
    setExporting(true);
    try {
      const exported = await OfficeFamilyTree.exportGedcom(choice);
      await saveFile(exported.name, exported.bytes, exported.mimeType);
    } catch (error) {
      if (isMounted()) showInfo(failureText(error));
    } finally {
      if (isMounted()) setExporting(false);
    }
  }

  async function choose() {
    let chosen: PickedFile | undefined;
    try {
      chosen = await pickFile(gedcomExtensions);
    } catch {
      if (isMounted()) showInfo('The file could not be opened. Please choose it again.');
      return;
    }
    if (!chosen || !isMounted()) return;
    setFile(chosen);
    await read(chosen, false);
  }

  /** Reads `chosen` for its report, or imports it; a refusal leaves the file to choose again. */
  async function read(chosen: PickedFile, apply: boolean) {
    setState((shown) =>
      apply && 'reading' in shown
        ? { phase: 'importing', reading: shown.reading }
        : { phase: 'reading', fileName: chosen.name },
    );
    try {
      const reading = await OfficeFamilyTree.readGedcom(chosen, apply);
      if (!isMounted()) return;
      // A file whose import found a fault that its report had not (the tree changed in between)
      // shows that report again.
      setState({ phase: apply && reading.report.canImport ? 'imported' : 'report', reading });
    } catch (error) {
      if (!isMounted()) return;
      const message = failureText(error);
      // An import that failed keeps its report, to be tried again: what a lost answer had
      // already imported, the next try finds in the tree and does not add twice.
      setState((shown) =>
        shown.phase === 'importing'
          ? { phase: 'report', reading: shown.reading }
          : { phase: 'refused', fileName: chosen.name, message },
      );
      showInfo(message);
    }
  }

  if (!allowed) return <NotForYou />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageColumn kind="narrow" style={styles.column}>
        <ExportCard busy={exporting} onExport={(choice) => void exportTree(choice)} />
        <ImportCard
          state={state}
          onChoose={() => void choose()}
          onImport={() => {
            if (file) void read(file, true);
          }}
        />
      </PageColumn>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: space[4], paddingBottom: space[8] },
  column: { gap: space[4] },
});
