import { z } from 'zod';

import { digitCount, hasMobileDigits, mobileNumberMessage } from '../../utils/phone';
import { textLimits, type LimitedKey } from '../text_limits';

// The rules the form schemas are built from. Each text rule takes the request body's key its
// text is sent under, so that its limit is the server's for that key (and words the refusal as
// the server does): a schema keyed by body keys can then be checked against the server's routes.

/** The server's refusal of a text longer than its limit. */
export function tooLongText(max: number): string {
  return `Use at most ${max} characters.`;
}

function limit(key: LimitedKey): number {
  return textLimits[key];
}

/** Text as sent: trimmed, and within the limit counted after trimming. Empty passes. */
export function trimmedText(key: LimitedKey) {
  return z
    .string()
    .trim()
    .max(limit(key), tooLongText(limit(key)));
}

/** Trimmed text that must show something. */
export function requiredText(key: LimitedKey, message: string) {
  return z
    .string()
    .trim()
    .min(1, message)
    .max(limit(key), tooLongText(limit(key)));
}

/** Trimmed text, absent (sent as JSON null) when nothing is left. */
export function optionalText(key: LimitedKey) {
  return trimmedText(key).transform((text) => (text === '' ? undefined : text));
}

/** A mobile number: at least ten digits, sent as typed, trimmed only. */
export function mobileNumber(key: LimitedKey, message = mobileNumberMessage) {
  return trimmedText(key).refine(hasMobileDigits, message);
}

/** A mobile number that may be left out: no digits at all, or enough for a mobile number. */
export function optionalMobileNumber(key: LimitedKey) {
  return trimmedText(key).refine(
    (text) => digitCount(text) === 0 || hasMobileDigits(text),
    mobileNumberMessage,
  );
}

/** A password exactly as typed: never trimmed, white space counts. */
export function passwordText(key: LimitedKey) {
  return z.string().max(limit(key), tooLongText(limit(key)));
}

export function newPassword(key: LimitedKey) {
  return passwordText(key).min(8, 'Use at least 8 characters');
}

/** A choice that has to be made: absent until one is chosen, then its value as held. */
export function requiredChoice(message: string) {
  return z
    .string()
    .optional()
    .pipe(z.string({ error: message }));
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** An optional e-mail address: empty, or one at sign with a dot in what follows it. */
export function optionalEmail(key: LimitedKey) {
  return trimmedText(key)
    .refine((text) => text === '' || emailPattern.test(text), 'Enter a valid email')
    .transform((text) => (text === '' ? undefined : text));
}

/**
 * Adds the check of the confirmation field against the password. It runs whatever else failed,
 * so that a short password and a mismatch are named together.
 */
export function withMatchingConfirmation<
  T extends z.ZodType<{ password: string; password_confirmation: string }>,
>(schema: T): T {
  return schema.refine((values) => values.password_confirmation === values.password, {
    message: 'Passwords do not match',
    path: ['password_confirmation'],
    when: () => true,
  });
}

/** The text beside a web address that is not one, or not a web page's. */
export const websiteMessage = 'Enter a web address that starts with https:// or http://';

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.hostname.includes('.') &&
      url.username === '' &&
      url.password === ''
    );
  } catch {
    return false;
  }
}

/** An optional web address: empty, or a page's address (https or http, never a script's). */
export function optionalWebsite(key: LimitedKey) {
  return trimmedText(key)
    .refine((text) => text === '' || isWebAddress(text), websiteMessage)
    .transform((text) => (text === '' ? undefined : text));
}
