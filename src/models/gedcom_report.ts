// The server's report on a GEDCOM file, read as the other records are: lenient about presence,
// strict about type. A report that cannot be read is a fault of the answer, never an import.
import type { DroppedKind, GedcomReading, GedcomReport, LineNote } from './gedcom_report_text';
import {
  optionalBool,
  optionalInt,
  optionalText,
  readObject,
  recordList,
  requiredInt,
  requiredText,
  type JsonObject,
} from './models';

/**
 * A missing count reads as 0, but one of the wrong type, such as people: '2', throws
 * JsonReadError.
 */
const count = (json: JsonObject, key: string) => optionalInt(json, key) ?? 0;

/**
 * Makes the item reader that recordList applies: mapped notes carry their words under 'text',
 * notices and faults under 'message', and both come out as text.
 */
function lineNote(textKey: string) {
  return (item: unknown): LineNote => {
    // The cast is for the compiler alone and checks nothing at run time.
    const json = item as JsonObject;
    return { line: requiredInt(json, 'line'), text: requiredText(json, textKey) };
  };
}

/**
 * The kind is named by 'what' in dropped and by 'tag' in unknown_tags: { tag: '_MILT', count: 1,
 * line: 9 } reads as { what: '_MILT', count: 1, line: 9 }.
 */
function droppedKind(nameKey: string) {
  return (item: unknown): DroppedKind => {
    const json = item as JsonObject;
    return {
      what: requiredText(json, nameKey),
      count: requiredInt(json, 'count'),
      line: requiredInt(json, 'line'),
    };
  };
}

/**
 * An absent version or charset is left off the result rather than set to undefined. Any
 * destination text but 'empty tree' counts as 'new branches'.
 */
export function readGedcomReport(value: unknown): GedcomReport {
  const json = readObject(value, 'report');
  const version = optionalText(json, 'version');
  const charset = optionalText(json, 'charset');
  return {
    file: requiredText(json, 'file'),
    ...(version === undefined ? {} : { version }),
    ...(charset === undefined ? {} : { charset }),
    people: count(json, 'people'),
    families: count(json, 'families'),
    destination: optionalText(json, 'destination') === 'empty tree' ? 'empty tree' : 'new branches',
    adding: count(json, 'adding'),
    already: count(json, 'already'),
    spousesByName: count(json, 'spouses_by_name'),
    branches: recordList(json, 'branches', (item) => {
      const branch = item as JsonObject;
      // A null under reads as undefined, which marks a branch of its own.
      const under = optionalText(branch, 'under');
      return {
        name: requiredText(branch, 'name'),
        people: requiredInt(branch, 'people'),
        ...(under === undefined ? {} : { under }),
      };
    }),
    moreBranches: count(json, 'more_branches'),
    mapped: recordList(json, 'mapped', lineNote('text')),
    moreMapped: count(json, 'more_mapped'),
    dropped: recordList(json, 'dropped', droppedKind('what')),
    unknownTags: recordList(json, 'unknown_tags', droppedKind('tag')),
    notices: recordList(json, 'notices', lineNote('message')),
    faults: recordList(json, 'faults', lineNote('message')),
    moreFaults: count(json, 'more_faults'),
    // Only a report that says so lets the import go ahead.
    canImport: optionalBool(json, 'can_import') ?? false,
  };
}

/**
 * The report itself has no default: an answer of {} hands undefined to readObject, which refuses
 * it.
 */
export function readGedcomReading(json: JsonObject): GedcomReading {
  return { report: readGedcomReport(json['report']), added: count(json, 'added') };
}
