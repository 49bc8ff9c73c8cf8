/*
 * Checks that a date text from the server shows the day it was written on and still names the
 * right instant. Each text goes through `parseIsoDate` or a model's `fromJson`, and the result is
 * read back through the formatters for the day and through the epoch time for the instant.
 */
import { Announcement, EventItem, parseIsoDate } from '../models/models';
import { ZonedDate, calendarOf } from './calendar';
import { formatDate, monthAbbr, weekdayName, yearIfNotCurrent } from './format';

// Run in India (UTC+05:30), where the local clock is past midnight while UTC is still evening.
describe('a date the server sends, as the screens show it', () => {
  // A text without a zone is local time, so '2025-03-15' is 18:30 UTC the evening before. A zoned
  // text keeps its own day: 22:00 at -05:00 is already 08:30 on the 16th in India, yet shows the
  // 15th.
  it.each([
    // text, shown date, month, weekday, the instant it is
    ['2025-03-15', '15 Mar 2025', 'MAR', 'Saturday', '2025-03-14T18:30:00.000Z'],
    ['2025-03-15 23:30:00', '15 Mar 2025', 'MAR', 'Saturday', '2025-03-15T18:00:00.000Z'],
    ['2025-03-15T20:00:00Z', '15 Mar 2025', 'MAR', 'Saturday', '2025-03-15T20:00:00.000Z'],
    ['2025-03-15T00:00:00Z', '15 Mar 2025', 'MAR', 'Saturday', '2025-03-15T00:00:00.000Z'],
    ['2025-12-31T23:00:00Z', '31 Dec 2025', 'DEC', 'Wednesday', '2025-12-31T23:00:00.000Z'],
    ['2025-03-16T01:00:00+05:30', '16 Mar 2025', 'MAR', 'Sunday', '2025-03-15T19:30:00.000Z'],
    ['2025-03-15T22:00:00-05:00', '15 Mar 2025', 'MAR', 'Saturday', '2025-03-16T03:00:00.000Z'],
    ['2025-02-28T23:59:59+0100', '28 Feb 2025', 'FEB', 'Friday', '2025-02-28T22:59:59.000Z'],
  ])('%s reads %s, %s, %s and is the instant %s', (text, shown, month, weekday, instant) => {
    const date = parseIsoDate(text);
    if (date === undefined) throw new Error(`${text} did not read`);
    expect([formatDate(date), monthAbbr(date), weekdayName(date)]).toEqual([shown, month, weekday]);
    expect(date.toISOString()).toBe(instant);
  });

  it('keeps the written clock of a zoned date-time', () => {
    const date = parseIsoDate('2025-03-15T18:45:00-03:00');
    expect(date).toBeInstanceOf(ZonedDate);
    // The offset is -180 minutes: the instant is 21:45 UTC, and shifting it back gives 18:45.
    // Month 2 is March and weekday 6 is Saturday.
    expect(date && calendarOf(date)).toEqual({
      year: 2025,
      month: 2,
      day: 15,
      weekday: 6,
      hours: 18,
      minutes: 45,
    });
  });

  it('gives the year of the written day, not of the local one', () => {
    const lastEvening = parseIsoDate('2025-12-31T20:00:00Z');
    if (lastEvening === undefined) throw new Error('did not read');
    // In India this instant is 01:30 on 1 January 2026. A local reading would find the current
    // year and give undefined.
    expect(yearIfNotCurrent(lastEvening, new Date(2026, 0, 1, 8))).toBe('2025');
  });

  it('reads an event’s zoned date as a zoned date, and an announcement’s in local time', () => {
    const event = EventItem.fromJson({ id: 1, title: 'Meet', date: '2025-03-15T20:00:00Z' });
    expect(formatDate(event.date)).toBe('15 Mar 2025');
    const notice = Announcement.fromJson({ title: 'T', body: 'B', date: '2025-03-15T20:00:00Z' });
    expect(notice.date).not.toBeInstanceOf(ZonedDate);
    expect(formatDate(notice.date)).toBe('16 Mar 2025');
    // Both models hold the same instant; only the clock that the day is read from differs.
    expect(notice.date.getTime()).toBe(event.date.getTime());
  });
});
