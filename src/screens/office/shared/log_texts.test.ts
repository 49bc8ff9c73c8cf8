/*
 * Pins the exact wording of the byline and of the change lines, on entries that pass through
 * readLogEntry as server data would.
 */
import { readLogEntry } from '../../../models/office';
import { logByline, logChanges } from './log_texts';

const entry = (before: unknown, after: unknown) =>
  readLogEntry({
    id: 9,
    at: '2026-03-15T06:30:00Z',
    actor_name: 'Leelamma Joseph',
    kind: 'member.update',
    summary: 'Details changed',
    before,
    after,
  });

describe('the log’s texts', () => {
  it('names who made an entry and when, in local time', () => {
    // 06:30 UTC reads as 12:00, so this expects a local zone 5 h 30 min ahead.
    expect(logByline(entry(null, null))).toBe('Leelamma Joseph  •  15 Mar 2026, 12:00');
  });

  // Covers a key on both sides, a null value shown as a dash, a key on one side only, a nested
  // record and no values.
  it.each([
    [{ role: 'member' }, { role: 'secretary' }, ['role: member → secretary']],
    [{ phone: '+91 1' }, { phone: null }, ['phone: +91 1 → —']],
    [null, { purpose: 'welcome', expires_at: 'x' }, ['purpose: welcome', 'expires at: x']],
    [{ devices: 2 }, {}, ['devices was 2']],
    [{ request: { id: 1 } }, null, ['request was {"id":1}']],
    [null, null, []],
  ])('reads %j → %j as %j', (before, after, lines) => {
    expect(logChanges(entry(before, after))).toEqual(lines);
  });
});
