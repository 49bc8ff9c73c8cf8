/*
 * Serves signing in and out, password changes and resets, membership requests, profile edits and
 * joining by invitation. Handlers that take a body read it through Fields, gather the failures per
 * field and call done() before they store anything. Signing in and accepting an invite both end in
 * a new token, stored only as a hash and tied to one device. Work that must not be half done, or
 * that competes with another request, runs in one database transaction, with password hashing
 * finished beforehand because the transaction callbacks are synchronous.
 */
import { newToken, sha256 } from '../crypto.ts';
import type { Db } from '../db.ts';
import { Fields, phoneKey } from '../fields.ts';
import { asObject, HttpError, notFound, validationError } from '../http.ts';
import { insertMember, memberById, memberByPhone, memberJson, type MemberRow } from '../members.ts';
import { reserveAll } from '../rate_limit.ts';
import { route, type Call, type Route, type Services } from '../route.ts';
import { personById } from '../tree.ts';
import { alreadyMember } from './family.ts';

/**
 * One text for an unknown login and for a wrong password, so that the answer does not tell which
 * of the two it was.
 */
const badLogin = 'The member ID / mobile number or password is not correct.';
const bloodGroups = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * ISO text in UTC has a fixed width, so SQL can compare times as plain strings, as `expires_at >
 * ?` does below. This holds only while the stored times have the same form.
 */
function nowIso(services: Services): string {
  return new Date(services.clock()).toISOString();
}

/**
 * Returns the plain token, which exists only in this answer; the row keeps its SHA-256, the form
 * in which a bearer token is later looked up. `createdAt` also becomes the first last_used_at, so
 * the idle period runs from the moment of issue.
 */
export function issueToken(
  db: Db,
  memberId: number,
  deviceName: string,
  createdAt: string,
): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO tokens (member_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(memberId, sha256(token), deviceName.slice(0, 100), createdAt, createdAt);
  return token;
}

/**
 * The name is optional: a missing or non-text value becomes empty text instead of refusing the
 * sign-in.
 */
function deviceName(fields: Fields): string {
  const value = fields.raw('device_name');
  return typeof value === 'string' ? value : '';
}

/**
 * The login is tried as a member code first, and as a phone number only when no code matches, so a
 * code wins where a text could be both.
 */
function findLogin(db: Db, login: string): MemberRow | undefined {
  const byCode = db.prepare('SELECT * FROM members WHERE member_code = ?').get(login) as
    MemberRow | undefined;
  return byCode ?? memberByPhone(db, login);
}

/** What the per-account limit counts under: the member, else the login as typed. */
function accountKey(member: MemberRow | undefined, login: string): string {
  // Keyed by id, so the member code and the mobile number of one member share a single count.
  if (member) return `member:${member.id}`;
  // Unknown logins are limited alike, so that a 429 does not tell that an account exists.
  const phone = phoneKey(login);
  // Fewer than ten characters from phoneKey means the text is treated as a member code, and
  // upper-casing makes "ab-12" and "AB-12" count together under "login:AB-12".
  return `login:${phone.length >= 10 ? phone : login.toUpperCase()}`;
}

async function login(call: Call) {
  const { db, limits, passwords } = call.services;
  const fields = new Fields(asObject(call.body));
  const loginText = fields.required('login', 'Enter your member ID or mobile number');
  const password = fields.password('password', 'Enter your password');
  fields.done();
  const member = findLogin(db, loginText);
  // Attempts are counted when they arrive, so that a burst of parallel ones cannot all
  // pass the check; only wrong passwords keep theirs, so that members signing in on
  // several devices (or a test suite signing in many times) are not held up.
  const release = reserveAll([
    [limits.login, call.ip],
    [limits.accountLogin, accountKey(member, loginText)],
  ]);
  let matches: boolean;
  try {
    matches = await passwords.verify(password, member?.password_hash);
  } catch (error) {
    release();
    throw error;
  }
  // Both conditions are needed: the password check also runs when no member was found, and its
  // result alone does not prove that there is one.
  if (!member || !matches) throw validationError({ login: [badLogin] });
  release();
  const token = issueToken(db, member.id, deviceName(fields), nowIso(call.services));
  return { body: { token, member: memberJson(member, true) } };
}

/**
 * Revokes only the token this request was made with, so the member's other devices stay signed in.
 * The member() call comes first to refuse a guest, who has no token row to revoke.
 */
function logout(call: Call) {
  call.member();
  call.services.db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE id = ?')
    .run(nowIso(call.services), call.tokenId());
  return { body: { message: 'Signed out' } };
}

async function changePassword(call: Call) {
  const member = call.member();
  const fields = new Fields(asObject(call.body));
  const current = fields.password('current_password', 'Enter your current password');
  const password = fields.newPassword('password');
  // Compared as sent. When both are missing they are equal, and this test adds no failure of its
  // own.
  if (fields.raw('password_confirmation') !== fields.raw('password')) {
    fields.fail('password_confirmation', 'Passwords do not match');
  }
  fields.done();
  const { limits, passwords } = call.services;
  const release = limits.passwordCheck.reserve(`member:${member.id}`);
  let matches: boolean;
  try {
    matches = await passwords.verify(current, member.password_hash);
  } catch (error) {
    release();
    throw error;
  }
  if (!matches) {
    throw validationError({ current_password: ['Your current password is not correct.'] });
  }
  release();
  // Hashed before the transaction opens, since better-sqlite3 transactions cannot wait for a
  // promise.
  const hash = await passwords.hash(password);
  const { db } = call.services;
  // Both updates succeed or neither does, so a new password never leaves the old sessions of other
  // devices alive.
  db.transaction(() => {
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
    // The session making the change is spared, and tokens revoked earlier keep their original
    // time.
    db.prepare(
      'UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND id <> ? AND revoked_at IS NULL',
    ).run(nowIso(call.services), member.id, call.tokenId());
  })();
  return { body: { message: 'Password changed' } };
}

/**
 * Only records a request; no password changes here. An unregistered number is stored too, with a
 * null member_id.
 */
function forgotPassword(call: Call) {
  call.services.limits.reset.hit(call.ip);
  const fields = new Fields(asObject(call.body));
  const phone = fields.mobile('phone', 'Enter your registered mobile number');
  fields.done();
  const { db } = call.services;
  // The answer is the same whether or not the number is registered.
  db.prepare(
    'INSERT INTO password_reset_requests (phone, member_id, created_at) VALUES (?, ?, ?)',
  ).run(phone, memberByPhone(db, phone)?.id ?? null, nowIso(call.services));
  return {
    body: {
      message: 'Request sent. The secretary will send you a new password by SMS.',
    },
  };
}

function membershipRequest(call: Call) {
  const { db, limits } = call.services;
  // Only stored requests count: a form sent back for a correction does not.
  limits.membershipRequest.check(call.ip);
  const sender = call.viewer();
  const fields = new Fields(asObject(call.body));
  const fullName = fields.required('full_name', 'This field is required');
  const guardian = fields.required('guardian_name', 'This field is required');
  const branch = fields.raw('branch');
  // A branch must equal a stored name exactly. The type is tested before the query runs, because
  // an object or a boolean from the JSON body cannot be bound to a statement.
  const known = db.prepare('SELECT 1 FROM branches WHERE name = ?');
  if (typeof branch !== 'string' || !known.get(branch)) {
    fields.fail('branch', 'Select your family branch');
  }
  const phone = fields.mobile('phone');
  const email = fields.optional('email');
  if (email !== null && !emailPattern.test(email)) fields.fail('email', 'Enter a valid email');
  const location = fields.required('location', 'This field is required');
  const note = fields.optional('relation_note');
  fields.done();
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
    sender?.id ?? null,
    nowIso(call.services),
  );
  limits.membershipRequest.count(call.ip);
  return { status: 201, body: { message: 'Request sent' } };
}

/**
 * Writes all the columns on each call, not just the changed ones: a body without blood_group
 * clears the stored value.
 */
function updateProfile(call: Call) {
  const member = call.member();
  const { db } = call.services;
  const fields = new Fields(asObject(call.body));
  const occupation = fields.optional('occupation');
  const location = fields.optional('location');
  const phone = fields.mobile('phone');
  const email = fields.optional('email');
  if (email !== null && !emailPattern.test(email)) fields.fail('email', 'Enter a valid email');
  const blood = fields.raw('blood_group');
  // A value the member had before the eight choices existed may be sent back unchanged.
  const bloodGroup = blood === null || blood === undefined ? null : blood;
  // The match is exact: "o+" is refused unless the member's own row already holds "o+".
  if (
    bloodGroup !== null &&
    (typeof bloodGroup !== 'string' ||
      (!bloodGroups.includes(bloodGroup) && bloodGroup !== member.blood_group))
  ) {
    fields.fail('blood_group', 'Choose a blood group from the list');
  }
  if (phone) {
    const other = memberByPhone(db, phone);
    // Finding the member's own row is fine, otherwise saving a profile with its number unchanged
    // would fail.
    if (other && other.id !== member.id) {
      fields.fail('phone', 'This mobile number is registered to another member.');
    }
  }
  fields.done();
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
    member.id,
  );
  // Read again, because `member` still holds the values from before the update.
  return { body: { data: memberJson(memberById(db, member.id) as MemberRow, true) } };
}

interface InviteRow {
  readonly id: number;
  readonly person_id: number;
  readonly phone: string;
  readonly invited_by: number;
  readonly expires_at: string;
}

/**
 * Finds a usable invite without using it up, so a code can be looked up before it is accepted. The
 * code is trimmed and upper-cased before hashing: " ab12 " and "AB12" find the same row, provided
 * the stored hash was made from the upper-case form. Unknown, used, revoked and expired codes, and
 * those whose person is gone, get the same 404.
 */
function openInvite(call: Call): { invite: InviteRow; code: string } {
  call.services.limits.invite.hit(call.ip);
  const code = (call.params[0] ?? '').trim().toUpperCase();
  const invite = call.services.db
    .prepare(
      'SELECT * FROM invites WHERE code_hash = ? AND used_at IS NULL AND revoked_at IS NULL AND expires_at > ?',
    )
    .get(sha256(code), nowIso(call.services)) as InviteRow | undefined;
  if (!invite || !personById(call.services.db, invite.person_id)) {
    throw new HttpError(404, 'This invite code is not valid or has expired.');
  }
  return { invite, code };
}

/** The number with all but its last four digits hidden, keeping its spacing. */
export function phoneHint(phone: string): string {
  const total = phone.replace(/[^0-9]/g, '').length;
  let seen = 0;
  return phone.replace(/[0-9]/g, (digit) => {
    seen += 1;
    // For "12345 67890" the total is 10, so digits one to six are hidden and the result is "•••••
    // •7890". A number of four digits or fewer is shown whole.
    return seen > total - 4 ? digit : '•';
  });
}

/**
 * Whoever asks has shown only the code, so the phone number goes out as a hint. An inviter who can
 * no longer be found is named "A relative".
 */
function lookUpInvite(call: Call) {
  const { invite, code } = openInvite(call);
  const { db } = call.services;
  const person = personById(db, invite.person_id);
  const inviter = memberById(db, invite.invited_by);
  return {
    body: {
      code,
      name: person?.name ?? '',
      invited_by: inviter?.name ?? 'A relative',
      phone_hint: phoneHint(invite.phone),
      expires_at: invite.expires_at,
    },
  };
}

/** The branch of the nearest ancestor who is a member, else the inviter's. */
function branchFor(db: Db, personId: number, inviterId: number): string {
  // The walk starts at the person, but during an acceptance they are not linked yet, so the first
  // branch found comes from a parent or above.
  let current = personById(db, personId);
  // The bound of 500 steps ends the walk even if parent links form a circle.
  for (let guard = 0; current && guard < 500; guard += 1) {
    if (current.member_id !== null) {
      const branch = memberById(db, current.member_id)?.branch;
      // A linked member with an empty branch does not end the search; it goes on to the next
      // parent.
      if (branch) return branch;
    }
    current = current.parent_id === null ? undefined : personById(db, current.parent_id);
  }
  return memberById(db, inviterId)?.branch ?? '';
}

async function acceptInvite(call: Call) {
  const { invite } = openInvite(call);
  const { db } = call.services;
  const fields = new Fields(asObject(call.body));
  const phone = fields.mobile('phone', 'Enter your mobile number');
  const password = fields.newPassword('password');
  if (fields.raw('password_confirmation') !== fields.raw('password')) {
    fields.fail('password_confirmation', 'Passwords do not match');
  }
  // The keys are compared instead of the texts, so the number need not be typed in the form the
  // invite stored.
  if (phone && phoneKey(phone) !== phoneKey(invite.phone)) {
    fields.fail('phone', 'This is not the number the invite was sent to.');
  }
  fields.done();
  const hash = await call.services.passwords.hash(password);
  // Taken after hashing, so an invite that ran out in the meantime is refused below. The same
  // moment is used for every row written.
  const now = nowIso(call.services);
  // Hashing yields to other requests, so the invite is taken inside one transaction
  // with a guarded update: of two acceptances of one code, only one can win.
  const memberId = db.transaction(() => {
    const taken = db
      .prepare(
        'UPDATE invites SET used_at = ? WHERE id = ? AND used_at IS NULL AND revoked_at IS NULL AND expires_at > ?',
      )
      .run(now, invite.id, now);
    // No changed row means another request took the invite, or it was revoked or expired, since
    // openInvite read it. A throw from here on rolls the transaction back, used_at included, so a
    // refusal for the phone number leaves the invite usable.
    if (taken.changes !== 1) throw notFound('This invite');
    const person = personById(db, invite.person_id);
    if (!person) throw notFound('This invite');
    // The person may have been linked to a member since the invitation was sent.
    if (person.member_id !== null) throw validationError({ phone: [alreadyMember(person.name)] });
    if (memberByPhone(db, phone)) {
      throw validationError({
        phone: ['This mobile number is already registered. Sign in instead.'],
      });
    }
    // Inserted first, because the updates that follow need the new id to link person, member and
    // invite.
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
    // Closes the person's other open invites. The one just accepted is not touched, as its used_at
    // is already set.
    db.prepare(
      'UPDATE invites SET revoked_at = ? WHERE person_id = ? AND used_at IS NULL AND revoked_at IS NULL',
    ).run(now, invite.person_id);
    return id;
  })();
  // Issued after the commit, so a failure here does not undo the new membership.
  const token = issueToken(db, memberId, deviceName(fields), now);
  return {
    status: 201,
    body: { token, member: memberJson(memberById(db, memberId) as MemberRow, true) },
  };
}

/**
 * Patterns match the whole path and ":code" takes no slash, so the lookup pattern cannot catch an
 * address ending in "/accept". The captured code is what openInvite reads as params[0].
 */
export const accountRoutes: Route[] = [
  route('POST', '/api/v1/auth/login', login),
  route('GET', '/api/v1/auth/me', (call) => ({ body: { data: memberJson(call.member(), true) } })),
  route('POST', '/api/v1/auth/logout', logout),
  route('POST', '/api/v1/auth/change-password', changePassword),
  route('POST', '/api/v1/auth/forgot-password', forgotPassword),
  route('POST', '/api/v1/membership-requests', membershipRequest),
  route('POST', '/api/v1/profile', updateProfile),
  route('GET', '/api/v1/invites/:code', lookUpInvite),
  route('POST', '/api/v1/invites/:code/accept', acceptInvite),
];
