// Views of the videos.
import type { FastifyInstance } from 'fastify';

import { notFound } from '../http.ts';
import { answers, anyQuery, idParams, integer, record } from '../schemas.ts';

export async function videoRoutes(app: FastifyInstance): Promise<void> {
  const { db, limits } = app.services;

  app.post(
    '/api/v1/videos/:id/view',
    {
      schema: {
        summary: 'Count a view of a video',
        description: 'A view counts once a day per member, or per address for guests.',
        params: idParams,
        querystring: anyQuery,
        response: answers({ 200: record({ views: integer }) }),
      },
    },
    async (request) => {
      // The pattern in idParams lets through 1 to 15 digits, so this is a whole number that a
      // double holds exactly.
      const id = Number((request.params as { id: string }).id);
      const video = db.prepare('SELECT views FROM videos WHERE id = ?').get(id) as
        { views: number } | undefined;
      // Checked before the limiter is asked, so a request for an unknown video uses up nobody's
      // daily view.
      if (!video) throw notFound('That video');
      const viewer = request.viewer;
      // A view counts once a day per viewer: the member, or for a guest the address.
      const key = `${viewer ? `member:${viewer.id}` : request.limitKey}|${id}`;
      // A repeat view is no error: it gets the count just read, unchanged.
      if (!(await limits.videoView.allows(key))) return { views: video.views };
      // Adds to the stored value, since other views may have been counted during the await.
      db.prepare('UPDATE videos SET views = views + 1 WHERE id = ?').run(id);
      return { views: video.views + 1 };
    },
  );
}
