// The members as the office sees and changes them.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AnswerCache, cacheAnswer, sendCached } from '../../answer_cache.ts';
import { sha256 } from '../../crypto.ts';
import { digitsOf, Fields } from '../../fields.ts';
import type { JsonObject } from '../../http.ts';
import {
  closeMember,
  listOfficeMembers,
  memberOr404,
  newMemberSignIn,
  officeMemberDetail,
  officeMemberJson,
  reopenMember,
  signOutEverywhere,
  updateMember,
} from '../../office/members.ts';
import { actorOf, isRole } from '../../office/roles.ts';
import { memberOf, needsMember } from '../../route_checks.ts';
import {
  answers,
  anyQuery,
  body,
  idParams,
  integer,
  notModified,
  nullable,
  optionalText,
  record,
  requiredText,
  string,
  type Schema,
} from '../../schemas.ts';
import {
  issuedSignIn,
  logEntry,
  officeMember,
  officeMemberRow,
  personRef,
  secretaryOnly,
} from './office_schemas.ts';
import { branchChoice } from './requests.ts';

/**
 * Gives the secretary the list of members, each member's page, the editing of a record and four
 * actions on a membership. The list comes from a cache tied to a revision number in the database,
 * while a member's page is read afresh each time. Every route with an id first makes sure that the
 * member exists, then hands the work to `office/members.ts` with the acting secretary and the
 * time. The four actions differ only in their table entries and are registered in one loop.
 */
const detail: Schema = record({
  member: officeMember,
  person: { ...personRef, type: ['object', 'null'] },
  joined_by_invitation: {
    ...record({
      joined_at: nullable('string'),
      phone: string,
      invited_by_code: string,
      invited_by: string,
    }),
    type: ['object', 'null'],
  },
  invitations: {
    type: 'array',
    items: record({
      id: integer,
      person: string,
      phone: string,
      created_at: string,
      expires_at: string,
    }),
  },
  sign_in_codes: {
    type: 'array',
    items: record({
      id: integer,
      purpose: string,
      created_at: string,
      expires_at: string,
      used_at: nullable('string'),
      revoked_at: nullable('string'),
      created_by: nullable('string'),
    }),
  },
  devices: {
    type: 'array',
    items: record({
      id: integer,
      device_name: string,
      created_at: string,
      last_used_at: nullable('string'),
    }),
  },
  log: { type: 'array', items: logEntry },
});

export async function officeMemberRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, clock, nowIso } = app.services;
  const actor = (request: FastifyRequest) => actorOf(memberOf(request));
  // Used in `memberInPath` too, which runs before the path is validated: "12" gives 12, but a text
  // that is no number gives NaN there.
  const idOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);
  /** The member of the path: 404 before anything about the body. */
  const memberInPath = async (request: FastifyRequest) => {
    memberOr404(db, idOf(request));
  };
  // The order matters: the member is looked up last, so only a secretary can learn from a 404
  // which ids exist.
  const checks = [needsMember, secretaryOnly, memberInPath];

  // Built and compressed once per change of the members, as the directory is: the secretary
  // opens the list of every member often, and it changes seldom.
  const revision = db.prepare('SELECT n FROM members_revision').pluck();
  const cache = new AnswerCache(Infinity);
  // The revision is the cache's key for freshness: while it stays the same the stored answer is
  // used, and the function below does not run. Anything that changes what the list shows therefore
  // has to raise `members_revision`, or the old list goes on being sent.
  const list = () =>
    cache.answer('office', String(revision.get()), () => {
      const text = JSON.stringify({ data: listOfficeMembers(db) });
      // The tag comes from the text and not from the revision. A change that leaves the list's
      // text as it was gives the same tag, and a browser holding that text still gets a 304. The
      // inner quotes belong to the tag, as HTTP writes it.
      return cacheAnswer(`"office-members-${sha256(text).slice(0, 16)}"`, text);
    });

  app.get(
    '/api/v1/office/members',
    {
      preValidation: [needsMember, secretaryOnly],
      schema: {
        summary: 'Every member, closed memberships too, with their role and sign-in',
        description: 'Tagged with an ETag (304 while unchanged).',
        security: [{ bearer: [] }],
        querystring: anyQuery,
        response: answers({
          200: record({ data: { type: 'array', items: officeMemberRow } }),
          304: notModified,
        }),
      },
    },
    async (request, reply) => sendCached(request, reply, list()),
  );

  // The time is passed along because the page shows only invitations that are still open, which
  // depends on the moment of asking.
  app.get(
    '/api/v1/office/members/:id',
    {
      preValidation: checks,
      schema: {
        summary: 'A member’s office page',
        description:
          'Their record, their person in the tree, the invitations they sent that are still open, their sign-in codes (never the codes themselves), their signed-in devices and their part of the log.',
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        response: answers({ 200: detail }),
      },
    },
    async (request) => officeMemberDetail(db, idOf(request), nowIso()),
  );

  app.put(
    '/api/v1/office/members/:id',
    {
      preValidation: checks,
      schema: {
        summary: 'Change a member’s name, branch, mobile number, e-mail and role',
        description:
          'A key that is left out stays as it is. 422 on `phone` for a number another member has, on `role` for a change that would leave no secretary.',
        security: [{ bearer: [] }],
        params: idParams,
        body: body({
          name: requiredText('name', 'Enter their name'),
          branch: branchChoice,
          phone: optionalText('phone'),
          email: optionalText('email'),
          role: {
            type: 'string',
            enum: ['member', 'editor', 'secretary'],
            'x-refusals': {
              type: 'Choose member, editor or secretary.',
              enum: 'Choose member, editor or secretary.',
            },
          },
        }),
        response: answers({ 200: record({ data: officeMember }) }),
      },
    },
    async (request) => {
      // Undefined stands for a key that was left out, and `updateMember` then leaves that value
      // alone. This is why each field is asked for with `has` first: an empty phone or e-mail that
      // was sent must stay different from one that was not.
      const fields = new Fields(request.body as JsonObject);
      const name = fields.has('name') ? fields.required('name', 'Enter their name') : undefined;
      // Taken as it was sent, since `branchChoice` in the body's schema has already checked it.
      const branch = fields.raw('branch') as string | undefined;
      const phone = fields.has('phone') ? fields.optional('phone') : undefined;
      // Spaces and signs do not count, only digits: "123 456 789" has nine and is refused. An
      // empty number skips the check, so a phone can be cleared.
      if (phone && digitsOf(phone).length < 10) fields.fail('phone', 'Enter a valid mobile number');
      const email = fields.has('email') ? fields.email('email') : undefined;
      const role = fields.raw('role');
      // Stands after the last field and before the update, so that the failures noted above are
      // answered together and a refused form changes nothing.
      fields.done();
      // `isRole` narrows the raw value for the compiler. The schema has already refused any other
      // word, so undefined here means that no role was sent.
      const updated = updateMember(
        db,
        actor(request),
        idOf(request),
        { name, branch, phone, email, role: isRole(role) ? role : undefined },
        nowIso(),
      );
      return { data: officeMemberJson(updated) };
    },
  );

  // Each entry becomes one POST route named after `action`. What `run` returns is the whole answer
  // and has to fit the entry's `answer` schema.
  const actions: readonly {
    readonly action: string;
    readonly summary: string;
    readonly answer: Schema;
    readonly run: (request: FastifyRequest, id: number) => unknown;
  }[] = [
    {
      action: 'sign-out',
      summary: 'Sign a member out on every device',
      answer: record({ devices: integer }),
      // Answers with the number `signOutEverywhere` returns, as `devices`.
      run: (request, id) => ({ devices: signOutEverywhere(db, actor(request), id, nowIso()) }),
    },
    {
      action: 'close',
      summary: 'Close a membership: no sign-in, out of the directory; their person stays, unlinked',
      answer: record({ message: string }),
      run: (request, id) => {
        closeMember(db, actor(request), id, nowIso());
        return { message: 'Membership closed' };
      },
    },
    {
      action: 'reopen',
      summary: 'Reopen a closed membership; the member then needs a new sign-in',
      answer: record({ message: string }),
      run: (request, id) => {
        reopenMember(db, actor(request), id, nowIso());
        return { message: 'Membership reopened' };
      },
    },
    {
      action: 'sign-in',
      summary: 'A new one-time sign-in code for the member, closing their open one',
      answer: record({ sign_in: issuedSignIn }),
      // Takes `clock()` where the other actions take `nowIso()`, and the settings as well. The
      // answer holds the code itself, which the member's page never shows, so it has to be passed
      // on from here.
      run: (request, id) => ({
        sign_in: newMemberSignIn(db, settings, actor(request), id, clock()),
      }),
    },
  ];
  // The constants are new in each round of the loop, so every handler keeps its own `run`. All
  // four get `checks`, so a new entry in the table is for the secretary only and answers 404 for
  // an unknown member without further work.
  for (const { action, summary, answer, run } of actions) {
    app.post(
      `/api/v1/office/members/:id/${action}`,
      {
        preValidation: checks,
        schema: {
          summary,
          security: [{ bearer: [] }],
          params: idParams,
          querystring: anyQuery,
          response: answers({ 200: answer }),
        },
      },
      async (request) => run(request, idOf(request)),
    );
  }
}
