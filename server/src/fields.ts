import validator from 'validator';

// The app reads the same table for its fields' maximum lengths.
import { textLimits, type LimitedKey } from '../../src/models/text_limits.ts';
import { validationError, type FieldErrors, type JsonObject } from './http.ts';
import { passwordProblem } from './passwords.ts';

export function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The form a mobile number is compared in: its last ten digits, so that
 * "098765 43210", "+91 98765-43210" and "9876543210" are the same number.
 */
export function phoneKey(text: string): string {
  return digitsOf(text).slice(-10);
}

// NUL and the other control characters but tab and line breaks, and the bidirectional
// embeddings, overrides and isolates, which can make a name read as another: removed.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const stripped = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g;
// What shows no mark: spaces, format characters (zero-width space and joiners, bidi marks),
// other code points meant to be ignored, and the blank-looking fillers. The body schemas
// refuse a required text made of these alone.
export const invisibleClass =
  '[\\p{White_Space}\\p{Cc}\\p{Cf}\\p{Default_Ignorable_Code_Point}\\u2800\\u3164\\uFFA0]';
const invisible = new RegExp(invisibleClass, 'gu');
// In a u-mode pattern only a surrogate without its partner matches.
const loneSurrogate = /\p{Cs}/u;

/** A text as it is kept: control and direction characters taken out, spaces around it trimmed. */
export function tidyText(value: string): string {
  return value.replace(stripped, '').trim();
}

/**
 * Text as it is stored: trimmed, without control characters (but tab and line breaks) and bidi
 * controls; '' when nothing visible is left. Lone surrogates are the caller's to refuse.
 */
export function cleanText(value: string): string {
  const text = tidyText(value);
  return text.replace(invisible, '') === '' ? '' : text;
}

/**
 * Reads the documented keys of a request body, collecting one message per field;
 * every other key of the body is never looked at.
 */
export class Fields {
  readonly errors: FieldErrors = {};

  constructor(private readonly body: JsonObject) {}

  fail(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.body, key);
  }

  /** Trimmed text that must show something. */
  required(key: LimitedKey, message: string): string {
    const value = this.body[key];
    const text = typeof value === 'string' ? this.clean(key, value) : '';
    if (text === '') {
      if (!this.errors[key]) this.fail(key, message);
      return '';
    }
    return this.bounded(key, text);
  }

  /** Trimmed text, or null when missing, null or showing nothing. */
  optional(key: LimitedKey): string | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      this.fail(key, 'This field must be text.');
      return null;
    }
    const text = this.clean(key, value);
    return text === '' ? null : this.bounded(key, text);
  }

  /** Password text exactly as typed (never trimmed). */
  password(key: LimitedKey, message: string, minLength = 1): string {
    const value = this.body[key];
    if (typeof value !== 'string' || value.length < minLength) {
      this.fail(key, message);
      return '';
    }
    return this.bounded(key, value);
  }

  /** A new password: long enough, and not one that is guessed first. */
  newPassword(key: LimitedKey): string {
    const value = this.body[key];
    const problem =
      typeof value === 'string' ? passwordProblem(value) : 'Use at least 8 characters';
    if (problem) {
      this.fail(key, problem);
      return '';
    }
    return this.bounded(key, value as string);
  }

  /** A new password typed twice, as `password` and `password_confirmation`. */
  confirmedPassword(): string {
    const password = this.newPassword('password');
    if (this.body.password_confirmation !== this.body.password) {
      this.fail('password_confirmation', 'Passwords do not match');
    }
    return password;
  }

  /** A mobile number with at least ten digits, kept as typed (trimmed). */
  mobile(key: LimitedKey, message = 'Enter a valid mobile number'): string {
    const value = this.body[key];
    if (typeof value !== 'string' || digitsOf(value).length < 10) {
      this.fail(key, message);
      return '';
    }
    return this.bounded(key, value.trim());
  }

  /** A mobile number by the same rule, or null when missing, null or blank. */
  optionalMobile(key: LimitedKey, message = 'Enter a valid mobile number'): string | null {
    const phone = this.optional(key);
    if (phone !== null && !this.errors[key] && digitsOf(phone).length < 10) this.fail(key, message);
    return phone;
  }

  /**
   * An e-mail address, or null when missing, null or blank. It is checked by validator's
   * isEmail, and only once it is known to be within its limit.
   */
  email(key: LimitedKey): string | null {
    const email = this.optional(key);
    if (email !== null && !this.errors[key] && !validator.isEmail(email)) {
      this.fail(key, 'Enter a valid email');
    }
    return email;
  }

  raw(key: string): unknown {
    return this.body[key];
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }

  /** The text as stored, '' when nothing visible is left; a broken character is refused. */
  private clean(key: string, value: string): string {
    if (loneSurrogate.test(value)) {
      this.fail(key, 'This text has a broken character. Type it again.');
      return '';
    }
    return cleanText(value);
  }

  private bounded(key: LimitedKey, value: string): string {
    const max = textLimits[key];
    if (value.length > max) this.fail(key, `Use at most ${max} characters.`);
    return value;
  }
}
