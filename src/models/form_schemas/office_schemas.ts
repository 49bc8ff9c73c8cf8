import { z } from 'zod';

import { roles } from '../office';
import {
  optionalEmail,
  optionalMobileNumber,
  optionalText,
  requiredChoice,
  requiredText,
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
function calendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/** An album as the office publishes it; the linked event is chosen ('' for none). */
export const albumSchema = z.object({
  title: requiredText('title', 'Enter the album’s title'),
  date: z.string().trim().refine(calendarDay, dayMessage),
  description: optionalText('description'),
  event_id: z
    .string()
    .optional()
    .transform((id) => (id === '' ? undefined : id)),
});
