// Readiness, and the interface's own description.
import type { FastifyInstance } from 'fastify';

import { answers, anyQuery, boolean, record } from '../schemas.ts';

/**
 * Neither route asks for a sign-in, a rate limit or the database.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  // The answer is a constant, so it says that the app is serving requests and nothing about the
  // database or the media files.
  app.get(
    '/api/v1/health',
    {
      schema: {
        summary: 'Readiness check',
        querystring: anyQuery,
        response: answers({ 200: record({ ok: boolean }) }),
      },
    },
    async () => ({ ok: true }),
  );

  // swagger() is called per request, not while this module registers, when the routes of later
  // modules would not exist yet.
  app.get(
    '/api/v1/openapi.json',
    {
      schema: {
        summary: 'This interface as an OpenAPI 3.1 document',
        querystring: anyQuery,
        response: answers({ 200: { type: 'object', additionalProperties: true } }),
      },
    },
    async () => app.swagger(),
  );
}
