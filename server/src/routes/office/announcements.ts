// Home's announcements as editors and the secretary publish them.
import type { FastifyInstance } from 'fastify';

import { Fields } from '../../fields.ts';
import type { JsonObject } from '../../http.ts';
import { listRows, type ListRow, type OrderedList } from '../../office/ordered_lists.ts';
import { needsMember } from '../../route_checks.ts';
import {
  answers,
  anyQuery,
  integer,
  nullable,
  record,
  requiredText,
  string,
  type Schema,
} from '../../schemas.ts';
import { listRoutes } from './list_routes.ts';
import { editors, iconChoice } from './office_schemas.ts';

/**
 * Serves Home's announcements to the office. Reading the list has a route of its own here; the
 * rest is left to listRoutes, which works from the table description, field schemas and read and
 * json functions it is handed. Both use announcementList, so the table and its order are set in
 * one place.
 */
const titleRefusal = 'Enter the announcement’s title';
const bodyRefusal = 'Enter the announcement’s text';

/**
 * Position decides first. Among rows at the same position the later date leads, then the higher
 * id: of ids 8 and 9 with equal position and date, 9 comes first.
 */
export const announcementList: OrderedList = {
  table: 'announcements',
  area: 'announcement',
  what: 'That announcement',
  plural: 'Announcements',
  fields: ['title', 'body', 'icon'],
  newFirst: true,
  label: (values) => `Announcement “${String(values.title)}”`,
  order: 'position, date DESC, id DESC',
};

const officeAnnouncement: Schema = record({
  id: integer,
  title: string,
  body: string,
  date: string,
  icon: nullable('string'),
  version: integer,
  changed_by: nullable('string'),
});

/**
 * Names each column it lets out, so a new column stays out of the answers until it is added here
 * and in officeAnnouncement.
 */
const json = (row: ListRow) => ({
  id: row.id,
  title: row.title,
  body: row.body,
  date: row.date,
  icon: row.icon,
  version: row.version,
  changed_by: row.changed_by,
});

export async function officeAnnouncementRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.services;

  app.get(
    '/api/v1/office/announcements',
    {
      preValidation: [needsMember, editors],
      schema: {
        summary: 'Home’s announcements in the order members read them',
        security: [{ bearer: [] }],
        querystring: anyQuery,
        response: answers({
          200: record({ data: { type: 'array', items: officeAnnouncement } }),
        }),
      },
    },
    async () => ({ data: listRows(db, announcementList).map(json) }),
  );

  listRoutes(app, {
    list: announcementList,
    path: '/api/v1/office/announcements',
    one: 'announcement',
    who: editors,
    fields: {
      title: requiredText('title', titleRefusal),
      body: requiredText('body', bodyRefusal),
      icon: iconChoice,
    },
    required: ['title', 'body'],
    row: officeAnnouncement,
    json,
    // Uses the same refusal texts as the schemas above, so a title or body refused at either step
    // reads alike. icon gets no empty-text fallback, as its column may be null.
    read: (raw: JsonObject) => {
      const fields = new Fields(raw);
      const values = {
        title: fields.required('title', titleRefusal),
        body: fields.required('body', bodyRefusal),
        icon: fields.optional('icon'),
      };
      fields.done();
      return values;
    },
    // Dated when published: the bell marks announcements of the last seven days.
    extra: (at) => ({ date: at }),
  });
}
