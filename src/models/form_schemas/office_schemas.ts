import { z } from 'zod';

import { isIconWord } from '../icon_words';
import { parseIsoDate } from '../models';
import { roles } from '../office';
import {
  optionalEmail,
  optionalMobileNumber,
  optionalText,
  requiredChoice,
  requiredText,
  trimmedText,
} from './text_rules';

// The office's forms, keyed by the request body's keys as the members' forms are.

/** Approving a membership request: the member ID to give (the next free one when empty), the branch. */
export const membershipApprovalSchema = z.object({
  member_code: optionalText('member_code'),
  branch: requiredChoice('Select the family branch'),
});

/** What the secretary keeps of a member. */
export const officeMemberSchema = z.object({
  name: requiredText('name', 'Enter their name'),
  branch: requiredChoice('Select the family branch'),
  phone: optionalMobileNumber('phone').transform((text) => (text === '' ? undefined : text)),
  email: optionalEmail('email'),
  role: z.enum(roles),
});

const dayMessage = 'Enter the date as YYYY-MM-DD.';

/** A day that exists, as YYYY-MM-DD (2026-02-30 does not). */
function calendarDay() {
  return z
    .string()
    .trim()
    .refine(
      (text) => /^\d{4}-\d{2}-\d{2}$/.test(text) && parseIsoDate(text) !== undefined,
      dayMessage,
    );
}

/** An event the office publishes or edits. The icon and the album are '' for none. */
export const officeEventSchema = z.object({
  title: requiredText('title', 'Enter the event’s title'),
  date: calendarDay(),
  time: trimmedText('time'),
  venue: trimmedText('venue'),
  description: trimmedText('description'),
  icon: z
    .string()
    .refine((word) => word === '' || isIconWord(word), 'Choose an icon from the list.'),
  album_id: z.string(),
});

/** An album as the office publishes it; the linked event is chosen ('' for none). */
export const albumSchema = z.object({
  title: requiredText('title', 'Enter the album’s title'),
  date: calendarDay(),
  description: optionalText('description'),
  event_id: z
    .string()
    .optional()
    .transform((id) => (id === '' ? undefined : id)),
});
