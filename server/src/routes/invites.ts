// Invitation codes: looked up and accepted by the relative who was invited.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sha256 } from '../crypto.ts';
import type { Db } from '../db.ts';
import { Fields, phoneKey } from '../fields.ts';
import { HttpError, notFound, validationError, type JsonObject } from '../http.ts';
import { insertMember, memberById, memberByPhone, memberJson, type MemberRow } from '../members.ts';
import { answers, anyQuery, body, codeParams, record, signedIn, string, text } from '../schemas.ts';
import { renewMark } from '../sign_in.ts';
import { personById } from '../tree.ts';
import { deviceName, deviceNameSchema, issueToken, newPasswordSchemas } from './auth.ts';
import { alreadyMember } from './family_tree.ts';

interface InviteRow {
  readonly id: number;
  readonly person_id: number;
  readonly phone: string;
  readonly invited_by: number;
  readonly expires_at: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The open invitation the path's code names, on the invitation routes. */
    invite: InviteRow | undefined;
  }
}

/** The number with all but its last four digits hidden, keeping its spacing. */
export function phoneHint(phone: string): string {
  const total = phone.replace(/[^0-9]/g, '').length;
  let seen = 0;
  return phone.replace(/[0-9]/g, (digit) => {
    seen += 1;
    return seen > total - 4 ? digit : '•';
  });
}

/** The branch of the nearest ancestor who is a member, else the inviter's. */
function branchFor(db: Db, personId: number, inviterId: number): string {
  let current = personById(db, personId);
  for (let guard = 0; current && guard < 500; guard += 1) {
    if (current.member_id !== null) {
      const branch = memberById(db, current.member_id)?.branch;
      if (branch) return branch;
    }
    current = current.parent_id === null ? undefined : personById(db, current.parent_id);
  }
  return memberById(db, inviterId)?.branch ?? '';
}

function codeOf(request: FastifyRequest): string {
  return ((request.params as { code: string }).code ?? '').trim().toUpperCase();
}

export async function inviteRoutes(app: FastifyInstance): Promise<void> {
  const { db, limits, passwords, nowIso, settings } = app.services;
  app.decorateRequest('invite', undefined);

  /** Limited per address, then the open invitation of the code, else 404. */
  const openInvite = async (request: FastifyRequest) => {
    await limits.invite.hit(request.limitKey);
    const invite = db
      .prepare(
        'SELECT * FROM invites WHERE code_hash = ? AND used_at IS NULL AND revoked_at IS NULL AND expires_at > ?',
      )
      .get(sha256(codeOf(request)), nowIso()) as InviteRow | undefined;
    if (!invite || !personById(db, invite.person_id)) {
      throw new HttpError(404, 'This invite code is not valid or has expired.');
    }
    request.invite = invite;
  };
  const inviteOf = (request: FastifyRequest) => request.invite as InviteRow;

  app.get(
    '/api/v1/invites/:code',
    {
      preValidation: openInvite,
      schema: {
        summary: 'Look up an invitation code',
        description: 'Rate-limited per address; 404 for a code that is unknown, used or expired.',
        params: codeParams,
        querystring: anyQuery,
        response: answers({
          200: record({
            code: string,
            name: string,
            invited_by: string,
            phone_hint: string,
            expires_at: string,
          }),
        }),
      },
    },
    async (request) => {
      const invite = inviteOf(request);
      const person = personById(db, invite.person_id);
      const inviter = memberById(db, invite.invited_by);
      return {
        code: codeOf(request),
        name: person?.name ?? '',
        invited_by: inviter?.name ?? 'A relative',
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
        summary: 'Join with an invitation code: makes the new member and signs them in',
        description: 'Rate-limited per address; single use.',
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
      const invite = inviteOf(request);
      const fields = new Fields(request.body as JsonObject);
      const phone = fields.mobile('phone', 'Enter your mobile number');
      const password = fields.confirmedPassword();
      if (phone && phoneKey(phone) !== phoneKey(invite.phone)) {
        fields.fail('phone', 'This is not the number the invite was sent to.');
      }
      fields.done();
      const hash = await passwords.hash(password);
      const now = nowIso();
      // Hashing yields to other requests, so the invite is taken inside one transaction
      // with a guarded update: of two acceptances of one code, only one can win.
      const memberId = db.transaction(() => {
        const taken = db
          .prepare(
            'UPDATE invites SET used_at = ? WHERE id = ? AND used_at IS NULL AND revoked_at IS NULL AND expires_at > ?',
          )
          .run(now, invite.id, now);
        if (taken.changes !== 1) throw notFound('This invite');
        const person = personById(db, invite.person_id);
        if (!person) throw notFound('This invite');
        // The person may have been linked to a member since the invitation was sent.
        if (person.member_id !== null) {
          throw validationError({ phone: [alreadyMember(person.name)] });
        }
        if (memberByPhone(db, phone)) {
          throw validationError({
            phone: ['This mobile number is already registered. Sign in instead.'],
          });
        }
        const id = insertMember(db, {
          name: person.name,
          branch: branchFor(db, person.id, invite.invited_by),
          phone,
          spouse: person.spouse,
          passwordHash: hash,
          createdAt: now,
        });
        db.prepare('UPDATE people SET member_id = ? WHERE id = ?').run(id, person.id);
        // Kept for the secretary's list of who came in by invitation, and from whom.
        db.prepare('UPDATE members SET invite_id = ? WHERE id = ?').run(invite.id, id);
        db.prepare('UPDATE invites SET used_by = ? WHERE id = ?').run(id, invite.id);
        db.prepare(
          'UPDATE invites SET revoked_at = ? WHERE person_id = ? AND used_at IS NULL AND revoked_at IS NULL',
        ).run(now, invite.person_id);
        return id;
      })();
      const token = issueToken(db, memberId, deviceName(fields), now, settings.tokensPerMember);
      return reply.code(201).send({
        token,
        member: memberJson(memberById(db, memberId) as MemberRow, true),
        device_mark: renewMark(db, memberId, undefined, now),
      });
    },
  );
}
