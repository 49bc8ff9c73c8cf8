/*
 * Checks what the video and publication forms make of typed text, and the message with which they
 * refuse it. The length parser is tried alone first because the video form's duration rests on it:
 * its null becomes a refusal, its undefined an absent value. The form cases start from valid
 * fields and change one, so an issue can only come from that field.
 */
import { parseDuration, publicationSchema, videoSchema } from './media_schemas';

describe('a length as typed', () => {
  // '1:02:03' is (1 × 60 + 2) × 60 + 3 = 3723. '4:60' has the right shape but is refused because a
  // part after the first may not pass 59. Zero stays 0, distinct from empty.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['45', 45],
    ['4:05', 245],
    ['1:02:03', 3723],
    ['0:00', 0],
    ['4:60', null],
    ['four minutes', null],
    ['-5', null],
    ['1:2:3:4', null],
  ])('reads %j as %j', (text, seconds) => {
    expect(parseDuration(text)).toBe(seconds);
  });
});

const video = {
  title: 'Onam Songs',
  category: '',
  date: '2026-09-06',
  description: '',
  video_url: 'https://videos.example/onam',
  duration: '5:05',
};

describe('the video form', () => {
  it('sends the length in seconds and empty texts as absent', () => {
    // '5:05' becomes 5 × 60 + 5 = 305. toEqual treats a key holding undefined like a missing one.
    expect(videoSchema.parse(video)).toEqual({
      title: 'Onam Songs',
      category: undefined,
      date: '2026-09-06',
      description: undefined,
      video_url: 'https://videos.example/onam',
      duration: 305,
    });
  });

  // 2026-02-30 has the right shape but names no real day, so it does not come back unchanged from
  // Date.
  it.each([
    ['date', { date: '2026-02-30' }, 'Enter the date as YYYY-MM-DD.'],
    ['date', { date: '06/09/2026' }, 'Enter the date as YYYY-MM-DD.'],
    ['duration', { duration: '5 min' }, 'Enter the length as minutes:seconds, such as 4:05.'],
    ['title', { title: ' ' }, 'Enter the video’s title'],
  ])('refuses a wrong %s', (key, change, message) => {
    const result = videoSchema.safeParse({ ...video, ...change });
    expect(result.success).toBe(false);
    // Comparing the whole list also catches a second issue for the same field.
    expect(result.error?.issues.map((issue) => [issue.path[0], issue.message])).toEqual([
      [key, message],
    ]);
  });
});

describe('the publication form', () => {
  const publication = {
    type: 'Magazine',
    title: 'Souvenir',
    subtitle: '',
    year_text: '2026',
    pages_text: '',
    language: 'Malayalam',
    editor: '',
    description: '',
    color: '#1A5276',
  };

  it('sends the year and pages as numbers, no pages as absent', () => {
    expect(publicationSchema.parse(publication)).toMatchObject({
      year_text: 2026,
      pages_text: undefined,
      color: '#1A5276',
    });
    expect(publicationSchema.parse({ ...publication, pages_text: '64' }).pages_text).toBe(64);
  });

  it.each([
    ['year_text', { year_text: '26' }, 'Enter the year, such as 2024.'],
    ['pages_text', { pages_text: 'many' }, 'Enter the number of pages.'],
    ['color', { color: 'blue' }, 'Choose a colour as #rrggbb.'],
  ])('refuses a wrong %s', (key, change, message) => {
    const result = publicationSchema.safeParse({ ...publication, ...change });
    expect(result.error?.issues.map((issue) => [issue.path[0], issue.message])).toEqual([
      [key, message],
    ]);
  });
});
