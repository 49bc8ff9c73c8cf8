/**
 * A date-time read from a text that names its zone ("Z" or an offset such as +05:30). It is the
 * instant the text names, which is what sorting, "upcoming" and "how long ago" compare, and it
 * keeps the clock the text was written on, which is what its date shows: an event the server
 * sends as 2025-03-15T20:00:00Z falls on 15 March wherever the phone is, not on the 16th where
 * the local clock is already past midnight.
 */
export class ZonedDate extends Date {
  /** How far the written clock runs ahead of UTC, in minutes: 0 for "Z", 330 for +05:30. */
  readonly offsetMinutes: number;

  constructor(epochMs: number, offsetMinutes: number) {
    super(epochMs);
    this.offsetMinutes = offsetMinutes;
  }
}

/** A date's calendar and clock fields, months from 0 and weekdays from Sunday as `Date` counts. */
export type CalendarFields = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number;
  readonly hours: number;
  readonly minutes: number;
};

/**
 * The fields of `date` in its own terms: a zoned date on the clock it was written on, any other
 * on the phone's local clock. Nothing is converted from one to the other.
 */
export function calendarOf(date: Date): CalendarFields {
  if (date instanceof ZonedDate) {
    const wall = new Date(date.getTime() + date.offsetMinutes * 60_000);
    return {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth(),
      day: wall.getUTCDate(),
      weekday: wall.getUTCDay(),
      hours: wall.getUTCHours(),
      minutes: wall.getUTCMinutes(),
    };
  }
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    weekday: date.getDay(),
    hours: date.getHours(),
    minutes: date.getMinutes(),
  };
}

/** The same instant on the phone's local clock: what "converted to local time" means for a date. */
export function toLocalTime(date: Date): Date {
  return new Date(date.getTime());
}
