// The records the server sends, each read once from its JSON object and never changed.
// Reading is lenient about presence (a missing or null optional key takes its default) and
// strict about type (a value of the wrong JSON type fails the whole reading).

import { palette } from '../theme/palette';
import { ZonedDate, toLocalTime } from '../utils/calendar';
import { iconGlyphs, isIconWord } from './icon_words';
import { recordsDeath } from './invitation_rules';

/** How a new person relates to an existing one; the name is what the server receives. */
export type Relation = 'child' | 'sibling' | 'parent' | 'none';

export const relations: readonly Relation[] = ['child', 'sibling', 'parent', 'none'];

/** A server answer that does not have the shape a record needs. Names the key that failed. */
export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`Cannot read "${key}": ${problem}`);
    this.name = 'JsonReadError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a reading failure naming `key` (the record or field being read). */
export function readObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonReadError(key, 'expected a JSON object');
  }
  return value;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new JsonReadError(key, 'expected a text');
  }
  return value;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = optionalText(json, key);
  if (value === undefined) {
    throw new JsonReadError(key, 'missing');
  }
  return value;
}

export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) {
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonReadError(key, 'expected a whole number');
  }
  return value;
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = optionalInt(json, key);
  if (value === undefined) {
    throw new JsonReadError(key, 'missing');
  }
  return value;
}

export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (absent(value)) {
    return undefined;
  }
  if (typeof value !== 'boolean') {
    throw new JsonReadError(key, 'expected true or false');
  }
  return value;
}

/** A JSON list, or an empty one when the key is missing or null. */
export function optionalList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (absent(value)) {
    return [];
  }
  if (!Array.isArray(value)) {
    throw new JsonReadError(key, 'expected a list');
  }
  return value;
}

export function textList(json: JsonObject, key: string): readonly string[] {
  return optionalList(json, key).map((item) => {
    if (typeof item !== 'string') {
      throw new JsonReadError(key, 'expected a list of texts');
    }
    return item;
  });
}

export function recordList<T>(
  json: JsonObject,
  key: string,
  read: (item: unknown) => T,
): readonly T[] {
  return optionalList(json, key).map((item) => {
    if (!isJsonObject(item)) {
      throw new JsonReadError(key, 'expected a list of JSON objects');
    }
    return read(item);
  });
}

/**
 * An identifier as text, whatever JSON type the server used: the number 12 and the text "12"
 * are the same id. Missing or null gives undefined. A list or object is no identifier.
 */
export function idText(value: unknown, key = 'id'): string | undefined {
  if (absent(value)) {
    return undefined;
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  throw new JsonReadError(key, 'expected a text or a number');
}

export function optionalId(json: JsonObject, key: string): string | undefined {
  return idText(json[key], key);
}

export function requiredId(json: JsonObject, key: string): string {
  const value = optionalId(json, key);
  if (value === undefined) {
    throw new JsonReadError(key, 'missing');
  }
  return value;
}

// YYYY-MM-DD, optionally followed by T or a space and hh:mm[:ss[.fraction]], optionally a zone:
// Z or ±hh[:mm]. The compact forms without separators are accepted as well.
const isoDate =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    return isLeap(year) ? 29 : 28;
  }
  return new Date(Date.UTC(2001, month, 0)).getUTCDate();
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * An ISO 8601 date or date-time. Without a zone it is local wall time (`new Date(text)` would
 * read a bare date as UTC midnight, the wrong day east of Greenwich); with Z or an offset it is
 * that instant, shown on the clock it was written on (`ZonedDate`). Undefined when the text is
 * no such date.
 */
export function parseIsoDate(text: string): Date | undefined {
  const match = isoDate.exec(text.trim());
  if (!match) {
    return undefined;
  }
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const millis = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  if (hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zoned = match[8] !== undefined || match[9] !== undefined;
  const date = new Date(0);
  if (!zoned) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (match[9] !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetMins = Number(match[11] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) {
      return undefined;
    }
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return new ZonedDate(date.getTime() - offsetMinutes * 60_000, offsetMinutes);
}

export function requiredDate(json: JsonObject, key: string): Date {
  const date = optionalDate(json, key);
  if (date === undefined) {
    throw new JsonReadError(key, 'missing');
  }
  return date;
}

export function optionalDate(json: JsonObject, key: string): Date | undefined {
  const text = optionalText(json, key);
  if (text === undefined) {
    return undefined;
  }
  const date = parseIsoDate(text);
  if (date === undefined) {
    throw new JsonReadError(key, 'expected an ISO 8601 date');
  }
  return date;
}

/** The Material glyph name for an icon word the server sends; the event glyph otherwise. */
export function iconFor(text: string | undefined): string {
  return isIconWord(text) ? iconGlyphs[text] : 'event_rounded';
}

/**
 * A `#rrggbb` colour from a text such as "#1A5276" or "80FF0000": the first "#" is dropped,
 * the rest read as hexadecimal, and only the low 24 bits kept (an alpha byte is ignored).
 * Anything unreadable gives maroon.
 */
export function _hexColor(text: string | undefined): string {
  const digits = (text ?? '').replace('#', '');
  const match = /^([+-]?)([0-9a-fA-F]+)$/.exec(digits);
  if (!match) {
    return palette.maroon;
  }
  const hex = match[2] ?? '';
  let low = parseInt(hex.slice(-6), 16);
  if (match[1] === '-' && low !== 0) {
    low = 0x1000000 - low;
  }
  return `#${low.toString(16).padStart(6, '0')}`;
}

type Fields<T> = { -readonly [K in keyof T as T[K] extends () => unknown ? never : K]: T[K] };

/** A registered member of the association. */
export class Member {
  readonly id!: string;
  readonly memberCode!: string;
  readonly name!: string;
  readonly branch!: string;
  readonly occupation?: string;
  readonly location?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly bloodGroup?: string;
  readonly birthYear?: number;
  readonly spouse?: string;
  /** 'member', 'editor' or 'secretary'; the server sends it for the signed-in member. */
  readonly role!: string;

  private constructor(fields: Omit<Fields<Member>, 'house' | 'hasOffice'>) {
    Object.assign(this, fields);
  }

  /** The family house name as the member's page shows it. */
  get house(): string {
    return `Talvorin ${this.branch}`;
  }

  /** Whether the member works in the association's office (editors publish, the secretary all). */
  get hasOffice(): boolean {
    return this.role === 'editor' || this.role === 'secretary';
  }

  static fromJson(value: unknown): Member {
    const json = readObject(value, 'member');
    optionalText(json, 'photo_url');
    return new Member({
      id: requiredId(json, 'id'),
      memberCode: requiredText(json, 'member_code'),
      name: requiredText(json, 'name'),
      branch: optionalText(json, 'branch') ?? '',
      occupation: optionalText(json, 'occupation'),
      location: optionalText(json, 'location'),
      phone: optionalText(json, 'phone'),
      email: optionalText(json, 'email'),
      bloodGroup: optionalText(json, 'blood_group'),
      birthYear: optionalInt(json, 'birth_year'),
      spouse: optionalText(json, 'spouse'),
      role: optionalText(json, 'role') ?? 'member',
    });
  }
}

/** One person in the family tree, with that person's descendants. */
export class FamilyNode {
  readonly id!: string;
  readonly name!: string;
  readonly gender?: string;
  readonly spouse?: string;
  readonly years?: string;
  readonly note?: string;
  readonly memberId?: string;
  readonly status!: string;
  /** The member linked as this person's husband or wife; `spouse` then holds their name. */
  readonly spouseMemberId?: string;
  /** The secretary's reason, for the adder's person that was not approved. */
  readonly rejectionReason?: string;
  readonly isMe!: boolean;
  readonly claimPending!: boolean;
  readonly canEdit!: boolean;
  /** The signed-in member is this person's linked husband or wife. */
  readonly spouseIsMe!: boolean;
  /** The signed-in member's claim to be this person's husband or wife waits. */
  readonly spouseClaimPending!: boolean;
  readonly phone?: string;
  /** The number the person's latest invitation went to; members only. */
  readonly invitedPhone?: string;
  readonly invite?: string;
  /** The version of the person an edit starts from; on the viewer's own editable additions. */
  readonly version?: number;
  readonly children!: readonly FamilyNode[];

  private constructor(
    fields: Omit<
      Fields<FamilyNode>,
      'isPending' | 'isRejected' | 'hasJoined' | 'hasDied' | 'spouseShown'
    >,
  ) {
    Object.assign(this, fields);
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** The adder's own person that the secretary did not approve; nobody else sees it. */
  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  get hasJoined(): boolean {
    return this.invite === 'joined';
  }

  /** Whether the years text records a death ("1868 – 1941"; "1950 –" is a living person's). */
  get hasDied(): boolean {
    return recordsDeath(this.years);
  }

  /** The spouse as the tree shows them: the user, married to this person, is named "you" too. */
  get spouseShown(): string | undefined {
    return this.spouse && this.spouseIsMe ? `${this.spouse} (you)` : this.spouse;
  }

  /**
   * Reads a person and all descendants, children in the server's order. The walk keeps its
   * own stack instead of recursing, so that a very deep tree cannot overflow the call stack.
   */
  static fromJson(value: unknown): FamilyNode {
    interface Pending {
      readonly json: JsonObject;
      readonly items: readonly unknown[];
      readonly built: FamilyNode[];
    }
    const open = (item: unknown): Pending => {
      const json = readObject(item, 'person');
      return { json, items: optionalList(json, 'children'), built: [] };
    };
    const stack: Pending[] = [open(value)];
    for (;;) {
      const top = stack[stack.length - 1] as Pending;
      const nextChild = top.items[top.built.length];
      if (top.built.length < top.items.length) {
        if (!isJsonObject(nextChild)) {
          throw new JsonReadError('children', 'expected a list of JSON objects');
        }
        stack.push(open(nextChild));
        continue;
      }
      stack.pop();
      const node = FamilyNode.readOne(top.json, top.built);
      const parent = stack[stack.length - 1];
      if (parent === undefined) {
        return node;
      }
      parent.built.push(node);
    }
  }

  private static readOne(json: JsonObject, children: readonly FamilyNode[]): FamilyNode {
    optionalBool(json, 'mine');
    return new FamilyNode({
      id: requiredId(json, 'id'),
      name: requiredText(json, 'name'),
      gender: optionalText(json, 'gender'),
      spouse: optionalText(json, 'spouse'),
      years: optionalText(json, 'years'),
      note: optionalText(json, 'note'),
      memberId: optionalId(json, 'member_id'),
      status: optionalText(json, 'status') ?? 'approved',
      spouseMemberId: optionalId(json, 'spouse_member_id'),
      rejectionReason: optionalText(json, 'rejection_reason'),
      isMe: optionalBool(json, 'is_me') ?? false,
      claimPending: optionalBool(json, 'claim_pending') ?? false,
      canEdit: optionalBool(json, 'can_edit') ?? false,
      spouseIsMe: optionalBool(json, 'spouse_is_me') ?? false,
      spouseClaimPending: optionalBool(json, 'spouse_claim_pending') ?? false,
      phone: optionalText(json, 'phone'),
      invitedPhone: optionalText(json, 'invited_phone'),
      invite: optionalText(json, 'invite'),
      version: optionalInt(json, 'version'),
      children,
    });
  }
}

/** A community event. */
export class EventItem {
  readonly id!: string;
  readonly title!: string;
  readonly date!: Date;
  readonly time!: string;
  readonly venue!: string;
  readonly description!: string;
  readonly icon!: string;
  readonly albumId?: string;
  readonly attendeeCount!: number;
  /** How many people the signed-in member said will come; undefined when not going. */
  readonly myAttendees?: number;

  private constructor(fields: Fields<EventItem>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): EventItem {
    const json = readObject(value, 'event');
    const rsvp = json['my_rsvp'];
    const myAttendees = absent(rsvp)
      ? undefined
      : optionalInt(readObject(rsvp, 'my_rsvp'), 'attendees');
    return new EventItem({
      id: requiredId(json, 'id'),
      title: requiredText(json, 'title'),
      date: requiredDate(json, 'date'),
      time: optionalText(json, 'time') ?? '',
      venue: optionalText(json, 'venue') ?? '',
      description: optionalText(json, 'description') ?? '',
      icon: iconFor(optionalText(json, 'icon')),
      albumId: optionalId(json, 'album_id'),
      attendeeCount: optionalInt(json, 'attendee_count') ?? 0,
      myAttendees,
    });
  }
}

/** A photo album. */
export class PhotoAlbum {
  readonly id!: string;
  readonly title!: string;
  readonly date!: Date;
  readonly description!: string;
  /** Image addresses, in the server's order. */
  readonly photos!: readonly string[];

  private constructor(fields: Omit<Fields<PhotoAlbum>, 'cover'>) {
    Object.assign(this, fields);
  }

  /** The first photo's address, or undefined for an empty album. */
  get cover(): string | undefined {
    return this.photos[0];
  }

  static fromJson(value: unknown): PhotoAlbum {
    const json = readObject(value, 'album');
    return new PhotoAlbum({
      id: requiredId(json, 'id'),
      title: requiredText(json, 'title'),
      date: requiredDate(json, 'date'),
      description: optionalText(json, 'description') ?? '',
      photos: textList(json, 'photos'),
    });
  }
}

/** A video. */
export class VideoItem {
  readonly id!: string;
  readonly title!: string;
  readonly category!: string;
  /** Seconds. */
  readonly duration!: number;
  readonly date!: Date;
  readonly views!: number;
  readonly thumbnailUrl!: string;
  readonly description!: string;
  readonly videoUrl?: string;

  private constructor(fields: Fields<VideoItem>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): VideoItem {
    const json = readObject(value, 'video');
    return new VideoItem({
      id: requiredId(json, 'id'),
      title: requiredText(json, 'title'),
      category: optionalText(json, 'category') ?? '',
      duration: optionalInt(json, 'duration_seconds') ?? 0,
      date: requiredDate(json, 'date'),
      views: optionalInt(json, 'views') ?? 0,
      thumbnailUrl: optionalText(json, 'thumbnail_url') ?? '',
      description: optionalText(json, 'description') ?? '',
      videoUrl: optionalText(json, 'video_url'),
    });
  }
}

/** A publication of the association, such as an issue of its magazine. */
export class Publication {
  readonly id!: string;
  readonly type!: string;
  readonly title!: string;
  readonly subtitle!: string;
  readonly year!: number;
  readonly pages!: number;
  readonly language!: string;
  readonly editor!: string;
  readonly description!: string;
  /** `#rrggbb`. */
  readonly color!: string;
  readonly fileUrl?: string;
  readonly hasFile!: boolean;

  private constructor(fields: Fields<Publication>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Publication {
    const json = readObject(value, 'publication');
    optionalText(json, 'cover_url');
    return new Publication({
      id: requiredId(json, 'id'),
      type: requiredText(json, 'type'),
      title: requiredText(json, 'title'),
      subtitle: optionalText(json, 'subtitle') ?? '',
      year: requiredInt(json, 'year'),
      pages: optionalInt(json, 'pages') ?? 0,
      language: optionalText(json, 'language') ?? '',
      editor: optionalText(json, 'editor') ?? '',
      description: optionalText(json, 'description') ?? '',
      color: _hexColor(optionalText(json, 'color')),
      fileUrl: optionalText(json, 'file_url'),
      hasFile: optionalBool(json, 'has_file') ?? false,
    });
  }
}

/** A notice from the association. */
export class Announcement {
  readonly title!: string;
  readonly body!: string;
  readonly date!: Date;
  readonly icon!: string;

  private constructor(fields: Fields<Announcement>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Announcement {
    const json = readObject(value, 'announcement');
    return new Announcement({
      title: requiredText(json, 'title'),
      body: requiredText(json, 'body'),
      date: toLocalTime(requiredDate(json, 'date')),
      icon: iconFor(optionalText(json, 'icon')),
    });
  }
}

/** A holder of an office of the association. */
export class OfficeBearer {
  readonly name!: string;
  readonly role!: string;
  readonly memberId?: string;

  private constructor(fields: Fields<OfficeBearer>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): OfficeBearer {
    const json = readObject(value, 'office bearer');
    return new OfficeBearer({
      name: requiredText(json, 'name'),
      role: requiredText(json, 'role'),
      memberId: optionalId(json, 'member_id'),
    });
  }
}

/** One step in the association's history. */
export class Milestone {
  /** A text such as "1905". */
  readonly year!: string;
  readonly title!: string;
  readonly description!: string;

  private constructor(fields: Fields<Milestone>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Milestone {
    const json = readObject(value, 'milestone');
    return new Milestone({
      year: requiredText(json, 'year'),
      title: requiredText(json, 'title'),
      description: optionalText(json, 'description') ?? '',
    });
  }
}
