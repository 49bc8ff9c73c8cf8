import type { ImportReport } from './import.ts';

function people(n: number): string {
  return `${n.toLocaleString('en-US')} ${n === 1 ? 'person' : 'people'}`;
}

function more(n: number, what: string): string[] {
  return n > 0 ? [`  … and ${n.toLocaleString('en-US')} more ${what}`] : [];
}

/** The import report as the secretary's command prints it. */
export function reportText(report: ImportReport): string {
  const lines: string[] = [];
  const described = [
    report.version ? `GEDCOM ${report.version}` : undefined,
    report.charset ?? undefined,
  ].filter((part) => part !== undefined);
  lines.push(`${report.file}${described.length > 0 ? `: ${described.join(', ')}` : ''}`);
  lines.push(
    `${people(report.people)} and ${report.families.toLocaleString('en-US')} ${report.families === 1 ? 'family' : 'families'} found.`,
  );
  for (const notice of report.notices) lines.push(notice.message);
  if (report.can_import) {
    lines.push(
      `${report.destination === 'empty tree' ? 'Into an empty tree' : 'Into the tree, beside what it holds'}: ${people(report.adding)} to add.`,
    );
    if (report.already > 0) {
      lines.push(
        `Already in the tree from an earlier import of this file: ${people(report.already)}.`,
      );
    }
    if (report.spouses_by_name > 0) {
      lines.push(
        `Known only as someone’s spouse, kept as the spouse’s name on that entry: ${people(report.spouses_by_name)}.`,
      );
    }
    if (report.branches.length > 0) {
      lines.push('Where they go:');
      report.branches.forEach((branch, i) => {
        const where = branch.under
          ? `under ${branch.under}`
          : report.destination === 'empty tree' && i === 0
            ? 'the main tree'
            : 'a branch not yet joined';
        lines.push(`  ${branch.name}: ${people(branch.people)}, ${where}`);
      });
      lines.push(...more(report.more_branches, 'branches'));
    }
  }
  if (report.mapped.length > 0) {
    lines.push('Held differently:');
    for (const item of report.mapped) lines.push(`  line ${item.line}: ${item.text}`);
    lines.push(...more(report.more_mapped, 'changes'));
  }
  if (report.dropped.length > 0) {
    lines.push('Left out:');
    for (const item of report.dropped) {
      lines.push(
        `  ${item.what}: ${item.count.toLocaleString('en-US')} (first on line ${item.line})`,
      );
    }
  }
  if (report.unknown_tags.length > 0) {
    lines.push('Tags this app does not know (left out):');
    for (const item of report.unknown_tags) {
      lines.push(
        `  ${item.tag}: ${item.count.toLocaleString('en-US')} (first on line ${item.line})`,
      );
    }
  }
  if (report.faults.length > 0) {
    lines.push('Faults of the file (nothing is imported):');
    for (const fault of report.faults) {
      lines.push(fault.line > 0 ? `  line ${fault.line}: ${fault.message}` : `  ${fault.message}`);
    }
    lines.push(...more(report.more_faults, 'faults'));
  }
  return lines.join('\n');
}
