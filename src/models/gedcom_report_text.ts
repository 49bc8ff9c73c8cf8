// How a GEDCOM report reads, in the office's page and from the admin command alike: what the
// file holds, where its people go, every fault with its line, and what is held differently or
// left out, in the order the secretary decides. It imports nothing, so that the server reads it
// as it is.

/** Something the report says about one line of the file. */
export type LineNote = { readonly line: number; readonly text: string };

export type DroppedKind = { readonly what: string; readonly count: number; readonly line: number };

export type NewBranch = {
  readonly name: string;
  readonly people: number;
  /** The person of the tree it goes under; undefined for a branch of its own. */
  readonly under?: string;
};

export type GedcomReport = {
  readonly file: string;
  readonly version?: string;
  readonly charset?: string;
  readonly people: number;
  readonly families: number;
  readonly destination: 'empty tree' | 'new branches';
  readonly adding: number;
  readonly already: number;
  readonly spousesByName: number;
  readonly branches: readonly NewBranch[];
  readonly moreBranches: number;
  readonly mapped: readonly LineNote[];
  readonly moreMapped: number;
  readonly dropped: readonly DroppedKind[];
  readonly unknownTags: readonly DroppedKind[];
  readonly notices: readonly LineNote[];
  readonly faults: readonly LineNote[];
  readonly moreFaults: number;
  readonly canImport: boolean;
};

/** The report, and how many people the call added (0 for a report alone). */
export type GedcomReading = { readonly report: GedcomReport; readonly added: number };

export type ReportSection = {
  readonly title?: string;
  readonly lines: readonly string[];
  /** A fault of the file: nothing is imported while there is one. */
  readonly faults?: boolean;
};

/** "1 person", "1,200 people". */
export function people(n: number): string {
  return `${n.toLocaleString('en-US')} ${n === 1 ? 'person' : 'people'}`;
}

/** "1 family", "16 families". */
export function families(n: number): string {
  return `${n.toLocaleString('en-US')} ${n === 1 ? 'family' : 'families'}`;
}

function more(n: number, what: string): string[] {
  return n > 0 ? [`… and ${n.toLocaleString('en-US')} more ${what}`] : [];
}

/** A note about one line, led by its line unless it names it first; line 0 is the whole file. */
function onLine(note: LineNote): string {
  const lead = `Line ${note.line}`;
  return note.line > 0 && !note.text.startsWith(lead) ? `${lead}: ${note.text}` : note.text;
}

/** The version and character set the file declares, as "GEDCOM 5.5.1, UTF-8". */
export function fileKind(report: GedcomReport): string | undefined {
  const parts = [report.version && `GEDCOM ${report.version}`, report.charset].filter(Boolean);
  return parts.length > 0 ? parts.join(', ') : undefined;
}

export function reportSections(report: GedcomReport): readonly ReportSection[] {
  const sections: ReportSection[] = [];
  const found = [`${people(report.people)} and ${families(report.families)} found.`];
  found.push(...report.notices.map(onLine));
  if (report.canImport) {
    found.push(
      `${report.destination === 'empty tree' ? 'Into an empty tree' : 'Into the tree, beside what it holds'}: ${people(report.adding)} to add.`,
    );
    if (report.already > 0) {
      found.push(
        `Already in the tree from an earlier import of this file: ${people(report.already)}.`,
      );
    }
    if (report.spousesByName > 0) {
      found.push(
        `Known only as someone’s spouse, kept as the spouse’s name on that entry: ${people(report.spousesByName)}.`,
      );
    }
  }
  sections.push({ lines: found });
  if (report.faults.length > 0) {
    sections.push({
      title: 'Faults of the file (nothing is imported)',
      lines: [...report.faults.map(onLine), ...more(report.moreFaults, 'faults')],
      faults: true,
    });
  }
  if (report.canImport && report.branches.length > 0) {
    sections.push({
      title: 'Where they go',
      lines: [
        ...report.branches.map((branch, i) => {
          const where = branch.under
            ? `under ${branch.under}`
            : report.destination === 'empty tree' && i === 0
              ? 'the main tree'
              : 'a branch not yet joined';
          return `${branch.name}: ${people(branch.people)}, ${where}`;
        }),
        ...more(report.moreBranches, 'branches'),
      ],
    });
  }
  if (report.mapped.length > 0) {
    sections.push({
      title: 'Held differently',
      lines: [...report.mapped.map(onLine), ...more(report.moreMapped, 'changes')],
    });
  }
  const counted = (title: string, items: GedcomReport['dropped']) => {
    if (items.length > 0) {
      sections.push({
        title,
        lines: items.map(
          (item) =>
            `${item.what}: ${item.count.toLocaleString('en-US')} (first on line ${item.line})`,
        ),
      });
    }
  };
  counted('Left out', report.dropped);
  counted('Tags this app does not know (left out)', report.unknownTags);
  return sections;
}

/** What an import did, once applied. */
export function importedText({ report, added }: GedcomReading): string {
  return added > 0
    ? `Imported ${people(added)} from “${report.file}”.`
    : `Nothing new: everyone in “${report.file}” is already in the tree.`;
}
