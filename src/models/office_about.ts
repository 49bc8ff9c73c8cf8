// Home's announcements and the About page as the office edits them: each record with its id and
// the version an edit names, read as the other records are (lenient about presence, strict about
// type).
import {
  optionalId,
  optionalInt,
  optionalText,
  readObject,
  recordList,
  requiredDate,
  requiredId,
  requiredInt,
  requiredText,
  textList,
  type JsonObject,
} from './models';

/** What every record the office edits carries: who saved it last, and its version. */
export type Versioned = {
  readonly version: number;
  readonly changedBy?: string;
};

/**
 * Shared by the readers of texts, contact, milestones, bearers and announcements, which spread its
 * result into their own. The version has no fallback: a record without one fails the whole read,
 * since an edit couldn't name what it starts from.
 */
function readVersioned(json: JsonObject): Versioned {
  const changedBy = optionalText(json, 'changed_by');
  // The key is left out, not set to undefined, when there is no name: changed_by null gives {
  // version: 1 }, and an empty string is dropped the same way.
  return { version: requiredInt(json, 'version'), ...(changedBy ? { changedBy } : {}) };
}

export type OfficeAnnouncement = Versioned & {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly date: Date;
  readonly icon?: string;
};

/**
 * Id, title, body, date and version must be present, and one bad value throws instead of giving a
 * partial announcement. Only the icon and the last editor may be missing.
 */
export function readOfficeAnnouncement(value: unknown): OfficeAnnouncement {
  const json = readObject(value, 'announcement');
  // Any non-empty word is kept as plain text; unlike the events reader, this one doesn't check it
  // against the known icon words.
  const icon = optionalText(json, 'icon');
  return {
    id: requiredId(json, 'id'),
    title: requiredText(json, 'title'),
    body: requiredText(json, 'body'),
    date: requiredDate(json, 'date'),
    ...(icon ? { icon } : {}),
    ...readVersioned(json),
  };
}

export type OfficeAboutTexts = Versioned & {
  readonly tagline: string;
  /**
   * A number, unlike a milestone's year: 1905 is read, while '1905' throws.
   */
  readonly foundedYear: number;
  readonly foundedPlace: string;
  readonly story: readonly string[];
  readonly vision: string;
  readonly mission: string;
};

export type OfficeContact = Versioned & {
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly website: string;
};

export type OfficeMilestone = Versioned & {
  readonly id: string;
  /**
   * Text, so that a year can be written loosely, such as "c. 1870".
   */
  readonly year: string;
  readonly title: string;
  readonly description: string;
};

export type OfficeBearerRow = Versioned & {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  /**
   * Absent when the bearer isn't linked to a member; the name and role stand on their own.
   */
  readonly memberId?: string;
};

export type OfficeBranch = {
  readonly id: string;
  readonly name: string;
  /** How many members and membership requests a rename moves. */
  readonly members: number;
  readonly requests: number;
};

export type OfficeAbout = {
  readonly texts: OfficeAboutTexts;
  readonly contact: OfficeContact;
  readonly milestones: readonly OfficeMilestone[];
  readonly bearers: readonly OfficeBearerRow[];
  readonly branches: readonly OfficeBranch[];
};

/**
 * Takes an object, not an unknown value as the exported readers do, because it is only called on
 * items of the milestones list. A missing description becomes '', but a missing title fails.
 */
function readMilestone(json: JsonObject): OfficeMilestone {
  return {
    id: requiredId(json, 'id'),
    year: requiredText(json, 'year'),
    title: requiredText(json, 'title'),
    description: optionalText(json, 'description') ?? '',
    ...readVersioned(json),
  };
}

function readBearer(json: JsonObject): OfficeBearerRow {
  // Read first so that the key can be left out when there is no link: member_id 7 gives memberId
  // '7', null gives no key at all.
  const memberId = optionalId(json, 'member_id');
  return {
    id: requiredId(json, 'id'),
    name: requiredText(json, 'name'),
    role: requiredText(json, 'role'),
    ...(memberId ? { memberId } : {}),
    ...readVersioned(json),
  };
}

/**
 * A branch carries no version, so readVersioned isn't used. Missing counts become 0, which reads
 * the same as a branch with nobody in it.
 */
export function readOfficeBranch(value: unknown): OfficeBranch {
  const json = readObject(value, 'branch');
  return {
    id: requiredId(json, 'id'),
    name: requiredText(json, 'name'),
    members: optionalInt(json, 'members') ?? 0,
    requests: optionalInt(json, 'requests') ?? 0,
  };
}

/**
 * Reads the whole page or throws: texts and contact are opened first, so a missing one fails
 * before any list is read. Both carry a version of their own, apart from those of the milestones
 * and bearers, so a save must send the version of the part it edits. The JSON key office_bearers
 * becomes bearers here.
 */
export function readOfficeAbout(value: unknown): OfficeAbout {
  const json = readObject(value, 'about');
  const texts = readObject(json['texts'], 'texts');
  const contact = readObject(json['contact'], 'contact');
  return {
    texts: {
      tagline: optionalText(texts, 'tagline') ?? '',
      foundedYear: requiredInt(texts, 'founded_year'),
      foundedPlace: optionalText(texts, 'founded_place') ?? '',
      story: textList(texts, 'story'),
      vision: optionalText(texts, 'vision') ?? '',
      mission: optionalText(texts, 'mission') ?? '',
      ...readVersioned(texts),
    },
    contact: {
      address: optionalText(contact, 'address') ?? '',
      phone: optionalText(contact, 'phone') ?? '',
      email: optionalText(contact, 'email') ?? '',
      website: optionalText(contact, 'website') ?? '',
      ...readVersioned(contact),
    },
    milestones: recordList(json, 'milestones', (item) => readMilestone(item as JsonObject)),
    bearers: recordList(json, 'office_bearers', (item) => readBearer(item as JsonObject)),
    branches: recordList(json, 'branches', readOfficeBranch),
  };
}
