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
