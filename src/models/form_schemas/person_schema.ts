import { z } from 'zod';

import { optionalMobileNumber, requiredText, trimmedText } from './text_rules';

/** A year of birth or death: empty, or a whole number from 1700 to this year of the phone's calendar. */
function yearText() {
  return z
    .string()
    .trim()
    .refine((text) => {
      if (text === '') return true;
      const year = /^\d+$/.test(text) ? Number(text) : NaN;
      return year >= 1700 && year <= new Date().getFullYear();
    }, 'Enter a year like 1965');
}

/**
 * The person form, keyed by the person payload's keys where a field is sent as it is; the two
 * years travel joined as "years" (`yearsText`). Fields in the order the page shows them. Adding
 * oneself (`isMe`) asks neither a year of death nor a mobile number, so neither is checked.
 */
export function personSchema(isMe: boolean) {
  return z.object({
    name: requiredText('name', 'Enter their name'),
    gender: z.string().optional(),
    born: yearText(),
    died: isMe ? z.string() : yearText(),
    spouse: trimmedText('spouse'),
    phone: isMe ? z.string() : optionalMobileNumber('phone'),
    note: trimmedText('note'),
  });
}
