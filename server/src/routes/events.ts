// Members' attendance answers to events.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { notFound, validationError, type JsonObject } from '../http.ts';
import { memberOf, needsMember } from '../route_checks.ts';
import { answers, anyQuery, body, event, idParams, record } from '../schemas.ts';
import { eventJson, localDay, type EventRow } from './bootstrap.ts';

/**
 * Shared by the schema's refusals and the handler's own check, so a bad count reads the same
 * whichever of them catches it.
 */
const headCount = 'Choose between 1 and 20 people.';

/**
 * Adds the property to the type only; decorateRequest below creates it at run time. It may be
 * undefined because every request starts that way and only the event routes fill it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The event the path's id names, on the event routes. */
    event: EventRow | undefined;
  }
}

export async function eventRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.services;
  app.decorateRequest('event', undefined);
  // Runs before the body is validated, so an unknown event is answered as not found even when the
  // head count is wrong too. It stands after needsMember in both routes, so the member check comes
  // first.
  const eventInPath = async (request: FastifyRequest) => {
    const event = db
      .prepare('SELECT * FROM events WHERE id = ?')
      .get(Number((request.params as { id: string }).id)) as EventRow | undefined;
    if (!event) throw notFound('That event');
    request.event = event;
  };
  // The cast is sound only on routes that list eventInPath in preValidation. Elsewhere it would
  // pass undefined off as an event.
  const eventOf = (request: FastifyRequest) => request.event as EventRow;
  const answer = record({ data: event });

  app.post(
    '/api/v1/events/:id/rsvp',
    {
      preValidation: [needsMember, eventInPath],
      schema: {
        summary: 'Answer an upcoming event with a head count',
        description: '422 on "id" for an event that has taken place.',
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        body: body(
          {
            attendees: {
              type: 'integer',
              minimum: 1,
              maximum: 20,
              'x-refusals': {
                type: headCount,
                minimum: headCount,
                maximum: headCount,
                required: headCount,
              },
            },
          },
          { required: ['attendees'] },
        ),
        response: answers({ 200: answer }),
      },
    },
    async (request) => {
      const viewer = memberOf(request);
      const event = eventOf(request);
      const attendees = (request.body as JsonObject).attendees;
      // Narrows the untyped body value to a number for the code below, and holds the range of 1 to
      // 20 in the handler as well.
      if (
        typeof attendees !== 'number' ||
        !Number.isInteger(attendees) ||
        attendees < 1 ||
        attendees > 20
      ) {
        throw validationError({ attendees: [headCount] });
      }
      // Only days before the server's current one are refused, so an event can still be answered
      // on its own day.
      if (event.date.slice(0, 10) < localDay(clock())) {
        throw validationError({ id: ['This event has already taken place.'] });
      }
      // Answering again overwrites the member's earlier head count and time instead of adding a
      // second row.
      db.prepare(
        `INSERT INTO rsvps (event_id, member_id, attendees, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (event_id, member_id) DO UPDATE SET attendees = excluded.attendees, updated_at = excluded.updated_at`,
      ).run(event.id, viewer.id, attendees, new Date(clock()).toISOString());
      // Built after the write, so the total already includes this answer.
      return { data: eventJson(db, event, viewer.id) };
    },
  );

  app.delete(
    '/api/v1/events/:id/rsvp',
    {
      preValidation: [needsMember, eventInPath],
      schema: {
        summary: 'Withdraw the answer to an event',
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        response: answers({ 200: answer }),
      },
    },
    async (request) => {
      const viewer = memberOf(request);
      const event = eventOf(request);
      // Withdrawing without an earlier answer deletes nothing and still returns the event.
      db.prepare('DELETE FROM rsvps WHERE event_id = ? AND member_id = ?').run(event.id, viewer.id);
      return { data: eventJson(db, event, viewer.id) };
    },
  );
}
