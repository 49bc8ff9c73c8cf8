/*
 * Turns an import report into plain text. The report's snake_case fields are first renamed into
 * the shape the shared model reads, then that model supplies the file kind and the sections, and
 * the lines are joined with newlines. Nothing is printed or stored here; the caller gets one
 * string.
 */
import {
  fileKind,
  reportSections,
  type GedcomReport,
} from '../../../src/models/gedcom_report_text.ts';
import type { ImportReport } from './import.ts';

/** The server's report in the form the office's texts read, as the app reads it from JSON. */
function asRead(report: ImportReport): GedcomReport {
  const onLine = ({ line, message }: { line: number; message: string }) => ({
    line,
    text: message,
  });
  // A null version, charset or under becomes a missing key, not a null value.
  return {
    file: report.file,
    ...(report.version === null ? {} : { version: report.version }),
    ...(report.charset === null ? {} : { charset: report.charset }),
    people: report.people,
    families: report.families,
    destination: report.destination,
    adding: report.adding,
    already: report.already,
    spousesByName: report.spouses_by_name,
    branches: report.branches.map(({ name, people, under }) => ({
      name,
      people,
      ...(under === null ? {} : { under }),
    })),
    moreBranches: report.more_branches,
    mapped: report.mapped,
    moreMapped: report.more_mapped,
    dropped: report.dropped,
    unknownTags: report.unknown_tags.map(({ tag, count, line }) => ({ what: tag, count, line })),
    notices: report.notices.map(onLine),
    faults: report.faults.map(onLine),
    moreFaults: report.more_faults,
    canImport: report.can_import,
  };
}

/** The import report as the secretary's command prints it: the office page's texts, as lines. */
export function reportText(report: ImportReport): string {
  const read = asRead(report);
  const kind = fileKind(read);
  // With no known kind the file name stands alone, without a trailing colon.
  const lines = [kind === undefined ? read.file : `${read.file}: ${kind}`];
  for (const section of reportSections(read)) {
    // Untitled sections stay flush left; titled ones get their lines indented two spaces.
    if (section.title === undefined) lines.push(...section.lines);
    else lines.push(`${section.title}:`, ...section.lines.map((line) => `  ${line}`));
  }
  return lines.join('\n');
}
