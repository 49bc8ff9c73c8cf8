/**
 * The longest text the server takes for each key of a request body, counted in UTF-16 code
 * units after trimming (passwords are never trimmed). The reference server checks every body
 * against this table and the app gives each field the same maximum, so a form can never hold
 * more than the server will store and the two cannot drift apart. It imports nothing, so that
 * the server can read it as it is.
 */
export const textLimits = {
  login: 100,
  password: 200,
  current_password: 200,
  password_confirmation: 200,
  phone: 40,
  email: 200,
  full_name: 120,
  guardian_name: 120,
  name: 120,
  spouse: 120,
  occupation: 120,
  location: 120,
  years: 40,
  note: 1000,
  relation_note: 1000,
  /** A member ID the secretary types (TE1234). */
  member_code: 16,
  /** Why the secretary declined or rejected something; the one who asked sees it. */
  reason: 500,
  /** An invitation code travels as one path segment. */
  code: 64,
  /** What the office publishes: events. */
  title: 120,
  time: 40,
  venue: 200,
  description: 4000,
  icon: 40,
  /** A photo's caption in an album. */
  caption: 500,
  /** Home's announcements and the About page. */
  body: 2000,
  role: 80,
  tagline: 200,
  founded_place: 120,
  /** The history, its paragraphs apart by blank lines. */
  story: 20000,
  vision: 1000,
  mission: 1000,
  /** A milestone's year as written ("1905", "c. 1870"). */
  year: 20,
  address: 500,
  website: 300,
  /** Videos and publications. */
  category: 60,
  /** A web address is kept whole: links of video sites run long. */
  video_url: 2000,
  type: 60,
  subtitle: 200,
  language: 60,
  editor: 120,
} as const;

export type LimitedKey = keyof typeof textLimits;
