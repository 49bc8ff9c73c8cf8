// The events as the office publishes them, and the answers members gave, read from the office's
// answers as the other records are: lenient about presence, strict about type.
import { isIconWord, type IconWord } from './icon_words';
import {
  JsonReadError,
  optionalId,
  optionalInt,
  optionalText,
  readObject,
  recordList,
  requiredDate,
  requiredId,
  requiredInt,
  requiredText,
  type JsonObject,
} from './models';

/** An event as the office edits it, with how many answered and how many will come. */
export type OfficeEvent = {
  readonly id: string;
  readonly title: string;
  /** The day as the server keeps it (YYYY-MM-DD), which the form edits. */
  readonly day: string;
  /** That day at local midnight. */
  readonly date: Date;
  readonly time: string;
  readonly venue: string;
  readonly description: string;
  readonly icon?: IconWord;
  readonly albumId?: string;
  /** The version an edit starts from; the server refuses an edit from an older one. */
  readonly version: number;
  /** Who saved it last. */
  readonly changedBy?: string;
  /** How many members answered. */
  readonly answers: number;
  /** How many people are coming, all answers together. */
  readonly total: number;
};

/** One member's answer to an event. */
export type EventAnswer = {
  readonly memberId: string;
  readonly memberCode: string;
  readonly name: string;
  readonly branch: string;
  readonly phone?: string;
  readonly attendees: number;
  readonly answeredAt: Date;
};

export type OfficeEventDetail = {
  readonly event: OfficeEvent;
  /** Earliest answer first. */
  readonly answers: readonly EventAnswer[];
};

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

export function readOfficeEvent(value: unknown): OfficeEvent {
  const json = readObject(value, 'event');
  const day = requiredText(json, 'date');
  if (!dayPattern.test(day)) throw new JsonReadError('date', 'expected YYYY-MM-DD');
  const icon = optionalText(json, 'icon');
  return {
    id: requiredId(json, 'id'),
    title: requiredText(json, 'title'),
    day,
    date: requiredDate(json, 'date'),
    time: optionalText(json, 'time') ?? '',
    venue: optionalText(json, 'venue') ?? '',
    description: optionalText(json, 'description') ?? '',
    // A word this app does not draw is shown as the plain event glyph, and offered as none.
    icon: isIconWord(icon) ? icon : undefined,
    albumId: optionalId(json, 'album_id'),
    version: requiredInt(json, 'version'),
    changedBy: optionalText(json, 'changed_by'),
    answers: optionalInt(json, 'answers') ?? 0,
    total: optionalInt(json, 'total') ?? 0,
  };
}

function readEventAnswer(value: unknown): EventAnswer {
  const json = readObject(value, 'answer');
  return {
    memberId: requiredId(json, 'member_id'),
    memberCode: requiredText(json, 'member_code'),
    name: requiredText(json, 'name'),
    branch: optionalText(json, 'branch') ?? '',
    phone: optionalText(json, 'phone'),
    attendees: requiredInt(json, 'attendees'),
    answeredAt: requiredDate(json, 'answered_at'),
  };
}

export function readOfficeEventDetail(answer: JsonObject): OfficeEventDetail {
  return {
    event: readOfficeEvent(answer['data']),
    answers: recordList(answer, 'answers', readEventAnswer),
  };
}
