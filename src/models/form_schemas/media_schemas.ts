import { z } from 'zod';

import { optionalText, requiredText } from './text_rules';

// The office's forms for videos and publications, keyed by the request body's keys; a field
// that is sent otherwise than typed (the length, the year, the pages) has a name of its own.

/**
 * A length as people write it: "4:05", "1:02:03" or plain seconds; undefined when empty, null
 * when it is none of these.
 */
export function parseDuration(text: string): number | undefined | null {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (!/^\d{1,6}(:\d{1,2}){0,2}$/.test(trimmed)) return null;
  const parts = trimmed.split(':').map(Number);
  if (parts.slice(1).some((part) => part > 59)) return null;
  return parts.reduce((total, part) => total * 60 + part, 0);
}

const dayRefusal = 'Enter the date as YYYY-MM-DD.';
const calendarDay = z
  .string()
  .trim()
  .refine((text) => {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
    const day = new Date(`${text}T00:00:00Z`);
    return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
  }, dayRefusal);

export const videoSchema = z.object({
  title: requiredText('title', 'Enter the video’s title'),
  category: optionalText('category'),
  date: calendarDay,
  description: optionalText('description'),
  video_url: optionalText('video_url'),
  duration: z
    .string()
    .refine(
      (text) => parseDuration(text) !== null,
      'Enter the length as minutes:seconds, such as 4:05.',
    )
    .transform((text) => parseDuration(text) ?? undefined),
});

const colourRefusal = 'Choose a colour as #rrggbb.';

export const publicationSchema = z.object({
  type: requiredText('type', 'Enter the publication’s type, such as Magazine'),
  title: requiredText('title', 'Enter the publication’s title'),
  subtitle: optionalText('subtitle'),
  year_text: z
    .string()
    .trim()
    .regex(/^(1[89]|2[0-2])\d\d$/, 'Enter the year, such as 2024.')
    .transform(Number),
  pages_text: z
    .string()
    .trim()
    .regex(/^\d{0,5}$/, 'Enter the number of pages.')
    .transform((text) => (text === '' ? undefined : Number(text))),
  language: optionalText('language'),
  editor: optionalText('editor'),
  description: optionalText('description'),
  color: z
    .string()
    .trim()
    .regex(/^(#[0-9a-fA-F]{6})?$/, colourRefusal)
    .transform((text) => (text === '' ? undefined : text)),
});
