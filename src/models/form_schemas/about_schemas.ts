import { z } from 'zod';

import {
  optionalEmail,
  optionalMobileNumber,
  optionalText,
  optionalWebsite,
  requiredText,
  trimmedText,
} from './text_rules';

// Home's announcements and the About page as the office edits them, keyed by the request body's
// keys as the other forms are.

export const announcementSchema = z.object({
  title: requiredText('title', 'Enter the announcement’s title'),
  body: requiredText('body', 'Enter the announcement’s text'),
  icon: optionalText('icon'),
});

export const milestoneSchema = z.object({
  year: requiredText('year', 'Enter the year'),
  title: requiredText('title', 'Enter the milestone’s title'),
  description: optionalText('description'),
});

/** An office bearer; the linked member is typed by member ID and sent as their id. */
export const bearerSchema = z.object({
  name: requiredText('name', 'Enter their name'),
  role: requiredText('role', 'Enter their office'),
  member_code: trimmedText('member_code'),
});

export const branchSchema = z.object({
  name: requiredText('name', 'Enter the branch’s name'),
});

export const foundedYearMessage = 'Enter the year as four digits, not after this year.';

/** The About page's texts; `thisYear` is the latest founding year it takes. */
export function aboutTextsSchema(thisYear: number) {
  return z.object({
    tagline: requiredText('tagline', 'Enter the tagline'),
    founded_year: z
      .string()
      .trim()
      .regex(/^[0-9]{4}$/, foundedYearMessage)
      .transform(Number)
      .refine((year) => year <= thisYear, foundedYearMessage),
    founded_place: optionalText('founded_place'),
    story: optionalText('story'),
    vision: optionalText('vision'),
    mission: optionalText('mission'),
  });
}

export const contactSchema = z.object({
  address: optionalText('address'),
  phone: optionalMobileNumber('phone').transform((text) => (text === '' ? undefined : text)),
  email: optionalEmail('email'),
  website: optionalWebsite('website'),
});
