// The family tree: reading it, and the changes members make to it (each waits for the
// secretary), claims and invitations.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { invitationBar } from '../../../src/models/invitation_rules.ts';
import { AnswerCache, cacheAnswer, sendCached } from '../answer_cache.ts';
import { newInviteCode, sha256 } from '../crypto.ts';
import type { Db } from '../db.ts';
import { digitsOf, Fields } from '../fields.ts';
import {
  HttpError,
  notFound,
  validationError,
  withoutTrailingSlashes,
  type JsonObject,
} from '../http.ts';
import { firstName } from '../names.ts';
import { memberOf, needsMember, readLimited } from '../route_checks.ts';
import {
  answers,
  anyQuery,
  body,
  idParams,
  integer,
  notModified,
  optionalText,
  record,
  requiredText,
  string,
  text,
  tree as treeSchema,
  type Schema,
} from '../schemas.ts';
import { claimSpouse, endSpouseLinksOfPerson } from '../spouse_claims.ts';
import {
  alreadyInTree,
  canEdit,
  isRejectedFor,
  isVisibleTo,
  personById,
  personShownTo,
  treeFor,
  visibleParent,
  type PersonRow,
} from '../tree.ts';
import { treeAnswerJson, treeVersion } from '../tree_snapshot.ts';

/**
 * Feeds three things: the Relation type, the check in the handler and the enum in the request
 * schema, which takes a copy because this tuple is readonly.
 */
const relations = ['child', 'sibling', 'parent', 'none'] as const;
type Relation = (typeof relations)[number];

/** A person the viewer may see; 404 for anyone else, so hidden people stay hidden. */
function visiblePerson(db: Db, id: unknown, viewerId: number): PersonRow {
  // Path ids are text, while relative_id may be a number or text, so both are converted. A value
  // of another type is not looked up and ends in the same 404 as an unknown id.
  const person =
    typeof id === 'number' || typeof id === 'string' ? personById(db, Number(id)) : undefined;
  if (!person || !isVisibleTo(person, viewerId)) throw notFound('That person');
  return person;
}

/**
 * An edit writes these values straight into the row, so null clears a column. Phone alone has
 * undefined as well, for "not mentioned".
 */
interface PersonFields {
  readonly name: string;
  readonly gender: string | null;
  readonly years: string | null;
  readonly spouse: string | null;
  readonly note: string | null;
  /** undefined when the body has no "phone" key: the stored number stays. */
  readonly phone: string | null | undefined;
}

/**
 * Used for additions and edits alike. Both handlers call fields.done() after it and before any
 * write, and that order has to stay.
 */
function readPerson(fields: Fields): PersonFields {
  const name = fields.required('name', 'Enter their name');
  const gender = fields.raw('gender');
  // A missing gender and an explicit null are both accepted and end up as null.
  if (gender !== undefined && gender !== null && gender !== 'male' && gender !== 'female') {
    fields.fail('gender', 'Choose male or female.');
  }
  const years = fields.optional('years');
  const spouse = fields.optional('spouse');
  const note = fields.optional('note');
  let phone: string | null | undefined;
  if (fields.has('phone')) {
    phone = fields.optional('phone');
    // Null counts as 0 digits and passes, so a number can be removed. One to nine digits are
    // refused: "98765" gives 5. There is no upper bound here.
    const digits = phone === null ? 0 : digitsOf(phone).length;
    if (digits > 0 && digits < 10) fields.fail('phone', 'Enter a valid mobile number');
  }
  // The second test on gender makes sure that only 'male', 'female' or null leaves this function,
  // whatever was sent.
  return {
    name,
    gender: gender === 'male' || gender === 'female' ? gender : null,
    years,
    spouse,
    note,
    phone,
  };
}

/**
 * New people go after the last one under the same parent: positions 0 and 1 give 2, gaps such as 0
 * and 4 give 5, and no rows give -1 + 1 = 0. "IS ?" also matches a null parent, which "= ?" would
 * not. Detached rows have a null parent and keep their position, so numbers at the top level may
 * have gaps.
 */
function nextPosition(db: Db, parentId: number | null): number {
  const { n } = db
    .prepare('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM people WHERE parent_id IS ?')
    .get(parentId) as { n: number };
  return n;
}

/** Takes a person out of the tree; people added under them must be dealt with first. */
export function detachPerson(
  db: Db,
  person: PersonRow,
  status: 'removed' | 'rejected',
  at: string,
) {
  // Only approved and pending children stand in the way. The function starts no transaction
  // itself, so its caller must, or a failure halfway would leave invitations or claims open on a
  // detached person.
  const child = db
    .prepare("SELECT 1 FROM people WHERE parent_id = ? AND status IN ('approved', 'pending')")
    .get(person.id);
  if (child) {
    throw validationError({
      id: [`Remove the people added under ${person.name} first.`],
    });
  }
  // The row is kept and only marked, so invitations and claims that point at it still have their
  // person. Clearing both links takes it out of its place.
  db.prepare('UPDATE people SET status = ?, parent_id = NULL, above_id = NULL WHERE id = ?').run(
    status,
    person.id,
  );
  // Used invitations are stamped as well, since the condition asks only whether one was revoked
  // before.
  db.prepare('UPDATE invites SET revoked_at = ? WHERE person_id = ? AND revoked_at IS NULL').run(
    at,
    person.id,
  );
  // A claimant whose claim is closed here is no longer held back by it and may claim somebody
  // else.
  db.prepare(
    "UPDATE claims SET status = 'rejected', decided_at = ? WHERE person_id = ? AND status = 'pending'",
  ).run(at, person.id);
  // Takes the same time as the updates above, and runs in the caller's transaction with them.
  endSpouseLinksOfPerson(db, person.id, at);
}

/**
 * Says that another member has invited the person, but not which one.
 */
function invitedByAnother(name: string): string {
  return `${name} already has an open invitation from another member. You can invite them once it runs out.`;
}

export function alreadyMember(name: string): string {
  return `${name} is already a member. The secretary gives existing members their sign-in.`;
}

/**
 * Null has to be in the enum too, because JSON Schema checks enum and type separately and a null
 * would fail the first. The refusal texts are keyed by the keyword that failed and match the
 * wording in readPerson.
 */
const gender: Schema = {
  type: ['string', 'null'],
  enum: ['male', 'female', null],
  'x-refusals': { type: 'Choose male or female.', enum: 'Choose male or female.' },
};

/** The person form's fields, as an addition and an edit send them. */
const personFields: Record<string, Schema> = {
  name: requiredText('name', 'Enter their name'),
  gender,
  years: optionalText('years'),
  spouse: optionalText('spouse'),
  note: optionalText('note'),
  phone: {
    ...optionalText('phone'),
    description: 'Without this key the stored number stays; null or blank removes it.',
  },
};

/**
 * Adds the property for the type checker only; decorateRequest creates it at run time, and the
 * path hooks below fill it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The person the path's id names, as the viewer may see them, on the person routes. */
    person: PersonRow | undefined;
  }
}

/**
 * Registers the routes on the app. On the person routes the preValidation hooks run in the order
 * listed: needsMember, then a hook that loads the person of the path onto the request. Fastify
 * validates the body after them, so someone who may not see a person gets the 404 before any
 * complaint about the form. The handler then works with that loaded row.
 */
export async function familyTreeRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, nowIso, clock, limits } = app.services;
  // Declared once with undefined so that request objects share one shape; the real value is set
  // per request and must not be put here.
  app.decorateRequest('person', undefined);
  const treeOf = (viewerId: number) => treeFor(db, viewerId, nowIso());
  // The guest's tree and each member's, compressed once per change of what that viewer sees.
  const trees = new AnswerCache(64 * 1024 * 1024);
  // The key keeps viewers apart, 'guest' or for example 'member:7', so one member's tree is not
  // served to another. The tag says which state of the tree an entry holds, and the callback lets
  // the text be built only when it is wanted.
  const treeAnswerFor = (viewerId: number | undefined) => {
    const version = treeVersion(db, viewerId, nowIso());
    return trees.answer(viewerId === undefined ? 'guest' : `member:${viewerId}`, version.etag, () =>
      cacheAnswer(version.etag, treeAnswerJson(version.text())),
    );
  };
  // Offers the guest's answer to the rest of the server through the same cache the route reads
  // from.
  app.services.guestAnswers.push(() => treeAnswerFor(undefined));
  // The cast holds only on routes that list visibleInPath or editableInPath; on others the value
  // is still undefined.
  const personOf = (request: FastifyRequest) => request.person as PersonRow;
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;

  /** The person of the path, if the member may see them: 404 otherwise. */
  const visibleInPath = async (request: FastifyRequest) => {
    // Uses memberOf, so needsMember has to stand before this hook in the list.
    request.person = visiblePerson(db, idOf(request), memberOf(request).id);
  };
  /**
   * …and may still change them: their own addition, until the secretary approves it (one the
   * secretary did not approve stays theirs to change, which asks again, or to remove).
   */
  const editableInPath = async (request: FastifyRequest) => {
    // Looks the person up with personShownTo rather than visiblePerson, because an entry the
    // secretary rejected must still be found for the member who added it.
    request.person = personShownTo(db, Number(idOf(request)), memberOf(request).id);
    if (!request.person) throw notFound('That person');
    // Comes after the 404, so a refusal with 403 concerns a person the member can already see.
    if (!canEdit(personOf(request), memberOf(request).id)) {
      throw new HttpError(
        403,
        'Only the member who added this person can change it, until the secretary approves it.',
      );
    }
  };

  app.get(
    '/api/v1/family-tree',
    {
      preValidation: readLimited,
      schema: {
        summary: 'The family tree as the viewer may see it',
        description:
          'Rate-limited per address. Tagged with an ETag: a client that sends back the tag of the tree it holds gets a 304 while nothing it shows has changed. A guest’s answer may be kept by the browser and checked again; a member’s is not stored.',
        querystring: anyQuery,
        response: answers({ 200: treeSchema, 304: notModified }),
      },
    },
    async (request, reply) => {
      // Undefined for a guest. This route asks for no sign-in, so both cases go on from here.
      const viewerId = request.viewer?.id;
      const answer = treeAnswerFor(viewerId);
      // Only the guest's answer is given 'no-cache', which allows keeping it but demands a check
      // each time.
      return sendCached(request, reply, answer, viewerId === undefined ? 'no-cache' : undefined);
    },
  );

  app.post(
    '/api/v1/family-tree/people',
    {
      preValidation: needsMember,
      schema: {
        summary: 'Add a person; they wait for the secretary',
        description:
          '"Already has a parent" is judged by the parents the member sees. 422 on "id" while the member has the most people waiting.',
        security: [{ bearer: [] }],
        querystring: anyQuery,
        body: body(
          {
            relation: {
              type: 'string',
              enum: [...relations],
              'x-refusals': {
                type: 'Choose how they are related.',
                enum: 'Choose how they are related.',
                required: 'Choose how they are related.',
              },
            },
            relative_id: {
              type: ['integer', 'string', 'null'],
              description: 'The relative the relation is to; not needed for "none".',
              'x-refusals': { type: 'Choose the relative first.' },
            },
            is_me: { type: 'boolean', description: 'The person is the signed-in member.' },
            ...personFields,
          },
          { required: ['relation', 'name'] },
        ),
        response: answers({ 201: { ...record({ ...treeProperties, node_id: integer }) } }),
      },
    },
    async (request, reply) => {
      const viewer = memberOf(request);
      const fields = new Fields(request.body as JsonObject);
      const relation = fields.raw('relation');
      // The request schema tests against the same list before the handler runs, so a relation
      // added there is accepted in both places.
      if (typeof relation !== 'string' || !relations.includes(relation as Relation)) {
        fields.fail('relation', 'Choose how they are related.');
      }
      const isMe = fields.raw('is_me') === true;
      const person = readPerson(fields);
      fields.done();

      // Turns the relation into columns. For relative 7 whose visible parent is 3: 'child' gives
      // parent_id 7, 'sibling' gives parent_id 3, 'parent' gives a null parent_id and above_id 7,
      // and 'none' leaves both null. A throw at any point undoes the transaction, so no half-made
      // entry remains.
      const nodeId = db.transaction(() => {
        let parentId: number | null = null;
        let relative: PersonRow | undefined;
        if (relation !== 'none') {
          const relativeId = fields.raw('relative_id');
          // The schema lets relative_id be absent or null because 'none' needs no relative, so the
          // other relations have to insist on it here.
          if (relativeId === undefined || relativeId === null) {
            throw validationError({ relative_id: ['Choose the relative first.'] });
          }
          // The relative must be visible to this member; an id of a hidden person gives 404, just
          // like one that does not exist.
          relative = visiblePerson(db, relativeId, viewer.id);
          if (relation === 'child') parentId = relative.id;
          // Judged by what this member sees: a parent someone else added and that waits for the
          // secretary is neither revealed nor in the way.
          const parent = visibleParent(db, relative, viewer.id);
          if (relation === 'sibling') {
            if (!parent) throw validationError({ relation: ['Add the parent first'] });
            parentId = parent.id;
          }
          if (relation === 'parent' && parent) {
            throw validationError({
              relation: [`${relative.name} already has a parent in the tree.`],
            });
          }
        }
        const { n: waiting } = db
          .prepare("SELECT COUNT(*) AS n FROM people WHERE added_by = ? AND status = 'pending'")
          .get(viewer.id) as { n: number };
        // Counts only undecided people, so approvals and refusals make room again. With a limit of
        // 20, the twentieth is accepted and the next is refused.
        if (waiting >= settings.pendingPerMember) {
          throw validationError({
            id: [
              `You have ${waiting} people waiting for the secretary. Add more once some are approved.`,
            ],
          });
        }
        // Needed only when the member adds themselves: an approved or pending entry, or a waiting
        // claim, would otherwise lead to two entries for one member.
        if (isMe && alreadyInTree(db, viewer.id)) {
          throw validationError({ is_me: ['You are already in the family tree.'] });
        }
        // For the member's own entry member_id is filled and the phone is stored as null, even if
        // one was sent. The position is worked out inside the same transaction as the insert, so
        // it fits the rows present at that moment.
        const result = db
          .prepare(
            `INSERT INTO people (parent_id, position, name, gender, spouse, years, note, phone,
               member_id, above_id, status, added_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
          )
          .run(
            parentId,
            nextPosition(db, parentId),
            person.name,
            person.gender,
            person.spouse,
            person.years,
            person.note,
            isMe ? null : (person.phone ?? null),
            isMe ? viewer.id : null,
            relation === 'parent' && relative ? relative.id : null,
            viewer.id,
            nowIso(),
          );
        // Row ids may be typed as bigint by the driver; a plain number is what JSON and the
        // integer in the response schema need.
        return Number(result.lastInsertRowid);
      })();
      // The new id sits beside the tree's own fields, so the client can find the person it just
      // added.
      return reply.code(201).send({ ...treeOf(viewer.id), node_id: nodeId });
    },
  );

  app.put(
    '/api/v1/family-tree/people/:id',
    {
      preValidation: [needsMember, editableInPath],
      schema: {
        summary: 'Change a person the member added, while still pending',
        description:
          '404 for a person the member cannot see (such as another member’s pending one); 403 for one they see but may not change (such as an approved one).',
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        body: body(
          {
            ...personFields,
            version: {
              type: 'integer',
              description:
                'The person’s version the edit started from (from the tree answer); a person changed since is refused with 409.',
            },
          },
          { required: ['name'] },
        ),
        response: answers({ 200: treeSchema }),
      },
    },
    async (request) => {
      const person = personOf(request);
      const fields = new Fields(request.body as JsonObject);
      const changes = readPerson(fields);
      fields.done();
      // Optional: a client that does not send it is held to the version the hook loaded a moment
      // ago.
      const startedFrom = fields.raw('version');
      const viewer = memberOf(request);
      // A changed person the secretary did not approve waits for them again.
      const resubmit = isRejectedFor(person, viewer.id)
        ? ", status = 'pending', decided_by = NULL, decided_at = NULL, decision_note = NULL"
        : '';
      // Only a row still the member's to change and (when the edit says which) still the version
      // the edit started from is changed: the secretary may have acted meanwhile.
      const changed = db
        .prepare(
          `UPDATE people SET name = ?, gender = ?, years = ?, spouse = ?, note = ?, phone = ?${resubmit}
           WHERE id = ? AND status IN ('pending', 'rejected') AND added_by = ? AND version = ?`,
        )
        .run(
          changes.name,
          changes.gender,
          changes.years,
          changes.spouse,
          changes.note,
          changes.phone === undefined ? person.phone : changes.phone,
          person.id,
          viewer.id,
          typeof startedFrom === 'number' ? startedFrom : person.version,
        );
      // The WHERE clause does the checking, so no separate read is needed: no matching row means
      // the status, the adder or the version no longer fits. An edit begun at version 3 finds
      // nothing once the row is at 4, and the member gets 409 in place of overwriting the newer
      // data.
      if (changed.changes !== 1) {
        throw new HttpError(
          409,
          'This person was changed in the meantime, by you elsewhere or by the secretary. Look at the tree again before changing them.',
        );
      }
      return treeOf(viewer.id);
    },
  );

  app.delete(
    '/api/v1/family-tree/people/:id',
    {
      preValidation: [needsMember, editableInPath],
      schema: {
        summary: 'Remove a person the member added, while still pending',
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        response: answers({ 200: treeSchema }),
      },
    },
    async (request) => {
      const person = personOf(request);
      // detachPerson looks for children and makes its updates inside this one transaction; if
      // children exist it throws and nothing has changed. The tree is built afterwards, without
      // the person.
      db.transaction(() => detachPerson(db, person, 'removed', nowIso()))();
      return treeOf(memberOf(request).id);
    },
  );

  app.post(
    '/api/v1/family-tree/people/:id/claim',
    {
      preValidation: [needsMember, visibleInPath],
      schema: {
        summary: 'Claim an approved person as oneself; the claim waits for the secretary',
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        response: answers({ 200: treeSchema }),
      },
    },
    async (request) => {
      const viewer = memberOf(request);
      const person = personOf(request);
      // Throws instead of returning, so the checks below need no else and stop at the first that
      // fails. Being thrown inside the transaction, it also prevents the insert.
      const refuse = (message: string) => {
        throw validationError({ id: [message] });
      };
      db.transaction(() => {
        if (person.status !== 'approved') refuse('The secretary has to approve this person first.');
        if (person.member_id !== null) refuse('This person is already linked to a member.');
        // Covers a waiting claim on any person, so a member can have one claim open at a time.
        if (alreadyInTree(db, viewer.id)) {
          refuse('You are already in the family tree, or your claim is waiting for the secretary.');
        }
        const taken = db
          .prepare("SELECT 1 FROM claims WHERE person_id = ? AND status = 'pending'")
          .get(person.id);
        // One pending claim per person: a second member has to wait until the first claim is
        // decided.
        if (taken) refuse('Someone has already claimed this person. The secretary will decide.');
        db.prepare(
          "INSERT INTO claims (person_id, member_id, status, created_at) VALUES (?, ?, 'pending', ?)",
        ).run(person.id, viewer.id, nowIso());
      })();
      return treeOf(viewer.id);
    },
  );

  app.post(
    '/api/v1/family-tree/people/:id/spouse-claim',
    {
      preValidation: [needsMember, visibleInPath],
      schema: {
        summary:
          'Say one is an approved person’s husband or wife; the claim waits for the secretary',
        description:
          'For a member not yet in the tree. 422 on "id" while this person’s husband or wife is linked or someone’s claim to be them waits.',
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        response: answers({ 200: treeSchema }),
      },
    },
    async (request) => {
      const viewer = memberOf(request);
      // The conditions for a spouse claim are checked in claimSpouse; this handler only supplies
      // the member, the visible person and one time, then answers with the new tree.
      claimSpouse(db, viewer.id, personOf(request), nowIso());
      return treeOf(viewer.id);
    },
  );

  app.post(
    '/api/v1/family-tree/people/:id/invite',
    {
      preValidation: [needsMember, visibleInPath],
      schema: {
        summary: 'Invite a relative: a code for a new member on this entry',
        description:
          '422 for an entry linked to a member (the secretary gives existing members their sign-in) and for someone who has died or was born more than 110 years ago; 429 with Retry-After beyond the invitations a member may make in a day.',
        security: [{ bearer: [] }],
        params: idParams,
        querystring: anyQuery,
        body: body(
          {
            phone: text('phone', {
              type: 'Enter a valid mobile number',
              required: 'Enter a valid mobile number',
            }),
          },
          { required: ['phone'] },
        ),
        response: answers({
          201: record({ code: string, phone: string, message: string, expires_at: string }),
        }),
      },
    },
    async (request, reply) => {
      const viewer = memberOf(request);
      const person = personOf(request);
      const fields = new Fields(request.body as JsonObject);
      const phone = fields.mobile('phone');
      fields.done();
      // Tested before the general bar, because the member's own entry is linked too and would
      // otherwise get the message about existing members.
      if (person.member_id === viewer.id) {
        throw validationError({ phone: ['You cannot invite yourself.'] });
      }
      // Read once, so that the revocation, the creation and the expiry all rest on the same
      // moment.
      const now = clock();
      // An invitation makes a new account; one for an existing member would hand their
      // account to whoever holds the code, so members get their sign-in from the secretary.
      const bar = invitationBar(
        { years: person.years, linkedToMember: person.member_id !== null },
        new Date(now).getUTCFullYear(),
      );
      // The bar is the refusal text itself, and undefined means the person may be invited. It is
      // tested before the reservation, so a refused entry does not touch the day's allowance.
      if (bar !== undefined) throw validationError({ phone: [bar] });
      // Awaited before the transaction starts, as the transaction's callback is synchronous. From
      // here on, a failure has to give the place back, which the catch below does.
      const release = await limits.invitations.reserve(`member:${viewer.id}`);
      // With 7 invitation days this adds 604,800,000 ms to now.
      const expires = new Date(now + settings.inviteDays * 86_400_000).toISOString();
      let code: string;
      try {
        code = db.transaction(() => {
          // An open invitation is replaced only by its own inviter: another member's would hand
          // the entry to whoever they chose, so theirs waits until the open one runs out.
          const open = db
            .prepare(
              'SELECT invited_by FROM invites WHERE person_id = ? AND used_at IS NULL AND revoked_at IS NULL AND expires_at > ?',
            )
            .all(person.id, new Date(now).toISOString()) as { invited_by: number }[];
          // Open means unused, not revoked and not yet expired. If member 4 holds an open
          // invitation and member 9 asks, 9 is refused; if 4 asks again, the code goes on to
          // replace it.
          if (open.some((row) => row.invited_by !== viewer.id)) {
            throw validationError({ phone: [invitedByAnother(person.name)] });
          }
          // After the check above, any invitation still open is the member's own. Expired ones are
          // revoked here as well, whoever made them, as the condition leaves the expiry out.
          db.prepare(
            'UPDATE invites SET revoked_at = ? WHERE person_id = ? AND used_at IS NULL AND revoked_at IS NULL',
          ).run(new Date(now).toISOString(), person.id);
          // Only the hash is kept: the code is shown once, in this answer, to the inviter.
          const exists = db.prepare('SELECT 1 FROM invites WHERE code_hash = ?');
          let fresh = newInviteCode();
          // The table holds hashes, so a new code is hashed for the comparison and drawn again
          // while it is taken. Used and revoked rows count as taken too.
          while (exists.get(sha256(fresh))) fresh = newInviteCode();
          db.prepare(
            'INSERT INTO invites (person_id, code_hash, phone, invited_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(person.id, sha256(fresh), phone, viewer.id, new Date(now).toISOString(), expires);
          return fresh;
        })();
      } catch (error) {
        // Only invitations made count against the day's allowance.
        await release();
        // Passed on unchanged, so the client sees the real reason, such as the 422 for another
        // member's invitation.
        throw error;
      }
      // The link comes last, so that a tap on it opens the app's Join screen with the code filled in.
      const message =
        `Hi ${firstName(person.name)}! ${viewer.name} has added you to the Talvorin Essemvar family tree. ` +
        `Join with your invite code ${code} to add your own family: ` +
        `${withoutTrailingSlashes(settings.appLink)}/join/${code}`;
      return reply.code(201).send({ code, phone, message, expires_at: expires });
    },
  );
}

/**
 * Stands below the function that uses it, which works because the routes are registered only after
 * the module has loaded. "Person#" points to a shared schema that has to be known to the app under
 * that id. The data field may be null, so clients must expect a tree without a root.
 */
const treeProperties: Record<string, Schema> = {
  data: { anyOf: [{ $ref: 'Person#' }, { type: 'null' }] },
  unconnected: { type: 'array', items: { $ref: 'Person#' } },
};
