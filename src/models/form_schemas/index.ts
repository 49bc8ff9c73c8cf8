// One schema per form. Screens bind them to their fields with `useSchemaForm`.
export {
  bloodGroups,
  deleteAccountSchema,
  joinSchema,
  loginSchema,
  passwordSchema,
  profileSchema,
  registerSchema,
} from './account_schemas';
export { membershipApprovalSchema, officeEventSchema, officeMemberSchema } from './office_schemas';
export { personSchema } from './person_schema';
export { tooLongText } from './text_rules';
