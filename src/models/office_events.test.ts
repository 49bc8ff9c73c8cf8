/*
 * Checks how an event and its answers are read from server JSON: the day kept both as text and as
 * a local date, lenient defaults for absent values, and JsonReadError for values of the wrong type
 * or form. The tests share one valid event and override single keys in copies of it.
 */
import { JsonReadError } from './models';
import { readOfficeEvent, readOfficeEventDetail } from './office_events';

const eventJson = {
  id: 9,
  title: 'Onam Lunch',
  date: '2026-09-05',
  time: '12:30 PM',
  venue: 'Parish hall, Pala',
  description: '',
  icon: 'celebration',
  album_id: 3,
  version: 2,
  changed_by: 'Jomon Philip',
  answers: 2,
  total: 5,
};

describe('an event as the office reads it', () => {
  it('keeps the day as sent for the form, and reads it as local midnight', () => {
    const event = readOfficeEvent(eventJson);
    expect(event).toMatchObject({ id: '9', day: '2026-09-05', albumId: '3', version: 2 });
    // Local getters are used because the date stands for local midnight, and months count from 0,
    // so 8 is September.
    expect([event.date.getFullYear(), event.date.getMonth(), event.date.getDate()]).toEqual([
      2026, 8, 5,
    ]);
    expect(event.date.getHours()).toBe(0);
  });

  // An unknown icon is tolerated, while a count of the wrong type is not: null or undefined gives
  // 0, but 'two' throws in the cases below.
  it('offers an icon word it does not draw as none, and counts absent answers as 0', () => {
    const event = readOfficeEvent({ ...eventJson, icon: 'party', answers: null, total: undefined });
    expect(event).toMatchObject({ icon: undefined, answers: 0, total: 0 });
  });

  // The first date would parse as a moment in time, but fails because the day pattern allows
  // nothing after YYYY-MM-DD.
  it.each([
    ['date', '2026-09-05T10:00:00Z'],
    ['date', 20260905],
    ['version', '2'],
    ['title', null],
    ['answers', 'two'],
  ])('fails on %s of %j', (key, value) => {
    expect(() => readOfficeEvent({ ...eventJson, [key]: value })).toThrow(JsonReadError);
  });

  it('reads who answered, and fails on an answer of the wrong shape', () => {
    const answer = {
      member_id: 1,
      member_code: 'TE1001',
      name: 'Rahul',
      branch: 'East',
      phone: null,
      attendees: 3,
      answered_at: '2026-03-15T06:30:00Z',
    };
    // The event sits under data, with the list of answers beside it; the event's own answers key
    // is a count.
    const detail = readOfficeEventDetail({ data: eventJson, answers: [answer] });
    expect(detail.answers).toEqual([
      expect.objectContaining({ memberId: '1', attendees: 3, phone: undefined }),
    ]);
    expect(detail.answers[0]?.answeredAt.toISOString()).toBe('2026-03-15T06:30:00.000Z');
    expect(() =>
      readOfficeEventDetail({ data: eventJson, answers: [{ ...answer, attendees: '3' }] }),
    ).toThrow(JsonReadError);
  });
});
