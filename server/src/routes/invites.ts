// Invitation codes: looked up and accepted by the relative who was invited.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sha256 } from '../crypto.ts';
import type { Db } from '../db.ts';
import { Fields, phoneKey } from '../fields.ts';
import { HttpError, notFound, validationError, type JsonObject } from '../http.ts';
import { insertMember, memberById, memberByPhone, memberJson, type MemberRow } from '../members.ts';
import { firstName } from '../names.ts';
import { openSignInCode, redeemSignInCode, type SignInCodeRow } from '../office/sign_in_codes.ts';
import { answers, anyQuery, body, codeParams, record, signedIn, string, text } from '../schemas.ts';
import { renewMark } from '../sign_in.ts';
import { personById } from '../tree.ts';
import { deviceName, deviceNameSchema, issueToken, newPasswordSchemas } from './auth.ts';
import { alreadyMember } from './family_tree.ts';

/**
 * A row of `invites` as far as these routes use it. The code itself is not a column they read: a
 * row is found by the hash of the code.
 */
interface InviteRow {
  readonly id: number;
  readonly person_id: number;
  readonly phone: string;
  readonly invited_by: number;
  readonly expires_at: string;
}

/**
 * At most one of the two is set on a request: `openInvite` looks for an invitation first and for a
 * sign-in code only when it finds none.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The open invitation the path's code names, on the invitation routes. */
    invite: InviteRow | undefined;
    /** Else the secretary's open one-time sign-in code of that text, with its member. */
    signInCode: { readonly code: SignInCodeRow; readonly member: MemberRow } | undefined;
  }
}

/** The number with all but its last four digits hidden, keeping its spacing. */
export function phoneHint(phone: string): string {
  // Digits are counted first, because the replacement runs from the left and must know how many
  // are still to come. For +91 98765 43210 the total is 12, so digits 1 to 8 become dots and 9 to
  // 12 stay: +•• ••••• •3210. An empty number gives an empty hint.
  const total = phone.replace(/[^0-9]/g, '').length;
  let seen = 0;
  return phone.replace(/[0-9]/g, (digit) => {
    seen += 1;
    return seen > total - 4 ? digit : '•';
  });
}

/** The branch of the nearest ancestor who is a member, else the inviter's. */
function branchFor(db: Db, personId: number, inviterId: number): string {
  // The walk starts at the person themselves, then goes up parent by parent. On acceptance the
  // person has no member yet, so the first branch found is that of an ancestor.
  let current = personById(db, personId);
  // The count ends the walk after 500 steps, so parent links that form a loop cannot hang the
  // request.
  for (let guard = 0; current && guard < 500; guard += 1) {
    // A linked member whose row is gone or whose branch is empty does not end the search; the walk
    // goes on to the parent.
    if (current.member_id !== null) {
      const branch = memberById(db, current.member_id)?.branch;
      if (branch) return branch;
    }
    current = current.parent_id === null ? undefined : personById(db, current.parent_id);
  }
  // Reached when no ancestor gave a branch. If the inviter has no row either, the branch is empty
  // text.
  return memberById(db, inviterId)?.branch ?? '';
}

/**
 * Codes are compared by hash, where a single differing character gives no match, so the typed text
 * is brought to one form first: " ab12 " becomes "AB12". The same form is sent back as `code` in
 * the lookup's answer.
 */
function codeOf(request: FastifyRequest): string {
  return ((request.params as { code: string }).code ?? '').trim().toUpperCase();
}

export async function inviteRoutes(app: FastifyInstance): Promise<void> {
  const { db, limits, passwords, nowIso, settings } = app.services;

  /** Sets the member's password with the secretary's one-time code, and signs them in. */
  async function signInWithCode(
    request: FastifyRequest,
    signIn: { readonly code: SignInCodeRow; readonly member: MemberRow },
  ) {
    // Every check of the form comes before the hash and the transaction, so a refused form leaves
    // the code open for another try.
    const fields = new Fields(request.body as JsonObject);
    const phone = fields.mobile('phone', 'Enter your mobile number');
    const password = fields.confirmedPassword();
    // Both numbers go through `phoneKey`, so it is their keys that must agree, not their spelling.
    // An empty `phone` is passed over here, as the mobile check has its own message for it.
    if (phone && phoneKey(phone) !== phoneKey(signIn.member.phone ?? '')) {
      fields.fail('phone', 'This is not the mobile number registered for you.');
    }
    fields.done();
    // Hashing is awaited, so it has to happen before the transaction, whose function runs
    // synchronously.
    const hash = await passwords.hash(password);
    // The time is taken after the hash, so the code is redeemed against the moment of use and not
    // the moment the request came in.
    const now = nowIso();
    // Hashing yields to other requests: the code is taken by a guarded update, so that of
    // two uses at once only one sets the password.
    db.transaction(() => {
      // The code was open when `openInvite` read it, but may have been used during the hash. The
      // throw rolls the transaction back and answers 404.
      if (!redeemSignInCode(db, signIn.code.id, signIn.member.id, hash, now)) {
        throw notFound('This sign-in code');
      }
    })();
    // The token is issued only once the new password is committed; the loser of two simultaneous
    // uses has thrown by now and gets none.
    const token = issueToken(
      db,
      signIn.member.id,
      deviceName(fields),
      now,
      settings.tokensPerMember,
    );
    // The member is read again, because the row on `signIn` dates from before the password was
    // set.
    return {
      token,
      member: memberJson(memberById(db, signIn.member.id) as MemberRow, true, true),
      device_mark: renewMark(db, signIn.member.id, undefined, now),
    };
  }
  // Both properties are declared before the routes, so every request here starts with them
  // undefined and `openInvite` only fills them in.
  app.decorateRequest('invite', undefined);
  app.decorateRequest('signInCode', undefined);

  /**
   * Limited per address, then the open invitation of the code, or the secretary's open sign-in
   * code (the join page takes both), else 404.
   */
  const openInvite = async (request: FastifyRequest) => {
    // The hit is counted before the code is looked up, so wrong codes use up the limit as well.
    // Both routes share it: looking up a code and then accepting it counts twice. As a
    // preValidation hook this also runs before the body is checked, so a bad code answers 404
    // whatever the form holds.
    await limits.invite.hit(request.limitKey);
    // `expires_at` is compared as text with the current ISO time, which gives the order in time
    // only while both are written in the same format.
    const invite = db
      .prepare(
        'SELECT * FROM invites WHERE code_hash = ? AND used_at IS NULL AND revoked_at IS NULL AND expires_at > ?',
      )
      .get(sha256(codeOf(request)), nowIso()) as InviteRow | undefined;
    // An invitation whose person is no longer in the tree is treated as not found and falls
    // through to the sign-in codes.
    if (invite && personById(db, invite.person_id)) {
      request.invite = invite;
      return;
    }
    request.signInCode = openSignInCode(db, codeOf(request), nowIso());
    if (!request.signInCode) {
      throw new HttpError(404, 'This invite code is not valid or has expired.');
    }
  };
  // The cast holds only after `openInvite` has passed and `signInCode` is undefined, so both
  // handlers test for a sign-in code first.
  const inviteOf = (request: FastifyRequest) => request.invite as InviteRow;

  app.get(
    '/api/v1/invites/:code',
    {
      preValidation: openInvite,
      schema: {
        summary: 'Look up an invitation code, or a one-time sign-in code from the secretary',
        description:
          'Rate-limited per address; 404 for a code that is unknown, used or expired. `kind` tells an invitation (a new member joins) from a sign-in code for an existing member (`welcome` before their first password, `reset` for a new one), whose `member_code` it names.',
        params: codeParams,
        querystring: anyQuery,
        response: answers({
          200: record({
            code: string,
            kind: { type: 'string', enum: ['invitation', 'welcome', 'reset'] },
            name: string,
            invited_by: string,
            member_code: string,
            phone_hint: string,
            expires_at: string,
          }),
        }),
      },
    },
    async (request) => {
      // Both kinds of code answer with the same fields; those that do not apply are empty text, as
      // the answer's schema has plain strings. A sign-in code shows only the member's first name,
      // an invitation the name as it stands in the tree.
      const signIn = request.signInCode;
      if (signIn) {
        return {
          code: codeOf(request),
          kind: signIn.code.purpose,
          name: firstName(signIn.member.name),
          invited_by: '',
          member_code: signIn.member.member_code,
          phone_hint: phoneHint(signIn.member.phone ?? ''),
          expires_at: signIn.code.expires_at,
        };
      }
      const invite = inviteOf(request);
      const person = personById(db, invite.person_id);
      const inviter = memberById(db, invite.invited_by);
      return {
        code: codeOf(request),
        kind: 'invitation',
        name: person?.name ?? '',
        invited_by: inviter?.name ?? 'A relative',
        member_code: '',
        phone_hint: phoneHint(invite.phone),
        expires_at: invite.expires_at,
      };
    },
  );

  app.post(
    '/api/v1/invites/:code/accept',
    {
      preValidation: openInvite,
      schema: {
        summary:
          'Join with an invitation code (makes the new member), or set a password with a sign-in code; signs in',
        description:
          'Rate-limited per address; single use. With a sign-in code the number must be the member’s own, and every other device of theirs is signed out.',
        params: codeParams,
        querystring: anyQuery,
        body: body(
          {
            phone: text('phone', {
              type: 'Enter your mobile number',
              required: 'Enter your mobile number',
            }),
            ...newPasswordSchemas,
            device_name: deviceNameSchema,
          },
          { required: ['phone', 'password'] },
        ),
        response: answers({ 201: signedIn }),
      },
    },
    async (request, reply) => {
      // From here on the code is an invitation; an existing member's code has been dealt with
      // completely by `signInWithCode`.
      if (request.signInCode) {
        return reply.code(201).send(await signInWithCode(request, request.signInCode));
      }
      const invite = inviteOf(request);
      const fields = new Fields(request.body as JsonObject);
      const phone = fields.mobile('phone', 'Enter your mobile number');
      const password = fields.confirmedPassword();
      // The number must be the one the invitation was made for, so knowing the code alone is not
      // enough to join.
      if (phone && phoneKey(phone) !== phoneKey(invite.phone)) {
        fields.fail('phone', 'This is not the number the invite was sent to.');
      }
      fields.done();
      // The transaction below cannot await, so the hash is made first. That leaves a gap in which
      // the invitation, the person or the number can change, which is why all three are checked
      // again inside.
      const hash = await passwords.hash(password);
      const now = nowIso();
      // Hashing yields to other requests, so the invite is taken inside one transaction
      // with a guarded update: of two acceptances of one code, only one can win.
      const memberId = db.transaction(() => {
        // The update repeats the conditions of the lookup. An invitation used, revoked or expired
        // during the hash changes no row.
        const taken = db
          .prepare(
            'UPDATE invites SET used_at = ? WHERE id = ? AND used_at IS NULL AND revoked_at IS NULL AND expires_at > ?',
          )
          .run(now, invite.id, now);
        // Any throw from here to the end of the transaction also undoes `used_at`, so a refused
        // acceptance does not spend the invitation.
        if (taken.changes !== 1) throw notFound('This invite');
        const person = personById(db, invite.person_id);
        if (!person) throw notFound('This invite');
        // The person may have been linked to a member since the invitation was sent.
        if (person.member_id !== null) {
          throw validationError({ phone: [alreadyMember(person.name)] });
        }
        // Looked up inside the transaction, so no other request can register the number between
        // this check and the insert.
        if (memberByPhone(db, phone)) {
          throw validationError({
            phone: ['This mobile number is already registered. Sign in instead.'],
          });
        }
        // The name and spouse come from the tree, not from the form: the new relative supplies
        // only a number and a password.
        const id = insertMember(db, {
          name: person.name,
          branch: branchFor(db, person.id, invite.invited_by),
          phone,
          spouse: person.spouse,
          passwordHash: hash,
          createdAt: now,
        });
        // This link is what the check of `member_id` above finds if another invitation for the
        // same person is accepted later.
        db.prepare('UPDATE people SET member_id = ? WHERE id = ?').run(id, person.id);
        // Kept for the secretary's list of who came in by invitation, and from whom.
        db.prepare('UPDATE members SET invite_id = ? WHERE id = ?').run(invite.id, id);
        // Written apart from `used_at`, because the member's id did not exist when the invitation
        // was taken.
        db.prepare('UPDATE invites SET used_by = ? WHERE id = ?').run(id, invite.id);
        // Other open invitations for the same person are closed too. The one just used is left
        // alone, as its `used_at` is already set.
        db.prepare(
          'UPDATE invites SET revoked_at = ? WHERE person_id = ? AND used_at IS NULL AND revoked_at IS NULL',
        ).run(now, invite.person_id);
        return id;
      })();
      // Outside the transaction, so a token is made only for a member who has been committed.
      const token = issueToken(db, memberId, deviceName(fields), now, settings.tokensPerMember);
      return reply.code(201).send({
        token,
        member: memberJson(memberById(db, memberId) as MemberRow, true, true),
        device_mark: renewMark(db, memberId, undefined, now),
      });
    },
  );
}
