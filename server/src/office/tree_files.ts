// The tree's GEDCOM files as the office takes and gives them, from the app and from the admin
// command alike: each export and each applied import is an entry of the log, so the
// association knows who took a copy of the family's tree and where imported people came from.
import { families, people } from '../../../src/models/gedcom_report_text.ts';
import type { Db } from '../db.ts';
import { exportGedcom, type ExportOptions, type GedcomExport } from '../gedcom/export.ts';
import { applyImport, type ImportResult } from '../gedcom/import.ts';
import type { GedcomLimits } from '../gedcom/reader.ts';
import { writeLog, type Actor } from './log.ts';

/** The tree as a GEDCOM file, recorded in the log as given out. */
export function exportTree(
  db: Db,
  actor: Actor,
  options: Omit<ExportOptions, 'now'> & { readonly at: string },
): GedcomExport {
  const file = exportGedcom(db, { ...options, now: new Date(options.at) });
  writeLog(db, actor, options.at, {
    kind: 'gedcom.export',
    subject: 'family-tree',
    summary: `Exported the tree as GEDCOM ${options.version}: ${people(file.people)}, ${families(file.families)}${options.includePending ? ', with those waiting for approval' : ''}`,
    after: {
      version: options.version,
      include_pending: options.includePending,
      people: file.people,
      families: file.families,
    },
  });
  return file;
}

/**
 * Imports a file and records it in the log under the file's name, in the one transaction that
 * writes its people; a file that cannot be imported changes nothing and is not recorded.
 */
export function importTree(
  db: Db,
  actor: Actor,
  bytes: Uint8Array,
  fileName: string,
  limits: GedcomLimits,
  at: string,
): ImportResult {
  return db.transaction(() => {
    const result = applyImport(db, bytes, fileName, limits, at);
    const { report, added } = result;
    if (!report.can_import) return result;
    writeLog(db, actor, at, {
      kind: 'gedcom.import',
      subject: `gedcom:${report.file}`,
      summary:
        added > 0
          ? `Imported ${people(added)} from “${report.file}”`
          : `Imported “${report.file}” again: nothing new`,
      after: {
        file: report.file,
        version: report.version,
        added,
        already: report.already,
        families: report.families,
      },
    });
    return result;
  })();
}
