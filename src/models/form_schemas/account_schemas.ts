import { z } from 'zod';

import {
  mobileNumber,
  newPassword,
  optionalEmail,
  optionalText,
  passwordText,
  requiredChoice,
  requiredText,
  trimmedText,
  withMatchingConfirmation,
} from './text_rules';

// The account forms' schemas. Each is keyed by the request body's keys and lists the fields in
// the order the page shows them, which is the order a failed submit looks for the first error in.

export const loginSchema = z.object({
  login: requiredText('login', 'Enter your member ID or mobile number'),
  password: passwordText('password').min(4, 'Password must be at least 4 characters'),
});

const fieldRequired = 'This field is required';

export const registerSchema = z.object({
  full_name: requiredText('full_name', fieldRequired),
  guardian_name: requiredText('guardian_name', fieldRequired),
  /** One of the store's branch texts, as held there. */
  branch: requiredChoice('Select your family branch'),
  phone: mobileNumber('phone'),
  email: optionalText('email'),
  location: requiredText('location', fieldRequired),
  relation_note: optionalText('relation_note'),
});

export const joinSchema = withMatchingConfirmation(
  z.object({
    phone: mobileNumber('phone', 'Enter your mobile number'),
    password: newPassword('password'),
    password_confirmation: passwordText('password_confirmation'),
  }),
);

export const bloodGroups: readonly string[] = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

export const profileSchema = z.object({
  occupation: trimmedText('occupation'),
  location: trimmedText('location'),
  phone: mobileNumber('phone'),
  email: optionalEmail('email'),
  /** As held: possibly absent, possibly a value from before the eight choices. */
  blood_group: z.string().optional(),
});

export const passwordSchema = withMatchingConfirmation(
  z.object({
    current_password: passwordText('current_password').min(1, 'Enter your current password'),
    password: newPassword('password'),
    password_confirmation: passwordText('password_confirmation'),
  }),
);

export const deleteAccountSchema = z.object({
  password: passwordText('password').min(1, 'Enter your password'),
});
