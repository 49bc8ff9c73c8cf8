import type { EventItem } from '../../models/models';
import { calendarOf } from '../../utils/calendar';

const clockTime = /(\d{1,2}):(\d{2})\s*(AM|PM)/i;

const calendarBase = 'https://calendar.google.com/calendar/render';

// The stamps carry no zone; the calendar reads them in the association's own.
const calendarZone = 'Asia/Kolkata';

const timedEventHours = 2;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function day(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

function stamp(date: Date): string {
  return `${day(date)}T${two(date.getHours())}${two(date.getMinutes())}00`;
}

/** A query value as a web form encodes it: space as "+", every other reserved character as %XX. */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The Google Calendar link that offers to add `event` to the phone's calendar. */
export function calendarLink(event: EventItem): string {
  // The event's own day, as the server wrote it; the start and end are built on it.
  const { year, month, day: dayOfMonth } = calendarOf(event.date);
  const date = new Date(year, month, dayOfMonth);
  const match = clockTime.exec(event.time);
  let dates: string;
  if (match) {
    const hour = (Number(match[1]) % 12) + (match[3]?.toUpperCase() === 'PM' ? 12 : 0);
    const minute = Number(match[2]);
    const start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
    const end = new Date(start.getTime() + timedEventHours * 3_600_000);
    dates = `${stamp(start)}/${stamp(end)}`;
  } else {
    // The next calendar day, not 24 hours on: the two differ across a daylight-saving change.
    const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
    dates = `${day(date)}/${day(next)}`;
  }
  const query: [string, string][] = [
    ['action', 'TEMPLATE'],
    ['text', event.title],
    ['dates', dates],
    ['ctz', calendarZone],
    ['location', event.venue],
    ['details', event.description],
  ];
  return `${calendarBase}?${query.map(([k, v]) => `${k}=${formEncode(v)}`).join('&')}`;
}
