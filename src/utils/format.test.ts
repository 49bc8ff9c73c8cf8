/*
 * Pins the texts the formatters produce, mostly as tables whose rows sit on either side of a point
 * where the result changes. Dates built from separate fields are local on any machine, while the
 * `Date.UTC` ones expect a local clock at UTC+05:30. The one test that touches shared state
 * replaces the clock and puts it back.
 */
import {
  compactNumber,
  firstName,
  formatDate,
  formatDateTime,
  formatDayAndTime,
  formatDuration,
  greeting,
  groupedNumber,
  initials,
  monthAbbr,
  stripTitle,
  weekdayName,
  yearIfNotCurrent,
} from './format';

describe('dates', () => {
  // `Date` counts months from 0, so 2 is March. Days carry no leading zero.
  it.each([
    [new Date(2025, 2, 5), '5 Mar 2025', 'MAR', 'Wednesday'],
    [new Date(1999, 11, 28, 23, 59), '28 Dec 1999', 'DEC', 'Tuesday'],
    [new Date(2024, 0, 1, 0, 0), '1 Jan 2024', 'JAN', 'Monday'],
    [new Date(2023, 6, 30), '30 Jul 2023', 'JUL', 'Sunday'],
  ])('%s reads %s, %s, %s', (date, text, month, weekday) => {
    expect(formatDate(date)).toBe(text);
    expect(monthAbbr(date)).toBe(month);
    expect(weekdayName(date)).toBe(weekday);
  });

  it('shows a local date-time on the local day', () => {
    // 20:00 UTC is 01:30 the next morning in India.
    expect(formatDate(new Date(Date.UTC(2025, 2, 15, 20, 0)))).toBe('16 Mar 2025');
  });

  it('gives the local time of day with the date, in 24 hours', () => {
    expect(formatDateTime(new Date(Date.UTC(2025, 2, 15, 20, 5)))).toBe('16 Mar 2025, 01:35');
    expect(formatDateTime(new Date(2025, 2, 5, 14, 0))).toBe('5 Mar 2025, 14:00');
  });
});

describe('yearIfNotCurrent', () => {
  // Local times at the turn of the year, where a UTC reading would land in the other year.
  const newYearsMorning = new Date(2026, 0, 1, 0, 30);
  // Only the year counts, not the distance in time, so a day of next year is labelled too. The
  // reference, 00:30 local, is still 2025 in UTC, so reading it in UTC would take the wrong year
  // as current.
  it.each([
    ['the last evening of last year', new Date(2025, 11, 31, 23, 30), '2025'],
    ['the first minute of this year', new Date(2026, 0, 1, 0, 0), undefined],
    ['the last day of this year', new Date(2026, 11, 31, 23, 59), undefined],
    ['a day of next year', new Date(2027, 0, 1), '2027'],
    ['a day long ago', new Date(1999, 5, 1), '1999'],
  ])('%s gives %s', (_, date, year) => {
    expect(yearIfNotCurrent(date, newYearsMorning)).toBe(year);
  });
});

describe('formatDuration', () => {
  // Fractions are cut, not rounded: 90.9 gives 1:30. Minutes are padded only once there is an
  // hour: 3725 is 1 hour, 2 minutes and 5 seconds, so 1:02:05. Negative and NaN input fall back to
  // 0:00.
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [245, '4:05'],
    [90.9, '1:30'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s seconds → %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('numbers', () => {
  // The unit and the number of decimals are chosen before rounding. So 9999 still gets one decimal
  // and becomes 10.0K, and 999999 stays in thousands as 1000K. Negative numbers are not shortened.
  it.each([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [-5000, '-5000'],
    [1000, '1.0K'],
    [1540, '1.5K'],
    [1550, '1.6K'],
    [9999, '10.0K'],
    [10000, '10K'],
    [12345, '12K'],
    [12500, '13K'],
    [999999, '1000K'],
    [1000000, '1.0M'],
    [2345678, '2.3M'],
  ])('compactNumber(%s) → %s', (n, text) => {
    expect(compactNumber(n)).toBe(text);
  });

  // The minus sign does not count as a digit: -123 gets no comma.
  it.each([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [1000000, '1,000,000'],
    [-1234, '-1,234'],
    [-123, '-123'],
  ])('groupedNumber(%s) → %s', (n, text) => {
    expect(groupedNumber(n)).toBe(text);
  });
});

describe('greeting', () => {
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %s:%s says %s', (hour, minute, text) => {
    expect(greeting(new Date(2025, 4, 1, hour, minute))).toBe(text);
  });

  it('reads the clock when given no time', () => {
    jest.useFakeTimers({ now: new Date(2025, 4, 1, 18, 30) });
    try {
      expect(greeting()).toBe('Good evening');
    } finally {
      // Runs even when the expectation fails, so that later tests never see the fixed clock.
      jest.useRealTimers();
    }
  });
});

describe('names', () => {
  // One title goes, together with any white space after it. It must be at the very start, so the
  // leading space in the last row keeps 'Dr.' in place.
  it.each([
    ['Dr. Anna Talvorin', 'Anna Talvorin'],
    ['Dr.alpha', 'alpha'],
    ['Sr. Sr. beta', 'Sr. beta'],
    ['Rev. Dr. Paul', 'Dr. Paul'],
    ['Fr.  \tJohn', 'John'],
    ['dr. Mira', 'dr. Mira'],
    ['Mr. Ravi', 'Mr. Ravi'],
    ['Dr Joseph', 'Dr Joseph'],
    ['Drew Mathew', 'Drew Mathew'],
    [' Dr. Leading space', ' Dr. Leading space'],
  ])('stripTitle(%j) → %j', (name, text) => {
    expect(stripTitle(name)).toBe(text);
  });

  // One title is dropped, then the first two words give a letter each: 'Dr. Dr. Who' leaves 'Dr.
  // Who', hence DW. With no word left the answer is '?'.
  it.each([
    ['', '?'],
    ['   \t ', '?'],
    ['Dr. ', '?'],
    ['anna', 'A'],
    ['anna maria talvorin', 'AM'],
    ['Rev. joseph   kurian ', 'JK'],
    // A title counts only at the very start.
    ['  Rev. joseph', 'RJ'],
    ['Dr. Dr. Who', 'DW'],
    ['ömer çelik', 'ÖÇ'],
  ])('initials(%j) → %j', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});

describe('firstName', () => {
  // The first word after one title is dropped: 'Dr. Rev. Paul' leaves 'Rev. Paul', hence 'Rev.'.
  // Unlike `initials`, an empty name stays empty.
  it.each([
    ['Mathai Talvorin', 'Mathai'],
    ['Anna', 'Anna'],
    ['Dr. Thomas Mathew', 'Thomas'],
    ['Rev. Joseph Mar', 'Joseph'],
    ['Fr.George Kurian', 'George'],
    ['Sr. Alphonsa', 'Alphonsa'],
    // Only the four titles, only with a full stop, only case as written, only once.
    ['Mr. Varghese', 'Mr.'],
    ['Dr Thomas', 'Dr'],
    ['dr. Thomas', 'dr.'],
    ['Dr. Rev. Paul', 'Rev.'],
    ['', ''],
  ])('%s → %s', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});

describe('formatDayAndTime', () => {
  // The year is left out. Hours and minutes are padded to two digits but the day is not, and
  // midnight reads 00:00.
  it.each([
    [new Date(2025, 11, 20, 18, 40), '20 Dec, 18:40'],
    [new Date(2026, 0, 5, 9, 7), '5 Jan, 09:07'],
    [new Date(2026, 0, 5, 0, 0), '5 Jan, 00:00'],
  ])('%s reads %s, in local time', (date, text) => {
    expect(formatDayAndTime(date)).toBe(text);
  });
});
