// How the office log reads: its kinds by area, and an entry's values before and after.
import type { LogEntry } from '../../../models/office';
import { formatDateTime } from '../../../utils/format';

/** The log's chip filters: every entry, or one area of the office. */
export const logFilters: readonly { readonly label: string; readonly kind?: string }[] = [
  { label: 'All' },
  { label: 'Membership', kind: 'membership' },
  { label: 'Resets', kind: 'reset' },
  { label: 'Tree', kind: 'person' },
  { label: 'Claims', kind: 'claim' },
  { label: 'Joins', kind: 'join' },
  { label: 'Members', kind: 'member' },
  { label: 'GEDCOM', kind: 'gedcom' },
  { label: 'Announcements', kind: 'announcement' },
  { label: 'About', kind: 'about' },
  { label: 'Milestones', kind: 'milestone' },
  { label: 'Office bearers', kind: 'bearer' },
  { label: 'Branches', kind: 'branch' },
  { label: 'Videos', kind: 'video' },
  { label: 'Publications', kind: 'publication' },
];

/** Who made the entry and when. */
export function logByline(entry: LogEntry): string {
  return `${entry.actorName}  •  ${formatDateTime(entry.at)}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/**
 * Each value the entry changed, as "key: before → after"; a key given on one side only shows
 * that side. Nested records (a whole request) show as their JSON.
 */
export function logChanges(entry: LogEntry): readonly string[] {
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return keys.map((key) => {
    const label = key.replace(/_/g, ' ');
    if (!(key in before)) return `${label}: ${valueText(after[key])}`;
    if (!(key in after)) return `${label} was ${valueText(before[key])}`;
    return `${label}: ${valueText(before[key])} → ${valueText(after[key])}`;
  });
}
