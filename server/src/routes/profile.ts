// The signed-in member's own details.
import type { FastifyInstance } from 'fastify';

import { Fields, phoneKey } from '../fields.ts';
import type { JsonObject } from '../http.ts';
import { memberById, memberByPhone, memberJson, type MemberRow } from '../members.ts';
import { memberOf, needsMember } from '../route_checks.ts';
import { answers, anyQuery, body, member, optionalText, record, text } from '../schemas.ts';

/**
 * Serves both the check below and the route's description, so the two cannot drift apart.
 */
const bloodGroups = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.services;

  // Only the phone is required, yet all five details are written each time. An optional detail
  // left out of the body is therefore cleared, not kept.
  app.post(
    '/api/v1/profile',
    {
      preValidation: needsMember,
      schema: {
        summary: 'Change the five details a member keeps up to date',
        security: [{ bearer: [] }],
        querystring: anyQuery,
        body: body(
          {
            occupation: optionalText('occupation'),
            location: optionalText('location'),
            phone: text('phone', {
              type: 'Enter a valid mobile number',
              required: 'Enter a valid mobile number',
            }),
            email: optionalText('email'),
            blood_group: {
              type: ['string', 'null'],
              description: `One of ${bloodGroups.join(', ')}, or the value the member had before.`,
              'x-refusals': { type: 'Choose a blood group from the list' },
            },
          },
          { required: ['phone'] },
        ),
        response: answers({ 200: record({ data: member }) }),
      },
    },
    async (request) => {
      // The row as it stood when the request came in. It supplies the id to update and the old
      // blood group to compare with.
      const viewer = memberOf(request);
      const fields = new Fields(request.body as JsonObject);
      const occupation = fields.optional('occupation');
      const location = fields.optional('location');
      const phone = fields.mobile('phone');
      const email = fields.email('email');
      // Read raw because the rule depends on the member's saved value, which the schema cannot
      // know.
      const blood = fields.raw('blood_group');
      // A value the member had before the eight choices existed may be sent back unchanged.
      const bloodGroup = blood === null || blood === undefined ? null : blood;
      // A member whose saved value is "O positive" may send exactly that again, while another
      // member sending it is refused. Null passes and empties the field.
      if (
        bloodGroup !== null &&
        (typeof bloodGroup !== 'string' ||
          (!bloodGroups.includes(bloodGroup) && bloodGroup !== viewer.blood_group))
      ) {
        fields.fail('blood_group', 'Choose a blood group from the list');
      }
      // The lookup is skipped when the number itself was refused. Finding the viewer's own row is
      // fine: it means that the number has not changed.
      if (phone) {
        const other = memberByPhone(db, phone);
        if (other && other.id !== viewer.id) {
          fields.fail('phone', 'This mobile number is registered to another member.');
        }
      }
      // Ends the request on any refusal gathered above, so the update never writes part of a
      // refused form.
      fields.done();
      // `phone_digits` is derived from `phone` and has to be written together with it, or the two
      // would disagree.
      db.prepare(
        `UPDATE members SET occupation = ?, location = ?, phone = ?, phone_digits = ?, email = ?,
           blood_group = ? WHERE id = ?`,
      ).run(
        occupation,
        location,
        phone,
        phoneKey(phone),
        email,
        bloodGroup as string | null,
        viewer.id,
      );
      // Read again because `viewer` still holds the values from before the update.
      return { data: memberJson(memberById(db, viewer.id) as MemberRow, true, true) };
    },
  );
}
