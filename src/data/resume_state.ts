// Where the member was when Android ended the app in the background (or a system font change
// restarted it): the page, the scroll place of the main lists and the text half-typed in a form,
// so that the next start opens there again. It is kept in memory while the app runs and written
// to the app's private files only when the app goes to the background, the one moment before
// Android may end it. Passwords are never part of it.
import { readKept, removeKept, writeKept } from './device_files';

const resumeName = 'resume';
const resumeVersion = 1;
/** A place older than this is not returned to: the member has moved on. */
export const resumeForMs = 24 * 3_600_000;

/** The person form showing, by the ids of its records (it has no address of its own). */
export type PersonFormPlace = {
  readonly relation: string;
  readonly relativeId?: string;
  readonly isMe: boolean;
  readonly editingId?: string;
};

export type ResumePlace = {
  readonly savedAt: Date;
  /** Whose place it is: the signed-in member's id, undefined for a guest. */
  readonly memberId?: string;
  /** The address of the pages showing. */
  readonly address?: string;
  readonly personForm?: PersonFormPlace;
  /** Scroll offsets of the main lists, by list. */
  readonly scroll: Readonly<Record<string, number>>;
  /** The forms' texts, by form. */
  readonly drafts: Readonly<Record<string, Readonly<Record<string, string>>>>;
};

type Live = {
  memberId?: string;
  address?: string;
  personForm?: PersonFormPlace;
  scroll: Record<string, number>;
  drafts: Record<string, Record<string, string>>;
};

let live: Live = { scroll: {}, drafts: {} };
// What the last start read back, handed out to the lists and forms as they open; each piece once.
let restored: { scroll: Record<string, number>; drafts: Record<string, Record<string, string>> } = {
  scroll: {},
  drafts: {},
};

export function noteViewer(memberId: string | undefined): void {
  if (live.memberId !== memberId) live = { memberId, scroll: {}, drafts: {} };
}

export function notePlace(address: string | undefined, personForm?: PersonFormPlace): void {
  live.address = address;
  live.personForm = personForm;
}

export function noteScroll(list: string, offset: number): void {
  live.scroll[list] = offset;
}

export function noteDraft(form: string, values: Readonly<Record<string, string>>): void {
  live.drafts[form] = { ...values };
}

/** The form was sent or left: its text is nothing to come back to. */
export function forgetDraft(form: string): void {
  delete live.drafts[form];
  delete restored.drafts[form];
}

/** Writes the place for the next start; the app is going to the background. */
export async function keepPlace(now = new Date()): Promise<void> {
  const place = {
    version: resumeVersion,
    saved_at: now.toISOString(),
    member_id: live.memberId ?? null,
    address: live.address ?? null,
    person_form: live.personForm ?? null,
    scroll: live.scroll,
    drafts: live.drafts,
  };
  await writeKept(resumeName, JSON.stringify(place));
}

/** Forgets the place here and on the device: signing out leaves no text of the member behind. */
export async function forgetPlace(): Promise<void> {
  live = { scroll: {}, drafts: {} };
  restored = { scroll: {}, drafts: {} };
  await removeKept(resumeName);
}

function plainObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function texts(value: unknown): Record<string, string> {
  return Object.fromEntries(
    Object.entries(plainObject(value)).filter(([, text]) => typeof text === 'string'),
  ) as Record<string, string>;
}

function personFormOf(value: unknown): PersonFormPlace | undefined {
  const form = plainObject(value);
  if (typeof form['relation'] !== 'string') return undefined;
  return {
    relation: form['relation'],
    isMe: form['isMe'] === true,
    ...(typeof form['relativeId'] === 'string' ? { relativeId: form['relativeId'] } : {}),
    ...(typeof form['editingId'] === 'string' ? { editingId: form['editingId'] } : {}),
  };
}

function readPlace(text: string): ResumePlace | undefined {
  const kept = plainObject(JSON.parse(text));
  const savedAt = typeof kept['saved_at'] === 'string' ? new Date(kept['saved_at']) : undefined;
  if (kept['version'] !== resumeVersion || !savedAt || Number.isNaN(savedAt.getTime())) {
    return undefined;
  }
  const memberId = kept['member_id'];
  const address = kept['address'];
  const personForm = personFormOf(kept['person_form']);
  const scroll = Object.fromEntries(
    Object.entries(plainObject(kept['scroll'])).filter(
      (entry): entry is [string, number] =>
        typeof entry[1] === 'number' && Number.isFinite(entry[1]) && entry[1] >= 0,
    ),
  );
  const drafts = Object.fromEntries(
    Object.entries(plainObject(kept['drafts'])).map(([form, values]) => [form, texts(values)]),
  );
  return {
    savedAt,
    ...(typeof memberId === 'string' ? { memberId } : {}),
    ...(typeof address === 'string' ? { address } : {}),
    ...(personForm ? { personForm } : {}),
    scroll,
    drafts,
  };
}

/**
 * The place the app was left at, once: it is removed as it is read, so a start that fails on
 * the way does not come back to it for ever. Undefined when there is none or it is too old.
 * Its scroll offsets and drafts wait for their lists and forms (`restoredScroll`, `restoredDraft`).
 */
export async function takePlace(now = new Date()): Promise<ResumePlace | undefined> {
  const text = await readKept(resumeName);
  if (text === undefined) return undefined;
  await removeKept(resumeName);
  let place: ResumePlace | undefined;
  try {
    place = readPlace(text);
  } catch {
    return undefined;
  }
  if (place === undefined || now.getTime() - place.savedAt.getTime() > resumeForMs) {
    return undefined;
  }
  restored = { scroll: { ...place.scroll }, drafts: { ...place.drafts } };
  return place;
}

/** The scroll offset a list had when the app was left, once. */
export function restoredScroll(list: string): number | undefined {
  const offset = restored.scroll[list];
  delete restored.scroll[list];
  return offset;
}

/** The texts a form held when the app was left, once. */
export function restoredDraft(form: string): Readonly<Record<string, string>> | undefined {
  const draft = restored.drafts[form];
  delete restored.drafts[form];
  return draft;
}
