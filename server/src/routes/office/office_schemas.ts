// The shapes of the office's answers, and the check every office route makes first.
import type { preValidationAsyncHookHandler } from 'fastify';

import { iconWords } from '../../../../src/models/icon_words.ts';
import { roleOf, type Role } from '../../office/roles.ts';
import { memberOf, needsRole } from '../../route_checks.ts';
import {
  boolean,
  integer,
  memberFields,
  memberRole,
  nullable,
  optionalText,
  record,
  string,
  type Schema,
} from '../../schemas.ts';
import type { Viewer } from '../../services.ts';

/** Only the roles named: 401 for a guest (with `needsMember` before it), 403 for other roles. */
export function officeFor(...roles: Role[]): preValidationAsyncHookHandler {
  return needsRole((viewer: Viewer) => [roleOf(viewer)], ...roles);
}

export const secretaryOnly = officeFor('secretary');
/** What the office publishes is the editors' as well as the secretary's. */
export const editors = officeFor('editor', 'secretary');

/**
 * Counts one change to what members read against the editor's allowance: a stolen editor's
 * sign-in, or a script gone wrong, cannot flood it. After `officeFor`.
 */
export const publishing: preValidationAsyncHookHandler = async function (request) {
  await this.services.limits.publishing.hit(`member:${memberOf(request).id}`);
};

export const publishLimitNote = 'Rate-limited per editor (429 with Retry-After).';

const iconRefusal = 'Choose an icon from the list.';

/** An icon word the app draws (events and announcements), or none. */
export const iconChoice: Schema = {
  ...optionalText('icon'),
  enum: [...iconWords, '', null],
  'x-refusals': { type: iconRefusal, enum: iconRefusal },
};

export const memberRef: Schema = record({ id: integer, member_code: string, name: string });
const nullableRecord = (schema: Schema): Schema => ({ ...schema, type: ['object', 'null'] });
export const personRef: Schema = record({
  id: integer,
  name: string,
  years: nullable('string'),
  status: string,
});

/** A member as the office sees them: the directory's fields and the office's own. */
export const officeMember: Schema = record({
  ...memberFields,
  role: memberRole,
  has_sign_in: boolean,
  closed_at: nullable('string'),
  created_at: string,
});

/** A member as the office's list shows and searches them. */
export const officeMemberRow: Schema = record({
  id: integer,
  member_code: string,
  name: string,
  branch: string,
  occupation: nullable('string'),
  location: nullable('string'),
  role: memberRole,
  has_sign_in: boolean,
  closed_at: nullable('string'),
});

/** The sign-in the secretary hands over: the code (shown this once) and the message to send. */
export const issuedSignIn: Schema = record({
  code: string,
  purpose: { type: 'string', enum: ['welcome', 'reset'] },
  link: string,
  message: string,
  phone: string,
  expires_at: string,
});

const kind = (name: string): Schema => ({ type: 'string', const: name });
const when = { id: integer, created_at: string };

/** One entry of the queue, of one of its six kinds (a claim to be a person, or their spouse). */
export const officeRequest: Schema = {
  anyOf: [
    record({
      kind: kind('membership'),
      ...when,
      full_name: string,
      guardian_name: string,
      branch: string,
      phone: string,
      email: nullable('string'),
      location: string,
      relation_note: nullable('string'),
      phone_member: nullableRecord({
        ...memberRef,
        properties: { ...(memberRef.properties as object), closed: boolean },
      }),
    }),
    record({
      kind: kind('reset'),
      ...when,
      phone: string,
      member: nullableRecord({
        ...memberRef,
        properties: { ...(memberRef.properties as object), closed: boolean },
      }),
    }),
    record({
      kind: kind('person'),
      ...when,
      name: string,
      gender: nullable('string'),
      years: nullable('string'),
      spouse: nullable('string'),
      note: nullable('string'),
      phone: nullable('string'),
      is_member_self: boolean,
      parent: nullableRecord(personRef),
      below: nullableRecord(personRef),
      siblings: { type: 'array', items: personRef },
      children: { type: 'array', items: personRef },
      added_by: nullableRecord(memberRef),
    }),
    ...['claim', 'spouse_claim'].map((name) =>
      record({
        kind: kind(name),
        ...when,
        person: nullableRecord({
          ...personRef,
          properties: { ...(personRef.properties as object), parent_name: nullable('string') },
          required: [...(personRef.required as string[]), 'parent_name'],
        }),
        member: nullableRecord(memberRef),
      }),
    ),
    record({
      kind: kind('join'),
      ...when,
      member: record({
        id: integer,
        member_code: string,
        name: string,
        phone: nullable('string'),
      }),
      invited_by: nullableRecord(memberRef),
      invited_phone: string,
      invited_at: string,
      person: nullableRecord(personRef),
    }),
  ],
};

const values: Schema = {
  type: ['object', 'null'],
  additionalProperties: true,
  description: 'The values as they were (before) or became (after); null when none.',
};

export const logEntry: Schema = record({
  id: integer,
  at: string,
  actor_id: nullable('integer'),
  actor_name: string,
  kind: string,
  member_id: nullable('integer'),
  member_code: nullable('string'),
  member_name: nullable('string'),
  subject: string,
  summary: string,
  before: values,
  after: values,
});

export const dayRefusal = 'Enter the date as YYYY-MM-DD.';

/** A calendar day as YYYY-MM-DD (that it exists is checked with `isCalendarDay`). */
export const dayField: Schema = {
  type: 'string',
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
  'x-refusals': { type: dayRefusal, required: dayRefusal, pattern: dayRefusal },
};

/** The version an edit started from (see `checkVersion`); `refusal` says what to do instead. */
export function versionField(refusal: string): Schema {
  return {
    type: 'integer',
    minimum: 1,
    'x-refusals': { type: refusal, required: refusal },
  };
}
