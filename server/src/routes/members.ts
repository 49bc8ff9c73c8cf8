// The member directory.
import type { FastifyInstance } from 'fastify';

import { memberJson, type MemberRow } from '../members.ts';
import { answers, anyQuery, member, record } from '../schemas.ts';

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.services;

  app.get(
    '/api/v1/members',
    {
      schema: {
        summary: 'The member directory',
        description: 'Phone, e-mail, blood group and year of birth for members only.',
        querystring: anyQuery,
        response: answers({ 200: record({ data: { type: 'array', items: member } }) }),
      },
    },
    async (request) => {
      const signedIn = request.viewer !== undefined;
      const rows = db
        .prepare('SELECT * FROM members WHERE closed_at IS NULL ORDER BY name COLLATE NOCASE, id')
        .all() as MemberRow[];
      return { data: rows.map((row) => memberJson(row, signedIn)) };
    },
  );
}
