/*
 * Checks how the JSON of a server answer becomes a GedcomReading. One well-formed answer is
 * compared with the record it must give, and four malformed ones must throw JsonReadError.
 */
import { readGedcomReading } from './gedcom_report';
import { JsonReadError } from './models';

describe('reading a GEDCOM report', () => {
  it('reads the server’s keys, with defaults for what is missing', () => {
    const reading = readGedcomReading({
      added: 2,
      report: {
        file: 'cousins.ged',
        version: null,
        people: 2,
        branches: [{ name: 'Mathai Kurian', people: 2, under: null }],
        faults: [{ line: 4, message: 'A fault.' }],
        unknown_tags: [{ tag: '_MILT', count: 1, line: 9 }],
        can_import: true,
      },
    });
    // objectContaining leaves unlisted report fields, such as adding, unchecked. families and
    // destination are not sent, so 0 and 'new branches' are defaults.
    expect(reading).toEqual({
      added: 2,
      report: expect.objectContaining({
        file: 'cousins.ged',
        people: 2,
        families: 0,
        destination: 'new branches',
        branches: [{ name: 'Mathai Kurian', people: 2 }],
        faults: [{ line: 4, text: 'A fault.' }],
        unknownTags: [{ what: '_MILT', count: 1, line: 9 }],
        canImport: true,
      }),
    });
    // version is sent as null and the comparison above does not mention it, so its absence needs a
    // check of its own.
    expect(reading.report.version).toBeUndefined();
  });

  it.each([
    ['no report at all', {}],
    ['a fault without its line', { report: { file: 'a.ged', faults: [{ message: 'x' }] } }],
    ['a count as text', { report: { file: 'a.ged', people: '2' } }],
    ['“can import” as text', { report: { file: 'a.ged', can_import: 'yes' } }],
  ])('refuses %s', (_, json) => {
    expect(() => readGedcomReading(json)).toThrow(JsonReadError);
  });
});
