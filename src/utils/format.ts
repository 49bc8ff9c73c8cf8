// Fixed English texts for dates, durations, counts and names. A date is shown in its own terms
// (`calendarOf`): one the server wrote with a zone on that clock, any other on the phone's.
import { calendarOf } from './calendar';

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

// Indexed by the weekday as Date counts it, from Sunday.
const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

function monthName(date: Date): string {
  return monthNames[calendarOf(date).month] ?? '';
}

/** 5 Mar 2025 */
export function formatDate(date: Date): string {
  const { day, year } = calendarOf(date);
  return `${day} ${monthName(date)} ${year}`;
}

/**
 * The year of `date` as text when it is not the year of `now`, otherwise undefined: a date
 * shown as day and month alone is read as this year's.
 */
export function yearIfNotCurrent(date: Date, now: Date = new Date()): string | undefined {
  const { year } = calendarOf(date);
  return year === now.getFullYear() ? undefined : String(year);
}

/** MAR */
export function monthAbbr(date: Date): string {
  return monthName(date).toUpperCase();
}

/** Wednesday */
export function weekdayName(date: Date): string {
  return weekdayNames[calendarOf(date).weekday] ?? '';
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** 4:05 or 1:02:05; fractions of a second are dropped. */
export function formatDuration(seconds: number): string {
  // A negative or non-numeric duration can only come from a faulty record; show it as nothing.
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const secs = total % 60;
  if (hours === 0) {
    return `${minutes}:${twoDigits(secs)}`;
  }
  return `${hours}:${twoDigits(minutes)}:${twoDigits(secs)}`;
}

/** 950, 1.5K, 12K, 2.3M */
export function compactNumber(n: number): string {
  if (n >= 1_000_000) {
    return `${(n / 1_000_000).toFixed(1)}M`;
  }
  if (n < 1_000) {
    return String(n);
  }
  if (n < 10_000) {
    return `${(n / 1_000).toFixed(1)}K`;
  }
  return `${Math.round(n / 1_000)}K`;
}

const thousandsGap = /\B(?=(\d{3})+(?!\d))/g;

/** 1,234,567 */
export function groupedNumber(n: number): string {
  return String(n).replace(thousandsGap, ',');
}

/** By the hour of the local clock. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) {
    return 'Good morning';
  }
  if (hour < 17) {
    return 'Good afternoon';
  }
  return 'Good evening';
}

const _titlePrefix = /^(Dr|Fr|Sr|Rev)\.\s*/;

/** The name without one leading title such as "Dr." or "Rev.". */
export function stripTitle(name: string): string {
  return name.replace(_titlePrefix, '');
}

/** One or two capital letters for an avatar, or "?" when the name has no words. */
export function initials(name: string): string {
  const words = stripTitle(name)
    .split(/\s+/)
    .filter((word) => word !== '');
  const [first, second] = words;
  if (first === undefined) {
    return '?';
  }
  const letters = second === undefined ? first.charAt(0) : first.charAt(0) + second.charAt(0);
  return letters.toUpperCase();
}

/** A person's first name: the first word after one leading title (Dr., Fr., Sr., Rev.). */
export function firstName(name: string): string {
  const rest = stripTitle(name);
  const space = rest.indexOf(' ');
  return space < 0 ? rest : rest.slice(0, space);
}

/** 18:40, on the 24-hour clock. */
function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** 5 Mar 2025, 14:05: when something was sent or decided. */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)}, ${clockTime(date)}`;
}

/** 20 Dec, 18:40: the day and the time of day, on the 24-hour clock. */
export function formatDayAndTime(date: Date): string {
  return `${date.getDate()} ${monthName(date)}, ${clockTime(date)}`;
}
