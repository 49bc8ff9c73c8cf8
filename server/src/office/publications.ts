// Publications as the office publishes them, each with its PDF once one is uploaded.
import type { Db } from '../db.ts';
import { publishedTable } from './published.ts';

export interface PublicationFields {
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  readonly year: number;
  readonly pages: number;
  readonly language: string;
  readonly editor: string;
  readonly description: string;
  readonly color: string | null;
  /** The stored PDF's name; the demo seed's documents are drawn instead (`has_file` alone). */
  readonly file: string | null;
  readonly has_file: number;
}

export const publications = publishedTable<PublicationFields>({
  table: 'publications',
  area: 'publication',
  columns: [
    'type',
    'title',
    'subtitle',
    'year',
    'pages',
    'language',
    'editor',
    'description',
    'color',
    'file',
    'has_file',
  ],
  order: 'year DESC, id DESC',
  missing: 'That publication',
  name: (row) => `Publication “${row.title}” (${row.year})`,
});

export function documentUsed(db: Db, file: string): boolean {
  return db.prepare('SELECT 1 FROM publications WHERE file = ?').get(file) !== undefined;
}

/** Where this server serves uploaded documents, by their stored name. */
export const documentPath = '/media/publications/files/';

/** Where members read a publication's document: the uploaded file, or the drawn demo one. */
export function publicationFileUrl(
  base: string,
  row: { id: number; file: string | null; has_file: number },
): string | null {
  if (row.file) return `${base}${documentPath}${row.file}`;
  return row.has_file === 1 ? `${base}/media/publications/${row.id}.pdf` : null;
}
