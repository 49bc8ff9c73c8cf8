// The office log, newest first: every decision and change, by member or by kind. Nothing in it
// is ever changed or removed through the interface.
import type { FastifyInstance } from 'fastify';

import { logKindPattern, readLog } from '../../office/log.ts';
import { needsMember } from '../../route_checks.ts';
import { answers, record } from '../../schemas.ts';
import { logEntry, secretaryOnly } from './office_schemas.ts';

/**
 * Reads the office log for the secretary, a page at a time, filtered by member, by kind or by
 * both. The query's texts are turned into numbers and a member's code into an id here, and
 * `readLog` does the selecting. A reader goes further back by sending the last entry's id as
 * `before`.
 */
const maxPage = 200;

export async function officeLogRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.services;
  // Prepared once, when the routes are registered, and used again by each request.
  const memberByCode = db.prepare('SELECT id FROM members WHERE member_code = ?').pluck();

  app.get(
    '/api/v1/office/log',
    {
      preValidation: [needsMember, secretaryOnly],
      schema: {
        summary: 'The office log, newest first',
        description:
          '`member` keeps one member’s entries (by member ID), `kind` an area (“person”) or one kind (“person.approve”); `before` gives the page older than that entry.',
        security: [{ bearer: [] }],
        querystring: {
          type: 'object',
          properties: {
            member: { type: 'string', maxLength: 16 },
            kind: {
              type: 'string',
              pattern: logKindPattern.source,
              'x-refusals': { pattern: 'Unknown kind.' },
            },
            before: { type: 'string', pattern: '^[0-9]{1,15}$' },
            limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
          },
        },
        response: answers({ 200: record({ data: { type: 'array', items: logEntry } }) }),
      },
    },
    async (request) => {
      const query = request.query as {
        member?: string;
        kind?: string;
        before?: string;
        limit?: string;
      };
      // `pluck` gives the id alone, or undefined when no member has the code. That is also the
      // value for no filter, so the early return below is needed: without it an unknown code would
      // ask for everybody's entries.
      const memberId =
        query.member === undefined
          ? undefined
          : (memberByCode.get(query.member) as number | undefined);
      // An unknown member has no entries.
      if (query.member !== undefined && memberId === undefined) return { data: [] };
      // `limit` is 50 when left out and is held between 1 and `maxPage`: "0" gives 1 and "999"
      // gives 200. `before` has at most 15 digits, which a JavaScript number holds exactly.
      return {
        data: readLog(db, {
          memberId,
          kind: query.kind,
          before: query.before === undefined ? undefined : Number(query.before),
          limit: Math.min(maxPage, Math.max(1, Number(query.limit ?? 50))),
        }),
      };
    },
  );
}
