// A mobile number is valid when it holds at least ten of the characters 0 to 9; it is sent
// as typed, trimmed only.

const mobileDigits = 10;

/** The text shown beside a mobile number with too few digits. */
export const mobileNumberMessage = 'Enter a valid mobile number';

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** How many of the characters 0 to 9 `text` holds. */
export function digitCount(text: string): number {
  return digitsOf(text).length;
}

export function hasMobileDigits(text: string): boolean {
  return digitCount(text) >= mobileDigits;
}

/** `message` unless `phone` holds enough digits to be a mobile number. */
export function mobileNumberError(
  phone: string,
  message = mobileNumberMessage,
): string | undefined {
  return hasMobileDigits(phone) ? undefined : message;
}

/**
 * The digits of a phone number as messaging links want them: a national
 * number written with a trunk 0 or as ten bare digits gains India's 91.
 */
export function internationalDigits(phone: string): string {
  let digits = digitsOf(phone);
  if (digits.length === mobileDigits + 1 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === mobileDigits ? `91${digits}` : digits;
}
