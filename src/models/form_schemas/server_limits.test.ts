/**
 * Each form's schema against the route its form sends to, on the real reference server: for
 * every key the schema limits, the schema and the server take a text of the limit (counted after
 * trimming, except passwords) and refuse one character more, in the same words. The schema's
 * JSON Schema carries the same limit, for a server that checks its routes by JSON Schema.
 */
import { z } from 'zod';

import { startReferenceServer, type ReferenceServer } from '../../test_utils/reference_server';
import { textLimits, type LimitedKey } from '../text_limits';
import {
  aboutTextsSchema,
  announcementSchema,
  contactSchema,
  joinSchema,
  milestoneSchema,
  loginSchema,
  passwordSchema,
  albumSchema,
  officeEventSchema,
  personSchema,
  profileSchema,
  registerSchema,
  tooLongText,
} from './index';

const demoPassword = 'essemvar-demo';

type Route = {
  readonly form: string;
  readonly schema: z.ZodObject;
  readonly method: string;
  /** The path, given what the setup made. */
  readonly path: (code: string) => string;
  /** Sent with the demo member's token, or with an editor's. */
  readonly signedIn: boolean | 'editor';
  /** Keys held to a limit whose value is chosen from a list, never typed. */
  readonly chosen?: readonly string[];
  /**
   * Keys added to every body so that the server always refuses it and so changes nothing (the
   * limits are checked key by key, and every refusal names all the keys it refuses).
   */
  readonly refused?: Readonly<Record<string, unknown>>;
};

const routes: readonly Route[] = [
  { form: 'login', schema: loginSchema, method: 'POST', path: () => 'auth/login', signedIn: false },
  {
    form: 'register',
    schema: registerSchema,
    method: 'POST',
    path: () => 'membership-requests',
    signedIn: false,
  },
  {
    form: 'join',
    schema: joinSchema,
    method: 'POST',
    path: (code) => `invites/${code}/accept`,
    signedIn: false,
  },
  {
    form: 'profile',
    schema: profileSchema,
    method: 'POST',
    path: () => 'profile',
    signedIn: true,
    refused: { blood_group: 5 },
  },
  {
    form: 'password',
    schema: passwordSchema,
    method: 'POST',
    path: () => 'auth/change-password',
    signedIn: true,
  },
  {
    form: 'person',
    schema: personSchema(false),
    method: 'POST',
    path: () => 'family-tree/people',
    signedIn: true,
  },
  {
    form: 'office event',
    schema: officeEventSchema,
    method: 'POST',
    path: () => 'office/events',
    signedIn: 'editor',
    refused: { date: 'soon' },
    chosen: ['icon'],
  },
  {
    form: 'office album',
    schema: albumSchema,
    method: 'POST',
    path: () => 'office/albums',
    signedIn: 'editor',
    refused: { date: 'soon' },
  },
  // The office's edits, each of a record the demo has, from a version that is no number.
  ...(
    [
      ['announcement', announcementSchema, 'office/announcements/1'],
      ['milestone', milestoneSchema, 'office/about/milestones/1'],
      ['about texts', aboutTextsSchema(2026), 'office/about/texts'],
      ['contact', contactSchema, 'office/about/contact'],
    ] as const
  ).map(([form, schema, path]) => ({
    form,
    schema,
    method: 'PUT',
    path: () => path,
    signedIn: 'editor' as const,
    refused: { version: 'stale' },
    chosen: ['icon'],
  })),
];

const passwordKeys: readonly string[] = ['password', 'current_password', 'password_confirmation'];

function isLimited(key: string): key is LimitedKey {
  return Object.prototype.hasOwnProperty.call(textLimits, key);
}

/** A text of `length` that passes every other check of `key`'s field. */
function textOf(key: LimitedKey, length: number): string {
  const letters = key === 'phone' ? '9876543210' : 'abcdefghij';
  const text = Array.from({ length }, (_, i) => letters[i % letters.length]).join('');
  if (key === 'email') return `${text.slice(0, length - 6)}@b.org`;
  return key === 'website' ? `https://a.org/${text.slice(0, length - 14)}` : text;
}

const cases = routes.flatMap((route) =>
  Object.keys(route.schema.shape)
    .filter((key) => isLimited(key) && !route.chosen?.includes(key))
    .filter(isLimited)
    .map((key) => [route.form, key, route] as const),
);

let server: ReferenceServer;
let token: string;
let editorToken: string;
let code: string;

async function call(
  method: string,
  path: string,
  body: unknown,
  bearer?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${server.apiBaseUrl}/${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(bearer === undefined ? {} : { Authorization: `Bearer ${bearer}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** Someone of the demo tree without an account, invited by the demo member. */
async function inviteSomeone(): Promise<string> {
  const tree = await fetch(`${server.apiBaseUrl}/family-tree`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const answer = (await tree.json()) as { data: unknown; unconnected: unknown[] };
  const stack = [answer.data, ...answer.unconnected] as (Record<string, unknown> | null)[];
  for (let person = stack.pop(); person !== undefined; person = stack.pop()) {
    if (person === null) continue;
    stack.push(...((person['children'] as Record<string, unknown>[] | undefined) ?? []));
    if (person['member_id'] !== null || person['status'] === 'pending') continue;
    const invite = await call(
      'POST',
      `family-tree/people/${String(person['id'])}/invite`,
      { phone: '+91 90000 55599' },
      token,
    );
    if (invite.status === 201) return String(invite.json['code']);
  }
  throw new Error('nobody in the demo tree could be invited');
}

beforeAll(async () => {
  server = await startReferenceServer();
  const login = await call('POST', 'auth/login', { login: 'TE1001', password: demoPassword });
  token = String(login.json['token']);
  const editor = await call('POST', 'auth/login', { login: 'TE1101', password: demoPassword });
  editorToken = String(editor.json['token']);
  code = await inviteSomeone();
}, 60_000);

afterAll(() => server.stop());

describe.each(cases)('the %s form’s %s', (_form, key, route) => {
  const limit = textLimits[key];
  // Spaces around a text do not count, but in a password they do.
  const fitting = passwordKeys.includes(key) ? textOf(key, limit) : `  ${textOf(key, limit)} `;
  const tooLong = textOf(key, limit + 1);

  it('is held to the limit the server has for its key', () => {
    const field = route.schema.shape[key] as z.ZodType;
    expect(field.safeParse(fitting)).toMatchObject({ success: true });
    expect(field.safeParse(fitting).data).toBe(
      passwordKeys.includes(key) ? fitting : fitting.trim(),
    );
    expect(field.safeParse(tooLong).error?.issues.map((issue) => issue.message)).toContain(
      tooLongText(limit),
    );
    const jsonSchema = z.toJSONSchema(route.schema, { io: 'input' }) as {
      properties: Record<string, { maxLength?: number }>;
    };
    expect(jsonSchema.properties[key]?.maxLength).toBe(limit);
  });

  it('is refused by the server just where the schema refuses it', async () => {
    // The server compares the confirmation with the password and holds the password to the
    // limit: a confirmation too long is refused with the same one as the password.
    const confirming = key === 'password_confirmation';
    const refusalsOf = async (text: string) => {
      const answer = await call(
        route.method,
        route.path(code),
        { ...route.refused, ...(confirming ? { password: text } : {}), [key]: text },
        route.signedIn === 'editor' ? editorToken : route.signedIn ? token : undefined,
      );
      expect(answer.status).toBe(422);
      return (
        (answer.json['errors'] as Record<string, string[]>)[confirming ? 'password' : key] ?? []
      );
    };
    expect(await refusalsOf(tooLong)).toContain(tooLongText(limit));
    expect(await refusalsOf(fitting)).not.toContain(tooLongText(limit));
  });
});
