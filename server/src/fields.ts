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

  /** Trimmed text that must not be blank. */
  required(key: string, message: string, max = 200): string {
    const value = this.body[key];
    if (typeof value !== 'string' || value.trim() === '') {
      this.fail(key, message);
      return '';
    }
    return this.bounded(key, value.trim(), max);
  }

  /** Trimmed text, or null when missing, null or blank. */
  optional(key: string, max = 200): string | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      this.fail(key, 'This field must be text.');
      return null;
    }
    const trimmed = value.trim();
    return trimmed === '' ? null : this.bounded(key, trimmed, max);
  }

  /** Password text exactly as typed (never trimmed). */
  password(key: string, message: string, minLength = 1): string {
    const value = this.body[key];
    if (typeof value !== 'string' || value.length < minLength) {
      this.fail(key, message);
      return '';
    }
    return this.bounded(key, value, 200);
  }

  /** A new password: long enough, and not one that is guessed first. */
  newPassword(key: string): string {
    const value = this.body[key];
    const problem =
      typeof value === 'string' ? passwordProblem(value) : 'Use at least 8 characters';
    if (problem) {
      this.fail(key, problem);
      return '';
    }
    return this.bounded(key, value as string, 200);
  }

  /** A mobile number with at least ten digits, kept as typed (trimmed). */
  mobile(key: string, message = 'Enter a valid mobile number'): string {
    const value = this.body[key];
    if (typeof value !== 'string' || digitsOf(value).length < 10) {
      this.fail(key, message);
      return '';
    }
    return this.bounded(key, value.trim(), 40);
  }

  raw(key: string): unknown {
    return this.body[key];
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }

  private bounded(key: string, value: string, max: number): string {
    if (value.length > max) this.fail(key, `Use at most ${max} characters.`);
    return value;
  }
}
