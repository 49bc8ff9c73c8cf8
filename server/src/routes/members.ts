// The member directory.
import type { FastifyInstance } from 'fastify';

import { AnswerCache, cacheAnswer, sendCached } from '../answer_cache.ts';
import { sha256 } from '../crypto.ts';
import { linkedSpouseSql, memberJson, type MemberRow } from '../members.ts';
import { readLimited } from '../route_checks.ts';
import { answers, anyQuery, member, notModified, record } from '../schemas.ts';

type Kind = 'guest' | 'member';

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.services;
  // `pluck` makes `get` return the counter itself instead of a row object.
  const revision = db.prepare('SELECT n FROM members_revision').pluck();
  // Members whose account is closed are left out. The id settles equal names, so the same data
  // always gives the same text and thus the same tag.
  const rows = db.prepare(
    `SELECT *, ${linkedSpouseSql} AS linked_spouse FROM members WHERE closed_at IS NULL
     ORDER BY name COLLATE NOCASE, id`,
  );
  // One list for guests and one for members, each built and compressed once per change of the
  // members (the admin command's changes too: the counter is kept by triggers).
  const cache = new AnswerCache(Infinity);
  // The counter is read on every call and passed as the version that the cached answer is held
  // against.
  const listFor = (kind: Kind) =>
    cache.answer(kind, String(revision.get()), () => {
      // The flag is false for guests, which keeps the members-only details out of their list.
      const list = (rows.all() as MemberRow[]).map((row) => memberJson(row, kind === 'member'));
      const text = JSON.stringify({ data: list });
      // The tag is made from the text, so a change that leaves the list as it was keeps the tag.
      // The kind is part of it, so a guest's tag never matches the member list after signing in.
      return cacheAnswer(`"members-${kind}-${sha256(text).slice(0, 16)}"`, text);
    });

  // Functions are handed over, not finished lists, so whoever calls them later gets the list as it
  // is then.
  app.services.guestAnswers.push(
    () => listFor('guest'),
    () => listFor('member'),
  );

  app.get(
    '/api/v1/members',
    {
      preValidation: readLimited,
      schema: {
        summary: 'The member directory',
        description:
          'Phone, e-mail, blood group and year of birth for members only. Tagged with an ETag (304 while unchanged); rate-limited per address.',
        querystring: anyQuery,
        response: answers({
          200: record({ data: { type: 'array', items: member } }),
          304: notModified,
        }),
      },
    },
    async (request, reply) => {
      // The only thing that decides which list is sent is whether the request has a viewer.
      // Guests' copies must be checked with the server before reuse (`no-cache`); for members no
      // override is passed.
      const kind: Kind = request.viewer ? 'member' : 'guest';
      return sendCached(request, reply, listFor(kind), kind === 'guest' ? 'no-cache' : undefined);
    },
  );
}
