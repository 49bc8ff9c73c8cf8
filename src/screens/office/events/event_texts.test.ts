/*
 * Checks the sorting and wording of office events on plain values, with no rendering and no
 * server. The events to sort are built by the same reader the models use, and the current time is
 * passed in, so the results don't depend on the day the tests run.
 */
import { readOfficeEvent, type OfficeEvent } from '../../../models/office_events';
import {
  answersFileName,
  deletedText,
  deleteWarning,
  headCountLine,
  upcomingAndPast,
} from './event_texts';

/**
 * The id goes in as a number and comes back as a string, which is why the order below is compared
 * with '2' and not 2.
 */
function event(id: number, date: string, title = 'Onam Lunch'): OfficeEvent {
  return readOfficeEvent({ id, title, date, version: 1, answers: 0, total: 0 });
}

describe('the office’s events', () => {
  it('puts today’s events with those to come, earliest first, and the past latest first', () => {
    // Just after midnight in Kolkata, when the UTC day is still the one before.
    const now = new Date(2026, 8, 5, 0, 30);
    // Month 8 above is September, as months count from 0. Events 2 and 5 share today's date, so
    // their order falls to the id.
    const events = [
      event(1, '2026-09-04'),
      event(2, '2026-09-05'),
      event(3, '2026-12-31'),
      event(4, '2025-01-01'),
      event(5, '2026-09-05'),
    ];
    const { upcoming, past } = upcomingAndPast(events, now);
    expect(upcoming.map((e) => e.id)).toEqual(['2', '5', '3']);
    expect(past.map((e) => e.id)).toEqual(['1', '4']);
  });

  it.each([
    [0, 0, 'No answers yet'],
    [1, 1, '1 coming  •  1 answer'],
    [2, 7, '7 coming  •  2 answers'],
  ])('words %i answers of %i people as %j', (answers, total, line) => {
    expect(headCountLine({ answers, total })).toBe(line);
  });

  it.each([
    [0, 'Nobody has answered it yet. This cannot be undone.', 'Event deleted'],
    [1, 'This removes its 1 answer too. This cannot be undone.', 'Event deleted with 1 answer'],
    [3, 'This removes its 3 answers too. This cannot be undone.', 'Event deleted with 3 answers'],
  ])('warns of %i answers going with a deleted event', (answers, warning, done) => {
    expect(deleteWarning(answers)).toBe(warning);
    expect(deletedText(answers)).toBe(done);
  });

  it.each([
    ['Onam Lunch', '2026-09-05-onam-lunch-answers.csv'],
    ['ഓണം / Onam: "Sadya"', '2026-09-05-onam-sadya-answers.csv'],
    ['ഓണം', '2026-09-05-answers.csv'],
    ['../../etc', '2026-09-05-etc-answers.csv'],
  ])('saves the answers of %j as %s', (title, name) => {
    expect(answersFileName({ title, day: '2026-09-05' })).toBe(name);
  });
});
