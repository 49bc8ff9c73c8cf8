// Requests to join the association, kept for the secretary.
import type { FastifyInstance } from 'fastify';

import { Fields } from '../fields.ts';
import type { JsonObject } from '../http.ts';
import { answers, anyQuery, body, message, optionalText, requiredText, text } from '../schemas.ts';

export async function membershipRequestRoutes(app: FastifyInstance): Promise<void> {
  const { db, limits, nowIso } = app.services;
  // Prepared once and reused for each request. Branches are matched by their exact name, since a
  // request stores the name and not an id.
  const knownBranch = db.prepare('SELECT 1 FROM branches WHERE name = ?');

  app.post(
    '/api/v1/membership-requests',
    {
      // Only stored requests count: a form sent back for a correction does not.
      preValidation: async (request) => limits.membershipRequest.check(request.limitKey),
      schema: {
        summary: 'Ask to become a member',
        description: 'Rate-limited per address; stored for the secretary.',
        querystring: anyQuery,
        body: body(
          {
            full_name: requiredText('full_name', 'This field is required'),
            guardian_name: requiredText('guardian_name', 'This field is required'),
            branch: {
              type: 'string',
              description: 'One of the branches of the bootstrap answer.',
              'x-refusals': {
                type: 'Select your family branch',
                required: 'Select your family branch',
              },
            },
            phone: text('phone', {
              type: 'Enter a valid mobile number',
              required: 'Enter a valid mobile number',
            }),
            email: optionalText('email'),
            location: requiredText('location', 'This field is required'),
            relation_note: optionalText('relation_note'),
          },
          { required: ['full_name', 'guardian_name', 'branch', 'phone', 'location'] },
        ),
        response: answers({ 201: message }),
      },
    },
    async (request, reply) => {
      // Each field is read in turn and its refusal noted, so one answer can name all that is wrong
      // with the form instead of only the first thing.
      const fields = new Fields(request.body as JsonObject);
      const fullName = fields.required('full_name', 'This field is required');
      const guardian = fields.required('guardian_name', 'This field is required');
      // Read raw because it has to match a known branch, not merely be filled in. The type is
      // tested first, so only text reaches the query.
      const branch = fields.raw('branch');
      if (typeof branch !== 'string' || !knownBranch.get(branch)) {
        fields.fail('branch', 'Select your family branch');
      }
      const phone = fields.mobile('phone');
      const email = fields.email('email');
      const location = fields.required('location', 'This field is required');
      const note = fields.optional('relation_note');
      // Nothing is stored unless every check above has passed; the insert relies on this for
      // `branch`, which may still be something other than text before it.
      fields.done();
      // `sent_by` holds the member's id when the sender is signed in and null for a visitor; both
      // may ask. The columns and the values below are paired by position, so a new one must go
      // into both lists at the same place.
      db.prepare(
        `INSERT INTO membership_requests
           (full_name, guardian_name, branch, phone, email, location, relation_note, sent_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        fullName,
        guardian,
        branch,
        phone,
        email,
        location,
        note,
        request.viewer?.id ?? null,
        nowIso(),
      );
      // The second half of the limit: the hook only checks it, and the count rises here, after the
      // insert. A form that was refused or failed to store therefore leaves the sender's allowance
      // untouched.
      await limits.membershipRequest.count(request.limitKey);
      return reply.code(201).send({ message: 'Request sent' });
    },
  );
}
