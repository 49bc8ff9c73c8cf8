/*
 * Tells the shared published screens how to handle publications: which store to use, what words to
 * show, how a row reads and which form edits one.
 */
import { OfficePublications } from '../../../data/office_media';
import type { OfficePublication } from '../../../models/office_media';
import type { PublishedKind } from '../shared/published_screen';
import { PublicationForm } from './publication_form';

/** The office's publications as its list and pages show them. */
export const publicationKind: PublishedKind<OfficePublication> = {
  store: OfficePublications,
  one: 'publication',
  many: 'publications',
  newLabel: 'New publication',
  icon: 'menu_book_outlined',
  // The dash appears just when there is a subtitle, so a title never ends in a loose one.
  rowTitle: (publication) =>
    publication.subtitle === ''
      ? publication.title
      : `${publication.title} — ${publication.subtitle}`,
  // Empty parts are dropped before joining: "Magazine  •  2024  •  48 pages", or "Magazine  •
  // 2024" when the page count is 0.
  rowSubtitle: (publication) =>
    [
      publication.type,
      String(publication.year),
      publication.pages > 0 ? `${publication.pages} pages` : '',
    ]
      .filter((part) => part !== '')
      .join('  •  '),
  rowPill: (publication) => (publication.hasFile ? 'PDF' : 'No file'),
  form: (publication, done) => <PublicationForm publication={publication} onDone={done} />,
};
