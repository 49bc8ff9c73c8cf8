/*
 * Serves the family tree over HTTP: reading it, adding, editing and removing people, claiming a
 * person as oneself, and making an invitation code. A handler finds the member behind the call,
 * loads the person named in the path or body as that member may see them, checks the body through
 * Fields, and only then writes. Additions and claims are stored as 'pending', and the status
 * columns of people and claims are the state that ties the handlers together. Adding, removing and
 * claiming run their checks and writes in one transaction, and the tree in the answer is built
 * after it has ended.
 */
import { newInviteCode, sha256 } from '../crypto.ts';
import type { Db } from '../db.ts';
import { digitsOf, Fields } from '../fields.ts';
import { asObject, HttpError, JsonText, notFound, validationError } from '../http.ts';
import { firstName } from '../names.ts';
import { tooMany } from '../rate_limit.ts';
import { route, type Call, type Route, type Services } from '../route.ts';
import {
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
 * The same list feeds the runtime check in addPerson and the Relation type, so the two cannot
 * drift apart.
 */
const relations = ['child', 'sibling', 'parent', 'none'] as const;
type Relation = (typeof relations)[number];

/**
 * ISO text in UTC has a fixed width, so comparing two such strings in SQL, as invitePerson does
 * with created_at, also compares the times.
 */
function nowIso(services: Services): string {
  return new Date(services.clock()).toISOString();
}

/**
 * Must be called after a write, not before it, since its result is the answer the member sees.
 */
function tree(call: Call, viewerId: number) {
  return treeFor(call.services.db, viewerId, nowIso(call.services));
}

/** A person the viewer may see; 404 for anyone else, so hidden people stay hidden. */
function visiblePerson(db: Db, id: unknown, viewerId: number): PersonRow {
  // An id is text when it comes from the path and may be a number in a body, so both go through
  // Number. Any other type, such as an object, skips the lookup and ends in the same 404.
  const person =
    typeof id === 'number' || typeof id === 'string' ? personById(db, Number(id)) : undefined;
  if (!person || !isVisibleTo(person, viewerId)) throw notFound('That person');
  return person;
}

/**
 * updatePerson writes these values as they are, so a null wipes what was stored; only phone has a
 * separate value for "leave it".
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
 * Shared by addPerson and updatePerson. Both call fields.done() before they use the result, and a
 * new caller has to do the same.
 */
function readPerson(fields: Fields): PersonFields {
  const name = fields.required('name', 'Enter their name');
  const gender = fields.raw('gender');
  if (gender !== undefined && gender !== null && gender !== 'male' && gender !== 'female') {
    fields.fail('gender', 'Choose male or female.');
  }
  const years = fields.optional('years');
  const spouse = fields.optional('spouse');
  const note = fields.optional('note');
  let phone: string | null | undefined;
  if (fields.has('phone')) {
    phone = fields.optional('phone');
    // A null phone counts as 0 digits and passes, which is how a number is removed. "98765" has 5
    // digits and is refused; ten or more pass, so there is room for a country code.
    const digits = phone === null ? 0 : digitsOf(phone).length;
    if (digits > 0 && digits < 10) fields.fail('phone', 'Enter a valid mobile number');
  }
  // Gender is narrowed once more here, so nothing but the two known words or null can reach the
  // database.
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
 * The member id is bound twice, once for each half of the union; one row from either half is
 * enough. Rejected and removed entries do not count, so a member who was turned down can try
 * again.
 */
function alreadyInTree(db: Db, memberId: number): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM people WHERE member_id = ? AND status IN ('approved', 'pending') UNION ALL SELECT 1 FROM claims WHERE member_id = ? AND status = 'pending'",
      )
      .get(memberId, memberId) !== undefined
  );
}

/**
 * Gives the place after the last sibling: with positions 0, 1 and 4 the answer is 5, and with no
 * rows MAX is null, so -1 + 1 gives 0. "IS ?" is needed because "= NULL" matches nothing, and
 * people without a parent are numbered too. Status is not looked at, so detached people, whose
 * parent_id is null, still take up numbers at the top level.
 */
function nextPosition(db: Db, parentId: number | null): number {
  const { n } = db
    .prepare('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM people WHERE parent_id IS ?')
    .get(parentId) as { n: number };
  return n;
}

/**
 * The tree, with an entity tag: a client that sends back the tag of the tree it holds gets a
 * 304 while nothing it shows has changed. A guest's answer (nothing personal in it) may be
 * kept by the browser and checked again; a member's, with phone numbers, is still not stored.
 */
function getTree(call: Call) {
  const viewer = call.viewer();
  const version = treeVersion(call.services.db, viewer?.id, nowIso(call.services));
  const headers: Record<string, string> = {
    ETag: version.etag,
    ...(viewer === undefined ? { 'Cache-Control': 'no-cache' } : {}),
  };
  // A "*" matches whatever tag is current, as HTTP defines it. Leaving here skips turning the tree
  // into JSON.
  if (call.ifNoneMatch.includes(version.etag) || call.ifNoneMatch.includes('*')) {
    return { status: 304, headers };
  }
  return { body: new JsonText(treeAnswerJson(version.text())), headers };
}

/**
 * The relation decides two columns. For relative 7 whose visible parent is 3, 'child' stores
 * parent_id 7, 'sibling' stores parent_id 3, and 'parent' stores no parent_id but above_id 7. With
 * 'none' both stay null. The relative's own row is not touched.
 */
function addPerson(call: Call) {
  const member = call.member();
  const { db } = call.services;
  const fields = new Fields(asObject(call.body));
  const relation = fields.raw('relation');
  if (typeof relation !== 'string' || !relations.includes(relation as Relation)) {
    fields.fail('relation', 'Choose how they are related.');
  }
  const isMe = fields.raw('is_me') === true;
  const person = readPerson(fields);
  fields.done();

  // The checks, the next position and the insert belong to one transaction, so a refusal leaves
  // nothing behind.
  const nodeId = db.transaction(() => {
    let parentId: number | null = null;
    let relative: PersonRow | undefined;
    if (relation !== 'none') {
      const relativeId = fields.raw('relative_id');
      if (relativeId === undefined || relativeId === null) {
        throw validationError({ relative_id: ['Choose the relative first.'] });
      }
      // A hidden relative gives the same 404 as a missing one, so the body's id cannot be used to
      // probe for people.
      relative = visiblePerson(db, relativeId, member.id);
      if (relation === 'child') parentId = relative.id;
      // Judged by what this member sees: a parent someone else added and that waits for the
      // secretary is neither revealed nor in the way.
      const parent = visibleParent(db, relative, member.id);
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
      .get(member.id) as { n: number };
    // Only undecided people count, so each decision frees a place. With a limit of 20, the member
    // with 19 waiting may add one more and the one with 20 is refused.
    if (waiting >= call.services.settings.pendingPerMember) {
      throw validationError({
        id: [
          `You have ${waiting} people waiting for the secretary. Add more once some are approved.`,
        ],
      });
    }
    if (isMe && alreadyInTree(db, member.id)) {
      throw validationError({ is_me: ['You are already in the family tree.'] });
    }
    // When the person is the member, member_id is set and a phone sent in the body is dropped.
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
        isMe ? member.id : null,
        relation === 'parent' && relative ? relative.id : null,
        member.id,
        nowIso(call.services),
      );
    // The driver may type the row id as a bigint, which JSON cannot carry.
    return Number(result.lastInsertRowid);
  })();
  return { status: 201, body: { ...tree(call, member.id), node_id: nodeId } };
}

/**
 * The 404 comes before the 403, so "you may not change this" is said only about a person the
 * member can see.
 */
function editablePerson(call: Call): { person: PersonRow; memberId: number } {
  const member = call.member();
  // A person the secretary did not approve is still the adder's to change or remove.
  const person = personShownTo(call.services.db, Number(call.params[0]), member.id);
  if (!person) throw notFound('That person');
  if (!canEdit(person, member.id)) {
    throw new HttpError(
      403,
      'Only the member who added this person can change it, until the secretary approves it.',
    );
  }
  return { person, memberId: member.id };
}

function updatePerson(call: Call) {
  const { person, memberId } = editablePerson(call);
  const fields = new Fields(asObject(call.body));
  const changes = readPerson(fields);
  fields.done();
  // A changed person the secretary did not approve waits for them again.
  const resubmit = isRejectedFor(person, memberId)
    ? ", status = 'pending', decided_by = NULL, decided_at = NULL, decision_note = NULL"
    : '';
  // The resubmit part is one of two fixed strings, and everything from the request is bound as a
  // parameter. It also clears the earlier decision, so that a waiting row does not carry an old
  // note.
  call.services.db
    .prepare(
      `UPDATE people SET name = ?, gender = ?, years = ?, spouse = ?, note = ?, phone = ?${resubmit} WHERE id = ?`,
    )
    .run(
      changes.name,
      changes.gender,
      changes.years,
      changes.spouse,
      changes.note,
      changes.phone === undefined ? person.phone : changes.phone,
      person.id,
    );
  return { body: tree(call, memberId) };
}

/** Takes a person out of the tree; people added under them must be dealt with first. */
export function detachPerson(
  db: Db,
  person: PersonRow,
  status: 'removed' | 'rejected',
  at: string,
) {
  // Rejected or removed children do not block. The function opens no transaction of its own, so
  // the caller has to wrap it to keep the three updates together.
  const child = db
    .prepare("SELECT 1 FROM people WHERE parent_id = ? AND status IN ('approved', 'pending')")
    .get(person.id);
  if (child) {
    throw validationError({
      id: [`Remove the people added under ${person.name} first.`],
    });
  }
  // The row stays, marked by its status, but loses its links to the people around it.
  db.prepare('UPDATE people SET status = ?, parent_id = NULL, above_id = NULL WHERE id = ?').run(
    status,
    person.id,
  );
  db.prepare('UPDATE invites SET revoked_at = ? WHERE person_id = ? AND revoked_at IS NULL').run(
    at,
    person.id,
  );
  // Closing waiting claims also frees the claimants, since alreadyInTree counts a pending claim.
  db.prepare(
    "UPDATE claims SET status = 'rejected', decided_at = ? WHERE person_id = ? AND status = 'pending'",
  ).run(at, person.id);
}

function removePerson(call: Call) {
  const { person, memberId } = editablePerson(call);
  const { db } = call.services;
  db.transaction(() => detachPerson(db, person, 'removed', nowIso(call.services)))();
  return { body: tree(call, memberId) };
}

/**
 * Stores only a pending claim; the person's member_id is left as it is.
 */
function claimPerson(call: Call) {
  const member = call.member();
  const { db } = call.services;
  const person = visiblePerson(db, call.params[0], member.id);
  // Throws, so the first failing check ends the transaction and the later ones are not reached.
  const refuse = (message: string) => {
    throw validationError({ id: [message] });
  };
  db.transaction(() => {
    if (person.status !== 'approved') refuse('The secretary has to approve this person first.');
    if (person.member_id !== null) refuse('This person is already linked to a member.');
    if (alreadyInTree(db, member.id)) {
      refuse('You are already in the family tree, or your claim is waiting for the secretary.');
    }
    const taken = db
      .prepare("SELECT 1 FROM claims WHERE person_id = ? AND status = 'pending'")
      .get(person.id);
    if (taken) refuse('Someone has already claimed this person. The secretary will decide.');
    db.prepare(
      "INSERT INTO claims (person_id, member_id, status, created_at) VALUES (?, ?, 'pending', ?)",
    ).run(person.id, member.id, nowIso(call.services));
  })();
  return { body: tree(call, member.id) };
}

export function alreadyMember(name: string): string {
  return `${name} is already a member. The secretary gives existing members their sign-in.`;
}

function invitePerson(call: Call) {
  const member = call.member();
  const { db, settings } = call.services;
  const person = visiblePerson(db, call.params[0], member.id);
  const fields = new Fields(asObject(call.body));
  const phone = fields.mobile('phone');
  fields.done();
  if (person.member_id === member.id) {
    throw validationError({ phone: ['You cannot invite yourself.'] });
  }
  // An invitation makes a new account; one for an existing member would hand their
  // account to whoever holds the code, so members get their sign-in from the secretary.
  if (person.member_id !== null) {
    throw validationError({ phone: [alreadyMember(person.name)] });
  }
  const now = call.services.clock();
  // Counted from the invitations themselves, so that a restart forgets nothing.
  const dayAgo = new Date(now - 86_400_000).toISOString();
  // Replaced and revoked invitations count too, because the query looks only at inviter and time.
  const recent = db
    .prepare(
      'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM invites WHERE invited_by = ? AND created_at > ?',
    )
    .get(member.id, dayAgo) as { n: number; oldest: string | null };
  if (recent.n >= settings.invitesPerDay) {
    // The wait lasts until the oldest invitation leaves the 24-hour window: if it was made 20
    // hours ago, 4 hours remain, or 14,400,000 ms. The fallback is for a limit of zero, where no
    // row exists and the wait comes out as 0.
    throw tooMany(Date.parse(recent.oldest ?? dayAgo) + 86_400_000 - now);
  }
  const expires = new Date(now + settings.inviteDays * 86_400_000).toISOString();
  const code = db.transaction(() => {
    // A new invitation replaces any earlier one for the same person.
    db.prepare(
      'UPDATE invites SET revoked_at = ? WHERE person_id = ? AND used_at IS NULL AND revoked_at IS NULL',
    ).run(new Date(now).toISOString(), person.id);
    // Only the hash is kept: the code is shown once, in this answer, to the inviter.
    const exists = db.prepare('SELECT 1 FROM invites WHERE code_hash = ?');
    let fresh = newInviteCode();
    // Codes are compared by hash, as that is all the table holds; a code already used in any row
    // is drawn again.
    while (exists.get(sha256(fresh))) fresh = newInviteCode();
    db.prepare(
      'INSERT INTO invites (person_id, code_hash, phone, invited_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(person.id, sha256(fresh), phone, member.id, new Date(now).toISOString(), expires);
    return fresh;
  })();
  // The link comes last, so that a tap on it opens the app's Join screen with the code filled in.
  const message =
    `Hi ${firstName(person.name)}! ${member.name} has added you to the Talvorin Essemvar family tree. ` +
    `Join with your invite code ${code} to add your own family: ` +
    `${settings.appLink.replace(/\/+$/, '')}/join/${code}`;
  return { status: 201, body: { code, phone, message, expires_at: expires } };
}

/**
 * The ":id" of a path reaches its handler as call.params[0], still as text.
 */
export const familyRoutes: Route[] = [
  route('GET', '/api/v1/family-tree', getTree),
  route('POST', '/api/v1/family-tree/people', addPerson),
  route('PUT', '/api/v1/family-tree/people/:id', updatePerson),
  route('DELETE', '/api/v1/family-tree/people/:id', removePerson),
  route('POST', '/api/v1/family-tree/people/:id/claim', claimPerson),
  route('POST', '/api/v1/family-tree/people/:id/invite', invitePerson),
];
