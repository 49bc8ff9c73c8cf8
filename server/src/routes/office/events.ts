// Events as editors and the secretary publish them, and the answers members gave.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Fields } from '../../fields.ts';
import { validationError, type JsonObject } from '../../http.ts';
import {
  answersCsv,
  createEvent,
  deleteEvent,
  eventAnswers,
  eventOr404,
  isCalendarDay,
  listOfficeEvents,
  updateEvent,
  type EventFields,
  type OfficeEventRow,
} from '../../office/events.ts';
import { actorOf } from '../../office/roles.ts';
import { memberOf, needsMember } from '../../route_checks.ts';
import {
  answers,
  anyQuery,
  body,
  fileAnswer,
  idParams,
  integer,
  nullable,
  optionalText,
  record,
  requiredText,
  string,
  type Schema,
} from '../../schemas.ts';
import {
  dayField,
  dayRefusal,
  editors,
  iconChoice,
  publishing,
  publishLimitNote,
  versionField,
} from './office_schemas.ts';

/**
 * Registers the office endpoints for events and the answers members gave to them. Hooks check the
 * sender and the event in the path before the schema is applied; handlers then turn the body into
 * values with readFields and pass them on with the acting member and the time. Single events go
 * out through withCounts, which adds the answer count and head count from rsvps. The answers
 * themselves are served both as JSON and as a CSV download, from the same eventAnswers rows.
 */
const albumRefusal = 'Choose an album from the list.';
const versionRefusal = 'Reload the event and edit it again.';

/**
 * answers is how many replies came in and total how many people they bring, so the two differ as
 * soon as one reply covers several people.
 */
const officeEvent: Schema = record({
  id: integer,
  title: string,
  date: string,
  time: string,
  venue: string,
  description: string,
  icon: nullable('string'),
  album_id: nullable('integer'),
  version: integer,
  changed_by: nullable('string'),
  answers: integer,
  total: integer,
});

const eventAnswer: Schema = record({
  member_id: integer,
  member_code: string,
  name: string,
  branch: string,
  phone: nullable('string'),
  attendees: integer,
  answered_at: string,
});

/**
 * Used for publishing and editing alike; the edit route adds version. An album_id of 0 is refused
 * like a wrong type, while null or none means no album.
 */
const eventFields: Record<string, Schema> = {
  title: requiredText('title', 'Enter the event’s title'),
  date: dayField,
  time: optionalText('time'),
  venue: optionalText('venue'),
  description: optionalText('description'),
  // Only the words the app draws: any other would show members the plain event glyph.
  icon: iconChoice,
  album_id: {
    type: ['integer', 'null'],
    minimum: 1,
    'x-refusals': { type: albumRefusal, minimum: albumRefusal },
  },
};

/**
 * Gives createEvent and updateEvent their values, noting problems on one Fields object until
 * done(). Left-out texts become empty and a left-out album_id becomes null, so an edit must send
 * every value it wants to keep.
 */
function readFields(raw: JsonObject): EventFields {
  const fields = new Fields(raw);
  const title = fields.required('title', 'Enter the event’s title');
  const date = typeof raw.date === 'string' ? raw.date : '';
  if (!isCalendarDay(date)) fields.fail('date', dayRefusal);
  const values = {
    title,
    date,
    time: fields.optional('time') ?? '',
    venue: fields.optional('venue') ?? '',
    description: fields.optional('description') ?? '',
    icon: fields.optional('icon'),
    album_id: typeof raw.album_id === 'number' ? raw.album_id : null,
  };
  fields.done();
  return values;
}

export async function officeEventRoutes(app: FastifyInstance): Promise<void> {
  const { db, nowIso } = app.services;
  const idOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);
  const eventInPath = async (request: FastifyRequest) => {
    eventOr404(db, idOf(request));
  };
  // Adds both counts to a row from create, update or a lookup. Replies for 2, 4 and 1 people give
  // answers 3 and total 7. SUM over no rows is NULL in SQL, so COALESCE turns it into 0 for an
  // event nobody has answered; the schema wants an integer there.
  const withCounts = (row: OfficeEventRow) => {
    const counts = db
      .prepare(
        'SELECT COUNT(*) AS answers, COALESCE(SUM(attendees), 0) AS total FROM rsvps WHERE event_id = ?',
      )
      .get(row.id) as { answers: number; total: number };
    return { ...row, ...counts };
  };
  const one = answers({ 200: record({ data: officeEvent }) });

  // Sends the rows as they come, without withCounts, so listOfficeEvents itself has to supply
  // answers and total for each event.
  app.get(
    '/api/v1/office/events',
    {
      preValidation: [needsMember, editors],
      schema: {
        summary: 'Every event, newest first, with its answers and head count',
        security: [{ bearer: [] }],
        querystring: anyQuery,
        response: answers({ 200: record({ data: { type: 'array', items: officeEvent } }) }),
      },
    },
    async () => ({ data: listOfficeEvents(db) }),
  );

  app.post(
    '/api/v1/office/events',
    {
      preValidation: [needsMember, editors, publishing],
      schema: {
        summary: 'Publish an event',
        description: publishLimitNote,
        security: [{ bearer: [] }],
        querystring: anyQuery,
        body: body(eventFields, { required: ['title', 'date'] }),
        response: answers({ 201: record({ data: officeEvent }) }),
      },
    },
    async (request, reply) => {
      const fields = readFields(request.body as JsonObject);
      const created = createEvent(db, actorOf(memberOf(request)), fields, nowIso());
      return reply.code(201).send({ data: withCounts(created) });
    },
  );

  app.get(
    '/api/v1/office/events/:id',
    {
      preValidation: [needsMember, editors, eventInPath],
      schema: {
        summary: 'One event with who answered, how many each and when, and the total',
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        response: answers({
          200: record({
            data: officeEvent,
            answers: { type: 'array', items: eventAnswer },
          }),
        }),
      },
    },
    async (request) => {
      const id = idOf(request);
      // Two things are called answers here: the number inside data and, beside it, the list of
      // replies. eventOr404 runs again after the hook because the hook keeps no row.
      return { data: withCounts(eventOr404(db, id)), answers: eventAnswers(db, id) };
    },
  );

  app.put(
    '/api/v1/office/events/:id',
    {
      preValidation: [needsMember, editors, publishing, eventInPath],
      schema: {
        summary: 'Edit an event',
        description: `\`version\` is the version the edit started from; when someone saved since, 409 “Changed by <name> meanwhile”. ${publishLimitNote}`,
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        body: body(
          {
            ...eventFields,
            version: versionField(versionRefusal),
          },
          { required: ['title', 'date', 'version'] },
        ),
        response: one,
      },
    },
    async (request) => {
      const raw = request.body as JsonObject;
      // Makes the version a number for updateEvent, and refuses a missing one before the other
      // fields are read.
      if (typeof raw.version !== 'number') throw validationError({ version: [versionRefusal] });
      const fields = readFields(raw);
      // The returned row is what gets answered, so the client receives the event as saved, with
      // the version to send with its next edit.
      const updated = updateEvent(
        db,
        actorOf(memberOf(request)),
        idOf(request),
        raw.version,
        fields,
        nowIso(),
      );
      return { data: withCounts(updated) };
    },
  );

  // deleteEvent's result goes out as removed_answers, so the office can say how many replies went
  // with the event.
  app.delete(
    '/api/v1/office/events/:id',
    {
      preValidation: [needsMember, editors, publishing, eventInPath],
      schema: {
        summary: 'Delete an event and the answers to it',
        description: publishLimitNote,
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        response: answers({ 200: record({ removed_answers: integer }) }),
      },
    },
    async (request) => ({
      removed_answers: deleteEvent(db, actorOf(memberOf(request)), idOf(request), nowIso()),
    }),
  );

  app.get(
    '/api/v1/office/events/:id/answers.csv',
    {
      preValidation: [needsMember, editors, eventInPath],
      schema: {
        summary: 'The answers as a spreadsheet (CSV, UTF-8 with a byte-order mark)',
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        response: answers({ 200: fileAnswer('text/csv') }),
      },
    },
    async (request, reply) => {
      const id = idOf(request);
      // The file name is built from the numeric id and not the title, so it needs no quoting or
      // encoding in the header: event 12 gives event-12-answers.csv. The rows behind it carry
      // members' names and phone numbers, and no-store tells browsers and proxies not to keep a
      // copy.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="event-${id}-answers.csv"`)
        .header('Cache-Control', 'no-store')
        .send(answersCsv(eventAnswers(db, id)));
    },
  );
}
