// The JSON schemas the routes are declared with: the bodies they take and the answers they give.
// Fastify validates every request body against its route's schema before the handler runs,
// writes every answer from its schema, and the OpenAPI document is generated from the same
// objects, so the contract cannot drift from the code.
//
// A property may carry `x-refusals`: the text a client gets when that keyword fails (the
// validator's own texts are not for people). Without one, a too-long text is refused with
// "Use at most N characters." and a wrong type with "This field must be text.".
import { textLimits, type LimitedKey } from '../../src/models/text_limits.ts';
import { invisibleClass } from './fields.ts';

export type Schema = Record<string, unknown>;

/** Texts for the keywords of one property: `type`, `maxLength`, `minimum`, `required`, … */
export type Refusals = Readonly<Record<string, string>>;

function withRefusals(schema: Schema, refusals: Refusals | undefined): Schema {
  return refusals ? { ...schema, 'x-refusals': refusals } : schema;
}

// Passwords count every character as typed; every other text is tidied before it is measured.
const untidiedKeys: readonly LimitedKey[] = [
  'password',
  'password_confirmation',
  'current_password',
];

/**
 * A text of the body held to its key's limit in the table the app shares. The limit counts the
 * text as it is kept (`x-tidied`: tidied before validation, see `tidyText`), so spaces around
 * a text at the limit are no reason to refuse it; a password counts as typed.
 */
export function text(key: LimitedKey, refusals?: Refusals, description?: string): Schema {
  return withRefusals(
    {
      type: 'string',
      maxLength: textLimits[key],
      ...(untidiedKeys.includes(key) ? {} : { 'x-tidied': true }),
      ...(description ? { description } : {}),
    },
    refusals,
  );
}

/** A text that may also be sent as null (optional fields are sent as null when empty). */
export function optionalText(key: LimitedKey, refusals?: Refusals): Schema {
  return withRefusals(
    { type: ['string', 'null'], maxLength: textLimits[key], 'x-tidied': true },
    refusals,
  );
}

/**
 * Text that shows something: one character besides those the handler reads as blank.
 */
export const visible = `[^${invisibleClass.slice(1)}`;

/** A required text whose refusals all read alike: missing, of another type or blank. */
export function requiredText(key: LimitedKey, refusal: string): Schema {
  return {
    ...text(key, { type: refusal, required: refusal, pattern: refusal }),
    pattern: visible,
  };
}

export interface BodyOptions {
  readonly required?: readonly string[];
}

/**
 * A request body: a JSON object whose listed keys are checked; other keys are ignored, as the
 * app may send more than a call reads.
 */
export function body(properties: Record<string, Schema>, options: BodyOptions = {}): Schema {
  return {
    type: 'object',
    properties,
    ...(options.required && options.required.length > 0 ? { required: [...options.required] } : {}),
  };
}

// Ids are decimal, at most 15 digits (within the integers JSON numbers carry exactly).
export const idParams: Schema = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  required: ['id'],
};

export const codeParams: Schema = {
  type: 'object',
  properties: { code: { type: 'string', minLength: 1, maxLength: textLimits.code } },
  required: ['code'],
};

/** No route reads the query; whatever is sent there is ignored. */
export const anyQuery: Schema = { type: 'object', properties: {} };

const nullable = (type: string): Schema => ({ type: [type, 'null'] });
const string: Schema = { type: 'string' };
const integer: Schema = { type: 'integer' };
const boolean: Schema = { type: 'boolean' };

/** An object whose every listed key is always sent. */
function record(properties: Record<string, Schema>, optional: readonly string[] = []): Schema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
    additionalProperties: false,
  };
}

/** A video's fields as members read them (the office's add their own). */
export const videoFields: Record<string, Schema> = {
  id: integer,
  title: string,
  category: string,
  duration_seconds: integer,
  date: string,
  views: integer,
  description: string,
  video_url: nullable('string'),
  thumbnail_url: string,
};

/** A publication's fields as members read them (the office's add their own). */
export const publicationFields: Record<string, Schema> = {
  id: integer,
  type: string,
  title: string,
  subtitle: string,
  year: integer,
  pages: integer,
  language: string,
  editor: string,
  description: string,
  color: nullable('string'),
  has_file: boolean,
  file_url: nullable('string'),
};

/** A member's fields as every member answer has them (the office's add their own). */
export const memberFields: Record<string, Schema> = {
  id: integer,
  member_code: string,
  name: string,
  branch: string,
  occupation: nullable('string'),
  location: nullable('string'),
  phone: nullable('string'),
  email: nullable('string'),
  blood_group: nullable('string'),
  birth_year: nullable('integer'),
  spouse: nullable('string'),
  photo_url: nullable('string'),
};

export const memberRole: Schema = { type: 'string', enum: ['member', 'editor', 'secretary'] };

/** Shared schemas, each added once to the app under its $id and referred to as `Name#`. */
export const sharedSchemas: readonly Schema[] = [
  {
    $id: 'Refusal',
    description: 'A refusal: the text to show and, on 422, the texts for each field.',
    type: 'object',
    properties: {
      message: string,
      errors: { type: 'object', additionalProperties: { type: 'array', items: string } },
      current: {
        description:
          'On 409 for an edit that started from an older version: the record as it is now.',
      },
    },
    required: ['message'],
  },
  {
    $id: 'Member',
    description:
      'A member; guests get null for phone, e-mail, blood group and year of birth. The signed-in member’s own record also has their role.',
    ...record({ ...memberFields, role: memberRole }, ['role']),
  },
  {
    $id: 'Person',
    description:
      'A person of the family tree with the flags for the viewer; phone and invitation state go to members only.',
    ...record(
      {
        id: integer,
        name: string,
        gender: nullable('string'),
        spouse: nullable('string'),
        years: nullable('string'),
        note: nullable('string'),
        member_id: nullable('integer'),
        status: string,
        rejection_reason: {
          ...nullable('string'),
          description:
            'For a person the secretary did not approve, sent only to the member who added them.',
        },
        spouse_member_id: {
          ...integer,
          description:
            'Only on a person the secretary linked to a member as their husband or wife: that member; "spouse" then holds their name.',
        },
        is_me: boolean,
        mine: boolean,
        can_edit: boolean,
        claim_pending: boolean,
        spouse_is_me: {
          ...boolean,
          description: 'Only when true: the viewer is this person’s linked husband or wife.',
        },
        spouse_claim_pending: {
          ...boolean,
          description:
            'Only when true: the viewer’s own claim to be this person’s husband or wife waits.',
        },
        children: { type: 'array', items: { $ref: 'Person#' } },
        phone: nullable('string'),
        invited_phone: nullable('string'),
        invite: { type: ['string', 'null'], enum: ['invited', 'joined', null] },
        version: {
          type: 'integer',
          description:
            'On the viewer’s own additions they may still change: send it back with an edit.',
        },
      },
      [
        'rejection_reason',
        'phone',
        'invited_phone',
        'invite',
        'version',
        'spouse_member_id',
        'spouse_is_me',
        'spouse_claim_pending',
      ],
    ),
  },
  {
    $id: 'Tree',
    description: 'The main tree (or null) and the branches not joined to it.',
    ...record({
      data: { anyOf: [{ $ref: 'Person#' }, { type: 'null' }] },
      unconnected: { type: 'array', items: { $ref: 'Person#' } },
    }),
  },
  {
    $id: 'Event',
    ...record({
      id: integer,
      title: string,
      date: string,
      time: string,
      venue: string,
      description: string,
      icon: nullable('string'),
      album_id: nullable('integer'),
      attendee_count: integer,
      my_rsvp: { ...record({ attendees: integer }), type: ['object', 'null'] },
    }),
  },
  {
    $id: 'Bootstrap',
    description: 'Everything the app shows at start, as the viewer may see it.',
    ...record({
      about: record({
        founded_year: nullable('integer'),
        founded_place: nullable('string'),
        tagline: nullable('string'),
        stats: record({ members: integer, families: integer, generations: integer }),
        contact: { type: 'object', additionalProperties: string },
        story: { type: 'array', items: string },
        vision: string,
        mission: string,
        milestones: {
          type: 'array',
          items: record({ year: string, title: string, description: string }),
        },
        office_bearers: {
          type: 'array',
          items: record({ name: string, role: string, member_id: nullable('integer') }),
        },
      }),
      branches: { type: 'array', items: string },
      announcements: {
        type: 'array',
        items: record({ title: string, body: string, date: string, icon: nullable('string') }),
      },
      events: { type: 'array', items: { $ref: 'Event#' } },
      albums: {
        type: 'array',
        items: record({
          id: integer,
          title: string,
          date: string,
          description: string,
          photos: { type: 'array', items: string },
        }),
      },
      videos: { type: 'array', items: record(videoFields) },
      publications: { type: 'array', items: record(publicationFields) },
      family_tree: { anyOf: [{ $ref: 'Person#' }, { type: 'null' }] },
      family_unconnected: { type: 'array', items: { $ref: 'Person#' } },
    }),
  },
];

export const refusal: Schema = { $ref: 'Refusal#' };
export const member: Schema = { $ref: 'Member#' };
export const tree: Schema = { $ref: 'Tree#' };
export const event: Schema = { $ref: 'Event#' };

/** `{ message }`: the answer of calls whose success says only that. */
export const message: Schema = record({ message: string });

export const signedIn: Schema = record({
  token: string,
  member,
  device_mark: {
    type: 'string',
    description: 'Kept by the device and sent with its next sign-in (device_mark).',
  },
});

/** The answers of a route: the success ones given, and the refusal envelope for 4xx and 5xx. */
export function answers(success: Record<number, Schema>): Schema {
  return { ...success, '4xx': refusal, '5xx': refusal };
}

/** An answer that is a file, not JSON. */
export function fileAnswer(type: string): Schema {
  return { content: { [type]: { schema: { type: 'string', format: 'binary' } } } };
}

/** The schema of the answer without a body that an unchanged entity gets (If-None-Match). */
export const notModified: Schema = { description: 'Not modified', type: 'null' };

export { boolean, integer, nullable, record, string };
