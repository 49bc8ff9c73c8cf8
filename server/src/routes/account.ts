// A member's own account: deleting it.
import type { FastifyInstance } from 'fastify';

import { deleteAccount } from '../account_deletion.ts';
import { Fields } from '../fields.ts';
import { validationError, type JsonObject } from '../http.ts';
import { memberOf, needsMember } from '../route_checks.ts';
import { answers, anyQuery, body, message, text } from '../schemas.ts';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, limits, passwords, nowIso } = app.services;

  app.post(
    '/api/v1/auth/delete-account',
    {
      preValidation: needsMember,
      schema: {
        summary: 'Delete the signed-in member’s account, after checking their password',
        description:
          'Ends every session and removes the sign-in, the answers to events, the pending additions, the unused invitations and the directory entry; the person stays in the tree, unlinked. The member code is never given again. Rate-limited per member on wrong passwords, with the password change.',
        security: [{ bearer: [] }],
        querystring: anyQuery,
        body: body(
          {
            password: text('password', {
              type: 'Enter your password',
              required: 'Enter your password',
            }),
          },
          { required: ['password'] },
        ),
        response: answers({ 200: message }),
      },
    },
    async (request) => {
      const viewer = memberOf(request);
      const fields = new Fields(request.body as JsonObject);
      const password = fields.password('password', 'Enter your password');
      // Comes before the reservation below, so a body refused here uses up none of the member's
      // password attempts.
      fields.done();
      // The same per-member count as a password change: both let a stolen session guess.
      const account = `member:${viewer.id}`;
      // The attempt is counted before the slow password check starts, so parallel requests cannot
      // all slip under the allowance while their checks are still running. Over the allowance this
      // throws 429 and the password is not checked at all.
      const release = await limits.passwordCheck.reserve(account);
      let matches: boolean;
      try {
        matches = await passwords.verify(password, viewer.password_hash, [
          account,
          request.limitKey,
        ]);
      } catch (error) {
        // A check that failed to run says nothing about the password, so the attempt is given
        // back.
        await release();
        throw error;
      }
      // Leaves without calling release, which is what makes a wrong password count against the
      // member until the window ends.
      if (!matches) throw validationError({ password: ['Your password is not correct.'] });
      await release();
      // Reached only with a matching password: the failures above all throw, so the account is
      // untouched until here.
      deleteAccount(db, viewer, nowIso());
      return { message: 'Your account has been deleted.' };
    },
  );
}
