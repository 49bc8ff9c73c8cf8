// Signing in and out, the signed-in member, password changes and reset requests.
import type { FastifyInstance } from 'fastify';

import { newToken, sha256 } from '../crypto.ts';
import type { Db } from '../db.ts';
import { Fields } from '../fields.ts';
import { validationError, type JsonObject } from '../http.ts';
import { memberByPhone, memberJson, type MemberRow } from '../members.ts';
import { memberOf, needsMember } from '../route_checks.ts';
import {
  answers,
  anyQuery,
  body,
  member,
  message,
  record,
  requiredText,
  signedIn,
  text,
} from '../schemas.ts';
import { accountKey, markOf, renewMark } from '../sign_in.ts';

/**
 * One text for an unknown login and for a wrong password, so the answer does not tell which of the
 * two was wrong.
 */
const badLogin = 'The member ID / mobile number or password is not correct.';

/** A new session; beyond `keep` live sessions of the member, the oldest are revoked. */
export function issueToken(
  db: Db,
  memberId: number,
  deviceName: string,
  createdAt: string,
  keep: number,
): string {
  // The plain token exists only here and in the return value: the table gets its hash, so a lost
  // token cannot be read back and needs a new sign-in.
  const token = newToken();
  // The insert and the revocation commit together, so a failure in either leaves the member's
  // sessions as they were.
  db.transaction(() => {
    db.prepare(
      'INSERT INTO tokens (member_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(memberId, sha256(token), deviceName.slice(0, 100), createdAt, createdAt);
    // The inner query lists the newest `keep` live ids and already sees the row inserted above.
    // With keep = 3, live ids 4, 7 and 9 and the new id 12, it lists 12, 9 and 7, and only 4 is
    // revoked. With keep = 0 the list would be empty and the new session would be revoked too.
    db.prepare(
      `UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL AND id NOT IN (
         SELECT id FROM tokens WHERE member_id = ? AND revoked_at IS NULL ORDER BY id DESC LIMIT ?)`,
    ).run(createdAt, memberId, memberId, keep);
  })();
  return token;
}

/**
 * Reads the value raw: a missing name, or one that is not a string, becomes an empty name instead
 * of a refusal.
 */
export function deviceName(fields: Fields): string {
  const value = fields.raw('device_name');
  return typeof value === 'string' ? value : '';
}

/** The device's own name, as the member would recognise it in a list of their sessions. */
export const deviceNameSchema = {
  type: 'string',
  description: 'The name of the device signing in, kept with its session (first 100 characters).',
};

export const deviceMarkSchema = {
  type: 'string',
  description:
    'The device_mark of the device’s last sign-in: a device that signed in to the account before is not slowed down by guesses at the account from elsewhere.',
};

/** A new password and its confirmation, as a password change and an invitation take them. */
export const newPasswordSchemas = {
  password: text('password', {
    type: 'Use at least 8 characters',
    required: 'Use at least 8 characters',
  }),
  password_confirmation: text('password_confirmation', {
    type: 'Passwords do not match',
    maxLength: 'Passwords do not match',
  }),
};

/**
 * The member code is tried first and the phone lookup runs only when no code matches, so a text
 * that fits both belongs to the member with that code.
 */
function findLogin(db: Db, login: string): MemberRow | undefined {
  const byCode = db.prepare('SELECT * FROM members WHERE member_code = ?').get(login) as
    MemberRow | undefined;
  return byCode ?? memberByPhone(db, login);
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, limits, passwords, nowIso, clock, settings, signIn } = app.services;

  app.post(
    '/api/v1/auth/login',
    {
      schema: {
        summary: 'Sign in with a member ID or mobile number',
        description:
          'Rate-limited. Any wrong login or password is refused alike, with 422 on "login".',
        querystring: anyQuery,
        body: body(
          {
            login: requiredText('login', 'Enter your member ID or mobile number'),
            password: text('password', {
              type: 'Enter your password',
              required: 'Enter your password',
            }),
            device_name: deviceNameSchema,
            device_mark: deviceMarkSchema,
          },
          { required: ['login', 'password'] },
        ),
        response: answers({ 200: signedIn }),
      },
    },
    async (request) => {
      const fields = new Fields(request.body as JsonObject);
      const loginText = fields.required('login', 'Enter your member ID or mobile number');
      const password = fields.password('password', 'Enter your password');
      fields.done();
      const found = findLogin(db, loginText);
      // Built from the row and the typed text together, so there is a key to count against even
      // when no member was found.
      const account = accountKey(found, loginText);
      const sentMark = fields.raw('device_mark');
      // Undefined when the sent mark is not accepted for this account. The result decides below
      // whose queue the password check joins and whether an old mark is renewed.
      const markId = markOf(db, found, sentMark, clock());
      // Admission comes before the costly password check and has to be settled once on each way
      // out: abandon() when the check throws, failed() on a refusal, succeeded() on a match.
      const admission = await signIn.admit({ account, address: request.limitKey, markId });
      let matches: boolean;
      try {
        // One check at a time per account and per address (a known device counts as its own).
        const holders = [account, markId === undefined ? request.limitKey : `mark:${markId}`];
        // Runs even when no member was found, with an undefined hash, so an unknown login takes
        // the same path as a wrong password. Returning early would make the two cases differ.
        matches = await passwords.verify(password, found?.password_hash, holders);
      } catch (error) {
        // An error here says nothing about the password, so the attempt is given up rather than
        // counted as a wrong guess, and the error goes on to the caller.
        await admission.abandon();
        throw error;
      }
      // Testing `found` here also narrows its type, which the uses of found.id below depend on.
      if (!found || !matches) {
        await admission.failed();
        throw validationError({ login: [badLogin] });
      }
      await admission.succeeded();
      // One timestamp serves the new session and the device mark, so both carry the same moment.
      const now = nowIso();
      const token = issueToken(db, found.id, deviceName(fields), now, settings.tokensPerMember);
      // A recognised mark is handed over with its id, and otherwise undefined is passed. The cast
      // to string holds only as long as markOf gives an id for nothing but string marks.
      const deviceMark = renewMark(
        db,
        found.id,
        markId === undefined ? undefined : { id: markId, mark: sentMark as string },
        now,
      );
      return { token, member: memberJson(found, true, true), device_mark: deviceMark };
    },
  );

  // The handler reads the member through memberOf, which relies on needsMember having run first as
  // the preValidation hook.
  app.get(
    '/api/v1/auth/me',
    {
      preValidation: needsMember,
      schema: {
        summary: 'The signed-in member',
        security: [{ bearer: [] }],
        querystring: anyQuery,
        response: answers({ 200: record({ data: member }) }),
      },
    },
    async (request) => ({ data: memberJson(memberOf(request), true, true) }),
  );

  app.post(
    '/api/v1/auth/logout',
    {
      preValidation: needsMember,
      schema: {
        summary: 'Sign out: revokes the token of this request',
        security: [{ bearer: [] }],
        querystring: anyQuery,
        response: answers({ 200: message }),
      },
    },
    async (request) => {
      // Matches the token row of this request and not the member, so sessions on other devices
      // stay live. The row is kept and only marked as revoked.
      db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ?').run(
        nowIso(),
        memberOf(request).token_id,
      );
      return { message: 'Signed out' };
    },
  );

  app.post(
    '/api/v1/auth/change-password',
    {
      preValidation: needsMember,
      schema: {
        summary: 'Change the password; signs out every other device',
        description: 'Rate-limited per member on wrong current passwords.',
        security: [{ bearer: [] }],
        querystring: anyQuery,
        body: body(
          {
            current_password: text('current_password', {
              type: 'Enter your current password',
              required: 'Enter your current password',
            }),
            ...newPasswordSchemas,
          },
          { required: ['current_password', 'password'] },
        ),
        response: answers({ 200: message }),
      },
    },
    async (request) => {
      const viewer = memberOf(request);
      const fields = new Fields(request.body as JsonObject);
      const current = fields.password('current_password', 'Enter your current password');
      const password = fields.confirmedPassword();
      fields.done();
      // For member 7 this is "member:7". The same key is used for the limit on wrong passwords and
      // for the password check below.
      const account = `member:${viewer.id}`;
      // The try is taken before the check and given back when the password is right or the check
      // throws. Counting only after the check would let parallel requests all start before any of
      // them was counted.
      const release = await limits.passwordCheck.reserve(account);
      let matches: boolean;
      try {
        matches = await passwords.verify(current, viewer.password_hash, [
          account,
          request.limitKey,
        ]);
      } catch (error) {
        // A failed check is not a wrong password, so the member gets the try back.
        await release();
        throw error;
      }
      // The reservation is not released on this path, which is how a wrong current password uses
      // up a try.
      if (!matches) {
        throw validationError({ current_password: ['Your current password is not correct.'] });
      }
      await release();
      // Hashing is awaited before the transaction opens, because the transaction function is
      // synchronous and cannot wait inside.
      const hash = await passwords.hash(password);
      // The new hash and the end of the other sessions take effect together, so the old password's
      // sessions cannot outlive it through a half-finished change.
      db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, viewer.id);
        // `id <> ?` spares the session making this request, and the test for NULL keeps the
        // original time on sessions revoked earlier.
        db.prepare(
          'UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND id <> ? AND revoked_at IS NULL',
        ).run(nowIso(), viewer.id, viewer.token_id);
      })();
      return { message: 'Password changed' };
    },
  );

  app.post(
    '/api/v1/auth/forgot-password',
    {
      // As a preValidation hook this counts the request before its body is checked, so malformed
      // requests use up the limit as well.
      preValidation: async (request) => limits.reset.hit(request.limitKey),
      schema: {
        summary: 'Ask the secretary for a new password',
        description:
          'Rate-limited per address. The answer is the same whether or not the number is registered.',
        querystring: anyQuery,
        body: body(
          {
            phone: text('phone', {
              type: 'Enter your registered mobile number',
              required: 'Enter your registered mobile number',
            }),
          },
          { required: ['phone'] },
        ),
        response: answers({ 200: message }),
      },
    },
    async (request) => {
      const fields = new Fields(request.body as JsonObject);
      const phone = fields.mobile('phone', 'Enter your registered mobile number');
      fields.done();
      // A row is written for an unregistered number too, with a null member_id, and both cases go
      // on to the same message.
      db.prepare(
        'INSERT INTO password_reset_requests (phone, member_id, created_at) VALUES (?, ?, ?)',
      ).run(phone, memberByPhone(db, phone)?.id ?? null, nowIso());
      return { message: 'Request sent. The secretary will send you a new password by SMS.' };
    },
  );
}
