/*
 * Runs the office readers over plain objects shaped like server JSON and checks both the mapped
 * result and the failures. One valid About object is shared by the first tests: the happy path
 * reads it whole, and each failing case is a spread copy with one part replaced, so the shared
 * object is never changed. Announcements are checked apart, with a JSON object of their own.
 */
import { JsonReadError } from './models';
import { readOfficeAbout, readOfficeAnnouncement } from './office_about';

/**
 * Leaves out founded_place, vision and mission on purpose, so the first test can see them come
 * back as empty strings.
 */
const texts = { tagline: 'Together we can', founded_year: 1905, story: ['One.'], version: 2 };
const about = {
  texts,
  contact: { address: 'Kottayam', version: 1, changed_by: null },
  milestones: [{ id: 1, year: '1905', title: 'The first meeting', version: 1 }],
  office_bearers: [{ id: 4, name: 'Anna', role: 'Treasurer', member_id: 7, version: 3 }],
  branches: [{ id: 2, name: 'Melethil', members: 3, requests: 1 }],
};

describe('the office’s Home and About', () => {
  it('reads every part, ids as text and missing texts empty', () => {
    const read = readOfficeAbout(about);
    // toEqual fails on a defined key that isn't listed, so a text added to the reader's result has
    // to be added here too.
    expect(read.texts).toEqual({
      tagline: 'Together we can',
      foundedYear: 1905,
      foundedPlace: '',
      story: ['One.'],
      vision: '',
      mission: '',
      version: 2,
    });
    expect(read.contact).toMatchObject({ address: 'Kottayam', phone: '', version: 1 });
    // The JSON holds null here, and the reader turns it into an absent name.
    expect(read.contact.changedBy).toBeUndefined();
    expect(read.milestones[0]).toMatchObject({ id: '1', description: '' });
    expect(read.bearers[0]).toMatchObject({ id: '4', memberId: '7', version: 3 });
    expect(read.branches[0]).toEqual({ id: '2', name: 'Melethil', members: 3, requests: 1 });
  });

  // Each row breaks one rule and keeps the rest valid, so the error can only come from the part
  // the row names.
  it.each([
    ['a founding year as text', { ...about, texts: { ...texts, founded_year: '1905' } }],
    ['a story that is one text', { ...about, texts: { ...texts, story: 'One.' } }],
    ['no version', { ...about, texts: { ...texts, version: undefined } }],
    ['no contact', { ...about, contact: undefined }],
    [
      'a milestone without a title',
      { ...about, milestones: [{ id: 1, year: '1905', version: 1 }] },
    ],
  ])('fails on %s', (_name, json) => {
    expect(() => readOfficeAbout(json)).toThrow(JsonReadError);
  });

  it('reads an announcement with who changed it last, and fails on a bad date', () => {
    const json = {
      id: 3,
      title: 'Camp',
      body: 'Soon.',
      date: '2026-03-15T06:30:00Z',
      icon: null,
      version: 2,
      changed_by: 'Jomon Philip',
    };
    expect(readOfficeAnnouncement(json)).toMatchObject({ id: '3', changedBy: 'Jomon Philip' });
    expect(readOfficeAnnouncement(json).icon).toBeUndefined();
    expect(() => readOfficeAnnouncement({ ...json, date: 'soon' })).toThrow(JsonReadError);
  });
});
