// The records of the association's office, read from the server's office answers as the other
// records are: lenient about presence, strict about type.
import {
  JsonReadError,
  isJsonObject,
  optionalBool,
  optionalDate,
  optionalId,
  optionalInt,
  optionalText,
  readObject,
  recordList,
  requiredDate,
  requiredId,
  requiredText,
  type JsonObject,
} from './models';

/**
 * The tuple is the single source for roles: `Role` is derived from it at compile time and `isRole`
 * checks against it at run time, so a role added here is accepted by both at once.
 */
export const roles = ['member', 'editor', 'secretary'] as const;
export type Role = (typeof roles)[number];

/**
 * Accepts `unknown` so that a missing role can be tested directly: undefined gives false. The
 * match is exact, so "Editor" is not a role. The cast widens the tuple because `includes` on it
 * would otherwise take only a `Role`, which is what is being tested.
 */
export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (roles as readonly string[]).includes(value);
}

/** A role as the app reads it: anything it does not know counts as a plain member. */
function readRole(json: JsonObject): Role {
  // The fallback covers a missing, null or unknown text only. A role of another JSON type, such as
  // 2, still throws in `optionalText`.
  const role = optionalText(json, 'role');
  return isRole(role) ? role : 'member';
}

/** A member as a request names them. */
export type MemberRef = {
  readonly id: string;
  readonly memberCode: string;
  readonly name: string;
};

/**
 * `key` names the record only when the value is not an object at all. A failure inside it names
 * the inner key, so a reference without its code reports "member_code" whichever request field it
 * came from.
 */
function readMemberRef(value: unknown, key: string): MemberRef {
  const json = readObject(value, key);
  return {
    id: requiredId(json, 'id'),
    memberCode: requiredText(json, 'member_code'),
    name: requiredText(json, 'name'),
  };
}

/**
 * Only absence gives undefined. A value that is present must read completely: `null` is skipped,
 * but `{}` goes to `read`, and for a member reference that throws on the missing id and fails the
 * surrounding record.
 */
function optionalRecord<T>(json: JsonObject, key: string, read: (value: unknown) => T) {
  const value = json[key];
  return value === null || value === undefined ? undefined : read(value);
}

/** A person of the tree as a request shows them. */
export type PersonRef = {
  readonly id: string;
  readonly name: string;
  readonly years?: string;
  readonly status: string;
};

function readPersonRef(value: unknown): PersonRef {
  const json = readObject(value, 'person');
  return {
    id: requiredId(json, 'id'),
    name: requiredText(json, 'name'),
    years: optionalText(json, 'years'),
    status: optionalText(json, 'status') ?? 'approved',
  };
}

/**
 * This list decides which entries `readOfficeRequests` keeps and which counts `readOfficeSummary`
 * fills in. A kind added here needs a case in `readOfficeRequest` too; without one its entries
 * pass the filter, reach the default branch and fail the whole queue.
 */
export const requestKinds = [
  'membership',
  'reset',
  'person',
  'claim',
  'spouse_claim',
  'join',
] as const;
export type RequestKind = (typeof requestKinds)[number];

/**
 * `kind` is left to each request type, where its literal value lets a check on `kind` narrow
 * `OfficeRequest` to the matching fields.
 */
type RequestBase = { readonly id: string; readonly createdAt: Date };

export type MembershipRequestItem = RequestBase & {
  readonly kind: 'membership';
  readonly fullName: string;
  readonly guardianName: string;
  readonly branch: string;
  readonly phone: string;
  readonly email?: string;
  readonly location: string;
  readonly relationNote?: string;
  /** A member who already has this number: approving would be refused. */
  readonly phoneMember?: MemberRef;
};

export type ResetRequestItem = RequestBase & {
  readonly kind: 'reset';
  readonly phone: string;
  /** The member the number belongs to; undefined when no member has it. */
  readonly member?: MemberRef & { readonly closed: boolean };
};

export type PersonRequestItem = RequestBase & {
  readonly kind: 'person';
  readonly name: string;
  readonly gender?: string;
  readonly years?: string;
  readonly spouse?: string;
  readonly note?: string;
  readonly phone?: string;
  /** The member added themselves. */
  readonly isMemberSelf: boolean;
  readonly parent?: PersonRef;
  /** For a parent added above someone: that person, who goes under them when approved. */
  readonly below?: PersonRef;
  /**
   * Siblings and children are empty lists, never undefined, when the server leaves them out, while
   * an absent `parent`, `below` or `addedBy` is undefined.
   */
  readonly siblings: readonly PersonRef[];
  readonly children: readonly PersonRef[];
  readonly addedBy?: MemberRef;
};

/** A claim to be a person of the tree ("This is me"), or to be their husband or wife. */
export type ClaimRequestItem = RequestBase & {
  readonly kind: 'claim' | 'spouse_claim';
  readonly person?: PersonRef & { readonly parentName?: string };
  readonly member?: MemberRef;
};

export type JoinRequestItem = RequestBase & {
  readonly kind: 'join';
  readonly member: MemberRef & { readonly phone?: string };
  readonly invitedBy?: MemberRef;
  readonly invitedPhone: string;
  readonly invitedAt?: Date;
  readonly person?: PersonRef;
};

/** One entry of the office's queue. */
export type OfficeRequest =
  MembershipRequestItem | ResetRequestItem | PersonRequestItem | ClaimRequestItem | JoinRequestItem;

/** The queue entry's key, unique across kinds ("person:12"). */
export function requestKey(request: Pick<OfficeRequest, 'kind' | 'id'>): string {
  // The kind is part of the key because an id alone may repeat between kinds: "claim:12" and
  // "spouse_claim:12" are different entries although they share one type.
  return `${request.kind}:${request.id}`;
}

/**
 * Reads a single entry strictly: an unknown kind throws here, whereas `readOfficeRequests` filters
 * such entries out before calling. The switch narrows `kind` from a plain text to the literal of
 * its case, which is what makes each returned object fit its member of the union.
 */
export function readOfficeRequest(value: unknown): OfficeRequest {
  const json = readObject(value, 'request');
  // Shared fields are read before the kind is looked at, so an entry without `created_at` fails on
  // that key whatever its kind.
  const base = { id: requiredId(json, 'id'), createdAt: requiredDate(json, 'created_at') };
  const kind = requiredText(json, 'kind');
  switch (kind) {
    case 'membership':
      return {
        kind,
        ...base,
        fullName: requiredText(json, 'full_name'),
        guardianName: optionalText(json, 'guardian_name') ?? '',
        branch: optionalText(json, 'branch') ?? '',
        phone: optionalText(json, 'phone') ?? '',
        email: optionalText(json, 'email'),
        location: optionalText(json, 'location') ?? '',
        relationNote: optionalText(json, 'relation_note'),
        phoneMember: optionalRecord(json, 'phone_member', (v) => readMemberRef(v, 'phone_member')),
      };
    case 'reset':
      // The member object is read twice, once for the common reference and once for `closed`,
      // which `MemberRef` does not carry. A missing flag counts as not closed.
      return {
        kind,
        ...base,
        phone: optionalText(json, 'phone') ?? '',
        member: optionalRecord(json, 'member', (v) => ({
          ...readMemberRef(v, 'member'),
          closed: optionalBool(readObject(v, 'member'), 'closed') ?? false,
        })),
      };
    case 'person':
      return {
        kind,
        ...base,
        name: requiredText(json, 'name'),
        gender: optionalText(json, 'gender'),
        years: optionalText(json, 'years'),
        spouse: optionalText(json, 'spouse'),
        note: optionalText(json, 'note'),
        phone: optionalText(json, 'phone'),
        isMemberSelf: optionalBool(json, 'is_member_self') ?? false,
        parent: optionalRecord(json, 'parent', readPersonRef),
        below: optionalRecord(json, 'below', readPersonRef),
        siblings: recordList(json, 'siblings', readPersonRef),
        children: recordList(json, 'children', readPersonRef),
        addedBy: optionalRecord(json, 'added_by', (v) => readMemberRef(v, 'added_by')),
      };
    case 'claim':
    case 'spouse_claim':
      // Both kinds share this branch, and `kind` keeps the one that was sent, so the two stay
      // distinguishable. Person and member are each optional here.
      return {
        kind,
        ...base,
        person: optionalRecord(json, 'person', (v) => ({
          ...readPersonRef(v),
          parentName: optionalText(readObject(v, 'person'), 'parent_name'),
        })),
        member: optionalRecord(json, 'member', (v) => readMemberRef(v, 'member')),
      };
    case 'join': {
      // A join request must name its member, unlike a claim: `readObject` throws on a missing or
      // null value. The object is kept in a variable because the phone is read from it as well as
      // the reference.
      const member = readObject(json['member'], 'member');
      return {
        kind,
        ...base,
        member: { ...readMemberRef(member, 'member'), phone: optionalText(member, 'phone') },
        invitedBy: optionalRecord(json, 'invited_by', (v) => readMemberRef(v, 'invited_by')),
        invitedPhone: optionalText(json, 'invited_phone') ?? '',
        invitedAt: optionalDate(json, 'invited_at'),
        person: optionalRecord(json, 'person', readPersonRef),
      };
    }
    default:
      // `JSON.stringify` puts the kind in quotes and escapes control characters, so an empty or
      // odd value stays visible in the message.
      throw new JsonReadError('kind', `unknown request kind ${JSON.stringify(kind)}`);
  }
}

/**
 * The queue as the server sends it. An entry of a kind this app does not know (a newer server)
 * is left out rather than failing the whole list.
 */
export function readOfficeRequests(answer: JsonObject): readonly OfficeRequest[] {
  // The pass-through reader still makes `recordList` reject an entry that is not an object, so the
  // leniency concerns the kind alone. An entry with a missing kind is dropped too, but one of a
  // known kind with a bad field fails the whole list.
  return recordList(answer, 'data', (item) => item).flatMap((item) => {
    const kind = isJsonObject(item) ? item['kind'] : undefined;
    // An empty array makes `flatMap` drop the entry and a one-element array keeps it, in the
    // server's order: kinds person, poll, join give two requests, person then join.
    return (requestKinds as readonly unknown[]).includes(kind) ? [readOfficeRequest(item)] : [];
  });
}

/** A member as the office lists them: the directory's fields, and the office's own. */
export type OfficeMember = {
  readonly id: string;
  readonly memberCode: string;
  readonly name: string;
  readonly branch: string;
  readonly occupation?: string;
  readonly location?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly role: Role;
  /** Whether the member has a password: false until they first set one. */
  readonly hasSignIn: boolean;
  readonly closedAt?: Date;
};

/**
 * Differs from `Member.fromJson` in the role: here an unknown text becomes 'member', while
 * `Member` keeps whatever text was sent.
 */
export function readOfficeMember(value: unknown): OfficeMember {
  const json = readObject(value, 'member');
  return {
    id: requiredId(json, 'id'),
    memberCode: requiredText(json, 'member_code'),
    name: requiredText(json, 'name'),
    branch: optionalText(json, 'branch') ?? '',
    occupation: optionalText(json, 'occupation'),
    location: optionalText(json, 'location'),
    phone: optionalText(json, 'phone'),
    email: optionalText(json, 'email'),
    role: readRole(json),
    hasSignIn: optionalBool(json, 'has_sign_in') ?? false,
    closedAt: optionalDate(json, 'closed_at'),
  };
}

/** One entry of the office log. */
export type LogEntry = {
  readonly id: string;
  readonly at: Date;
  readonly actorName: string;
  readonly kind: string;
  readonly member?: MemberRef;
  readonly summary: string;
  /** The values before and after, as the server recorded them. */
  readonly before?: JsonObject;
  readonly after?: JsonObject;
};

/**
 * Returns the server's object as it is, with its inner values unchecked; a list or plain value
 * under the key throws.
 */
function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return value === null || value === undefined ? undefined : readObject(value, key);
}

export function readLogEntry(value: unknown): LogEntry {
  const json = readObject(value, 'entry');
  // The reference is built only when both id and code are present; with one of them missing the
  // entry has no member at all. A missing name alone becomes an empty text.
  const memberId = optionalId(json, 'member_id');
  const memberCode = optionalText(json, 'member_code');
  return {
    id: requiredId(json, 'id'),
    at: requiredDate(json, 'at'),
    actorName: requiredText(json, 'actor_name'),
    kind: requiredText(json, 'kind'),
    member:
      memberId !== undefined && memberCode !== undefined
        ? { id: memberId, memberCode, name: optionalText(json, 'member_name') ?? '' }
        : undefined,
    summary: requiredText(json, 'summary'),
    before: optionalObject(json, 'before'),
    after: optionalObject(json, 'after'),
  };
}

/** A sign-in code as the member's office page lists it; the code itself is never sent again. */
export type SignInCodeInfo = {
  readonly id: string;
  readonly purpose: 'welcome' | 'reset';
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly usedAt?: Date;
  readonly revokedAt?: Date;
  readonly createdBy?: string;
};

export type Device = {
  readonly id: string;
  readonly deviceName: string;
  readonly createdAt: Date;
  readonly lastUsedAt?: Date;
};

export type OpenInvitation = {
  readonly id: string;
  readonly person: string;
  readonly phone: string;
  readonly createdAt: Date;
  readonly expiresAt: Date;
};

/** Everything a member's office page shows. */
export type OfficeMemberDetail = {
  readonly member: OfficeMember;
  readonly person?: PersonRef;
  readonly joinedByInvitation?: {
    readonly joinedAt?: Date;
    readonly phone: string;
    readonly invitedBy: string;
    readonly invitedByCode: string;
  };
  readonly invitations: readonly OpenInvitation[];
  readonly signInCodes: readonly SignInCodeInfo[];
  readonly devices: readonly Device[];
  readonly log: readonly LogEntry[];
};

/**
 * Reads the page as a whole: `member` is mandatory, absent lists become empty, and one bad row in
 * any list fails the entire detail.
 */
export function readOfficeMemberDetail(value: unknown): OfficeMemberDetail {
  const json = readObject(value, 'detail');
  return {
    member: readOfficeMember(json['member']),
    person: optionalRecord(json, 'person', readPersonRef),
    joinedByInvitation: optionalRecord(json, 'joined_by_invitation', (v) => {
      // Presence of the object is what marks a join by invitation: even `{}` yields a record, with
      // empty texts and no date. Test `joinedByInvitation` itself, not the texts in it.
      const joined = readObject(v, 'joined_by_invitation');
      return {
        joinedAt: optionalDate(joined, 'joined_at'),
        phone: optionalText(joined, 'phone') ?? '',
        invitedBy: optionalText(joined, 'invited_by') ?? '',
        invitedByCode: optionalText(joined, 'invited_by_code') ?? '',
      };
    }),
    invitations: recordList(json, 'invitations', (v) => {
      // `recordList` has already checked that the row is an object; reading it again gives `v`,
      // typed unknown, the type the field readers need.
      const invitation = readObject(v, 'invitation');
      return {
        id: requiredId(invitation, 'id'),
        person: optionalText(invitation, 'person') ?? '',
        phone: optionalText(invitation, 'phone') ?? '',
        createdAt: requiredDate(invitation, 'created_at'),
        expiresAt: requiredDate(invitation, 'expires_at'),
      };
    }),
    signInCodes: recordList(json, 'sign_in_codes', (v) => {
      // For `purpose`, any text other than "reset", or none, reads as 'welcome';
      // `readIssuedSignIn` applies the same rule.
      const code = readObject(v, 'sign_in_code');
      return {
        id: requiredId(code, 'id'),
        purpose: optionalText(code, 'purpose') === 'reset' ? 'reset' : 'welcome',
        createdAt: requiredDate(code, 'created_at'),
        expiresAt: requiredDate(code, 'expires_at'),
        usedAt: optionalDate(code, 'used_at'),
        revokedAt: optionalDate(code, 'revoked_at'),
        createdBy: optionalText(code, 'created_by'),
      };
    }),
    devices: recordList(json, 'devices', (v) => {
      const device = readObject(v, 'device');
      return {
        id: requiredId(device, 'id'),
        deviceName: optionalText(device, 'device_name') ?? '',
        createdAt: requiredDate(device, 'created_at'),
        lastUsedAt: optionalDate(device, 'last_used_at'),
      };
    }),
    log: recordList(json, 'log', readLogEntry),
  };
}

/** A sign-in the secretary hands over: shown once, with the message to send. */
export type IssuedSignIn = {
  readonly code: string;
  readonly purpose: 'welcome' | 'reset';
  readonly link: string;
  readonly message: string;
  readonly phone: string;
  readonly expiresAt: Date;
};

export function readIssuedSignIn(value: unknown): IssuedSignIn {
  const json = readObject(value, 'sign_in');
  const message = requiredText(json, 'message');
  // `requiredText` rejects only a missing or null value, so a blank message needs its own check.
  // Trimming serves the test alone; the message is returned with its whitespace intact.
  if (message.trim() === '') throw new JsonReadError('message', 'empty');
  return {
    code: requiredText(json, 'code'),
    purpose: optionalText(json, 'purpose') === 'reset' ? 'reset' : 'welcome',
    link: requiredText(json, 'link'),
    message,
    phone: requiredText(json, 'phone'),
    expiresAt: requiredDate(json, 'expires_at'),
  };
}

/** The office home: the viewer's role and what waits in each section they may open. */
export type OfficeSummary = {
  readonly role: Role;
  /** Waiting requests by kind; undefined for a role that does not see requests. */
  readonly waiting?: Readonly<Record<RequestKind, number>>;
  /**
   * Undefined when the answer has no members section; 0 when the section is there without a count.
   */
  readonly memberCount?: number;
};

export function readOfficeSummary(value: unknown): OfficeSummary {
  const json = readObject(value, 'office');
  // Missing or null sections count as an empty object, which leaves both `waiting` and
  // `memberCount` undefined instead of failing.
  const sections = readObject(json['sections'] ?? {}, 'sections');
  const requests = optionalObject(sections, 'requests');
  const members = optionalObject(sections, 'members');
  // Counts need both levels: without `requests`, or without `by_kind` inside it, `waiting` is
  // undefined. Once `by_kind` exists, each known kind gets a number: `{"person": 3}` gives 3 for
  // person and 0 for the other kinds, and unknown kinds are ignored.
  const byKind = requests === undefined ? undefined : optionalObject(requests, 'by_kind');
  return {
    role: readRole(json),
    waiting:
      byKind === undefined
        ? undefined
        : (Object.fromEntries(
            requestKinds.map((kind) => [kind, optionalInt(byKind, kind) ?? 0]),
          ) as Record<RequestKind, number>),
    memberCount: members === undefined ? undefined : (optionalInt(members, 'count') ?? 0),
  };
}

/** All that waits. */
export function waitingTotal(summary: OfficeSummary): number | undefined {
  // Undefined is kept apart from 0, so a caller can tell a role without requests from an empty
  // queue.
  if (summary.waiting === undefined) return undefined;
  // Sums over `requestKinds`, so 3 persons and 2 joins give 5.
  return requestKinds.reduce((sum, kind) => sum + (summary.waiting?.[kind] ?? 0), 0);
}
