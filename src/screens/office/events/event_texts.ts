// What the office's event pages say of an event and its answers, and which events are still
// to come: the list and the event's page word them alike.
import type { OfficeEvent } from '../../../models/office_events';

/** Events dated today or later, earliest first, and those before today, latest first. */
export function upcomingAndPast(
  events: readonly OfficeEvent[],
  now: Date = new Date(),
): { upcoming: OfficeEvent[]; past: OfficeEvent[] } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const upcoming = events.filter((event) => event.date.getTime() >= today);
  const past = events.filter((event) => event.date.getTime() < today);
  const byDay = (a: OfficeEvent, b: OfficeEvent) =>
    a.day.localeCompare(b.day) || Number(a.id) - Number(b.id);
  return { upcoming: upcoming.sort(byDay), past: past.sort((a, b) => byDay(b, a)) };
}

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "12 coming  •  5 answers", or that nobody has answered. */
export function headCountLine(event: Pick<OfficeEvent, 'answers' | 'total'>): string {
  if (event.answers === 0) return 'No answers yet';
  return `${event.total} coming  •  ${counted(event.answers, 'answer', 'answers')}`;
}

/** What the delete confirmation says goes with the event. */
export function deleteWarning(answers: number): string {
  return answers === 0
    ? 'Nobody has answered it yet. This cannot be undone.'
    : `This removes its ${counted(answers, 'answer', 'answers')} too. This cannot be undone.`;
}

/** The snack bar's word once it is gone. */
export function deletedText(removed: number): string {
  return removed === 0
    ? 'Event deleted'
    : `Event deleted with ${counted(removed, 'answer', 'answers')}`;
}

/** The name the answers' spreadsheet is saved under. */
export function answersFileName(event: Pick<OfficeEvent, 'day' | 'title'>): string {
  const words = event.title
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase()
    .slice(0, 40);
  return `${event.day}${words === '' ? '' : `-${words}`}-answers.csv`;
}
