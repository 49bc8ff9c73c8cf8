// The office's home: the viewer's role, and what waits in each section they may open.
import type { FastifyInstance } from 'fastify';

import { waitingCounts } from '../../office/queue.ts';
import { roleOf } from '../../office/roles.ts';
import { memberOf, needsMember } from '../../route_checks.ts';
import { answers, anyQuery, integer, record, string } from '../../schemas.ts';
import { editors } from './office_schemas.ts';

/**
 * Answers the office's front page with the viewer's role and, for the secretary, the number of
 * waiting requests and of open memberships. The checks let in editors and the secretary, and the
 * handler then decides by role how much to count. Nothing is cached: the counts are read from the
 * database on each request.
 */
export async function officeHomeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.services;

  app.get(
    '/api/v1/office',
    {
      preValidation: [needsMember, editors],
      schema: {
        summary: 'The office’s home: the viewer’s role and the counts of its sections',
        description:
          'For editors and the secretary; the requests and members sections are the secretary’s only.',
        security: [{ bearer: [] }],
        querystring: anyQuery,
        response: answers({
          200: record({
            role: string,
            sections: record(
              {
                requests: record({
                  waiting: integer,
                  by_kind: record({
                    membership: integer,
                    reset: integer,
                    person: integer,
                    claim: integer,
                    spouse_claim: integer,
                    join: integer,
                  }),
                }),
                members: record({ count: integer }),
              },
              ['requests', 'members'],
            ),
          }),
        }),
      },
    },
    async (request) => {
      const role = roleOf(memberOf(request));
      // An editor is answered before any counting, so the secretary's numbers are neither read nor
      // sent for them.
      if (role !== 'secretary') return { role, sections: {} };
      const byKind = waitingCounts(db);
      // A closed membership has its `closed_at` set and is left out. `pluck` makes `get` return
      // the bare number and not a row object.
      const members = db
        .prepare('SELECT COUNT(*) FROM members WHERE closed_at IS NULL')
        .pluck()
        .get() as number;
      // `waiting` is summed from `byKind`, so the total always matches its parts: 2 memberships, 1
      // claim and no others give 3.
      return {
        role,
        sections: {
          requests: {
            waiting: Object.values(byKind).reduce((sum, n) => sum + n, 0),
            by_kind: byKind,
          },
          members: { count: members },
        },
      };
    },
  );
}
