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
export {
  albumSchema,
  membershipApprovalSchema,
  officeEventSchema,
  officeMemberSchema,
} from './office_schemas';
export {
  aboutTextsSchema,
  announcementSchema,
  bearerSchema,
  branchSchema,
  contactSchema,
  milestoneSchema,
} from './about_schemas';
export { personSchema } from './person_schema';
export { tooLongText } from './text_rules';
export { parseDuration, publicationSchema, videoSchema } from './media_schemas';
