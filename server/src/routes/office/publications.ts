// Publications as editors and the secretary publish them, each with its uploaded PDF.
import { readFile } from 'node:fs/promises';

import type { FastifyInstance } from 'fastify';

import { Fields } from '../../fields.ts';
import type { JsonObject } from '../../http.ts';
import {
  documentUsed,
  publicationFileUrl,
  publications,
  type PublicationFields,
} from '../../office/publications.ts';
import type { Published } from '../../office/published.ts';
import { pdfPages } from '../../pdf_files.ts';
import {
  integer,
  nullable,
  optionalText,
  publicationFields,
  record,
  requiredText,
  type Schema,
} from '../../schemas.ts';
import { StoredFiles } from '../../stored_files.ts';
import { publishedRoutes } from './published_routes.ts';

/**
 * The office sees more than the shared publication fields: the stored name of the PDF, the version
 * an edit has to send back, and who changed the row last.
 */
const officePublication: Schema = record({
  ...publicationFields,
  file: nullable('string'),
  version: integer,
  changed_by: nullable('string'),
});

const yearRefusal = 'Enter the year, such as 2024.';
const pagesRefusal = 'Enter the number of pages.';
const colourRefusal = 'Choose a colour as #rrggbb.';
/**
 * Used in two places: by the schema for a value of the wrong type or length, and by `read` for a
 * name the store gives no path for.
 */
const fileRefusal = 'Upload the PDF again.';

/**
 * These checks look at each value alone, before `read` runs. Pages, colour and file also accept
 * null, so a client can send them empty; the year accepts no null.
 */
const publicationBody: Record<string, Schema> = {
  type: requiredText('type', 'Enter the publication’s type, such as Magazine'),
  title: requiredText('title', 'Enter the publication’s title'),
  subtitle: optionalText('subtitle'),
  year: {
    type: 'integer',
    minimum: 1800,
    maximum: 2200,
    'x-refusals': {
      type: yearRefusal,
      required: yearRefusal,
      minimum: yearRefusal,
      maximum: yearRefusal,
    },
  },
  pages: {
    type: ['integer', 'null'],
    minimum: 0,
    maximum: 100_000,
    'x-refusals': { type: pagesRefusal, minimum: pagesRefusal, maximum: pagesRefusal },
  },
  language: optionalText('language'),
  editor: optionalText('editor'),
  description: optionalText('description'),
  color: {
    type: ['string', 'null'],
    pattern: '^#[0-9a-fA-F]{6}$',
    'x-refusals': { type: colourRefusal, pattern: colourRefusal },
  },
  file: {
    type: ['string', 'null'],
    maxLength: 64,
    'x-refusals': { type: fileRefusal, maxLength: fileRefusal },
  },
};

export async function officePublicationRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.services;
  const files = new StoredFiles(settings);
  // The order matters here: the texts and the file name are checked first, and the PDF is opened
  // only after `fields.done()` has let the body through.
  const read = async (
    raw: JsonObject,
    before?: Published<PublicationFields>,
  ): Promise<PublicationFields> => {
    const fields = new Fields(raw);
    const type = fields.required('type', 'Enter the publication’s type, such as Magazine');
    const title = fields.required('title', 'Enter the publication’s title');
    const file = typeof raw.file === 'string' ? raw.file : null;
    // The path is undefined both when no file is named and when the store cannot place the name.
    // Only the second case is refused.
    const path = file === null ? undefined : files.path('publications', file);
    if (file !== null && path === undefined) fields.fail('file', fileRefusal);
    fields.done();
    // If 12 is typed and the newly named PDF has 16 pages, 16 is stored. When `pdfPages` gives no
    // count, the 12 stays; with nothing typed either, the result is 0.
    let pages = typeof raw.pages === 'number' ? raw.pages : 0;
    // A new document's own count wins over a typed one; an unchanged one keeps what was saved.
    if (path !== undefined && file !== before?.file)
      pages = (await pdfPages(await readFile(path))) ?? pages;
    // The schema takes letters of both cases, so #A1B2C3 is stored as #a1b2c3 and the same colour
    // has one spelling.
    const color = typeof raw.color === 'string' ? raw.color.toLowerCase() : null;
    return {
      type,
      title,
      subtitle: fields.optional('subtitle') ?? '',
      year: raw.year as number,
      pages,
      language: fields.optional('language') ?? '',
      editor: fields.optional('editor') ?? '',
      description: fields.optional('description') ?? '',
      color,
      file,
      // The demo seed's drawn documents stay readable until a file replaces them.
      has_file: file !== null || before?.has_file === 1 ? 1 : 0,
    };
  };

  // The table keeps `has_file` as 1 or 0 while the answer gives a boolean. The file's address is
  // built for each answer from the current public URL, not stored.
  const json = (row: Published<PublicationFields>) => {
    const base = app.services.publicUrl();
    return {
      ...row,
      has_file: row.has_file === 1,
      file_url: publicationFileUrl(base, row),
    };
  };

  publishedRoutes<PublicationFields>(app, {
    path: '/api/v1/office/publications',
    what: 'publication',
    table: publications,
    row: officePublication,
    fields: publicationBody,
    required: ['type', 'title', 'year'],
    read,
    json,
    // This runs after the save, so `documentUsed` asks about the table as it now stands. A file is
    // removed only when the old row named it, the new row does not, and nothing else uses it. On a
    // create `before` is undefined, so nothing is removed.
    changed(before, after) {
      const file = before?.file;
      if (file && file !== after?.file && !documentUsed(db, file))
        files.remove('publications', file);
    },
  });
}
