/*
 * Runs the same two tests over a table of form pages: a listed field must cut its text at the
 * limit of the key it is sent under, and a 422 answer naming a field must be shown on the page. A
 * table row gives the page, its labels with their keys, and the call its main button makes. The
 * limits are read from textLimits, so the tests follow when a number there changes. Each test gets
 * its own server and a signed-in member, whom openForm signs out again for a guest page.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppData, resetAppData } from '../data/app_data';
import { AppSession } from '../data/session';
import { Member } from '../models/models';
import { textLimits, type LimitedKey } from '../models/text_limits';
import type { PageName } from '../navigation/route_params';
import { bootstrapJson, memberJson, membersJson } from '../test_utils/fixtures';
import { renderPage } from '../test_utils/render';
import { startTestServer, type TestServer } from '../test_utils/test_server';
import { cutText } from '../widgets/common/text_field';
import { ChangePasswordScreen, EditProfileScreen } from './account_screens';
import { AddPersonScreen } from './add_person_screen';
import { JoinScreen } from './join_screen';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

/**
 * One row drives both tests. The list of fields needs at least one entry, because the refusal test
 * takes the last one.
 */
type FormCase = {
  readonly page: PageName;
  readonly component: ComponentType<never>;
  readonly params?: object;
  /** Brings the form to the step that shows its fields. */
  readonly prepare?: () => Promise<void>;
  /** Each field by its label, with the body key its text is sent under. */
  readonly fields: readonly (readonly [string, LimitedKey])[];
  /** The call the main button makes, and the button. */
  readonly method: string;
  readonly path: string;
  readonly submit: string;
  /** The page is a guest's: a member who opens it is sent Home. */
  readonly guest?: boolean;
};

/**
 * One member serves both as the signed-in user and as the person EditProfileScreen edits, so the
 * two agree.
 */
const member = Member.fromJson(memberJson());

const forms: readonly FormCase[] = [
  {
    page: 'LoginScreen',
    component: LoginScreen,
    guest: true,
    fields: [
      ['Member ID / Mobile number', 'login'],
      ['Password', 'password'],
    ],
    method: 'POST',
    path: 'auth/login',
    submit: 'Login',
  },
  {
    page: 'RegisterScreen',
    component: RegisterScreen,
    fields: [
      ['Full name', 'full_name'],
      ["Father's / Husband's name", 'guardian_name'],
      ['Mobile number', 'phone'],
      ['Email (optional)', 'email'],
      ['Current location', 'location'],
      ['How are you related? (optional)', 'relation_note'],
    ],
    method: 'POST',
    path: 'membership-requests',
    submit: 'Submit Request',
  },
  {
    page: 'EditProfileScreen',
    component: EditProfileScreen,
    params: { member },
    fields: [
      ['Occupation', 'occupation'],
      ['Lives in', 'location'],
      ['Mobile number', 'phone'],
      ['Email (optional)', 'email'],
    ],
    method: 'POST',
    path: 'profile',
    submit: 'Save changes',
  },
  {
    page: 'ChangePasswordScreen',
    component: ChangePasswordScreen,
    fields: [
      ['Current password', 'current_password'],
      ['New password', 'password'],
      ['Confirm new password', 'password_confirmation'],
    ],
    method: 'POST',
    path: 'auth/change-password',
    submit: 'Change password',
  },
  {
    page: 'JoinScreen',
    component: JoinScreen,
    // The invite code belongs to an earlier step and is not among the fields, so its limit is
    // checked here. expectLimit leaves the box empty, which is why the code is typed afterwards;
    // the greeting appears once the answer for AB12CD, carrying the name Mary, has arrived.
    prepare: async () => {
      expectLimit('Invite code', textLimits.code);
      fireEvent.changeText(screen.getByLabelText('Invite code'), 'AB12CD');
      fireEvent.press(screen.getByText('Continue'));
      await screen.findByText('Hi Mary!');
    },
    fields: [
      ['Your mobile number', 'phone'],
      ['Choose a password', 'password'],
      ['Confirm password', 'password_confirmation'],
    ],
    method: 'POST',
    path: 'invites/AB12CD/accept',
    submit: 'Join the family',
  },
  {
    page: 'AddPersonScreen',
    component: AddPersonScreen,
    params: { relation: 'none', isMe: false },
    fields: [
      ['Full name', 'name'],
      ['Spouse (optional)', 'spouse'],
      ['Mobile number (optional)', 'phone'],
      ['Notes (optional)', 'note'],
    ],
    method: 'POST',
    path: 'family-tree/people',
    submit: 'Add to family tree',
  },
];

/**
 * A text longer than the field's limit, pasted in, is cut to it and the field says so under it;
 * a text within the limit takes the message away again.
 */
function expectLimit(label: string, limit: number) {
  // With a limit of 20, for example, 45 characters go in and 20 must remain.
  fireEvent.changeText(screen.getByLabelText(label), 'x'.repeat(limit + 25));
  // The label is compared along with the value so that a failure shows which field it was.
  expect([label, screen.getByLabelText(label).props.value]).toEqual([label, 'x'.repeat(limit)]);
  // One match means no other field is showing the same message, which relies on each call emptying
  // its own field at the end.
  expect(screen.getAllByText(cutText(limit))).toHaveLength(1);
  fireEvent.changeText(screen.getByLabelText(label), '');
  expect(screen.queryByText(cutText(limit))).toBeNull();
}

/** A text that passes each form's own checks and tells the fields apart. */
function entryFor(key: LimitedKey, index: number): string {
  // Index 2 gives 98470 10002, ten digits with a space between; an index of two digits would make
  // the number too long.
  if (key === 'phone' || key === 'login') return `98470 1000${index}`;
  if (key === 'email') return `someone${index}@example.org`;
  // Password keys get one text whatever the index, so a new password and its confirmation match
  // and the form lets the request go out.
  if (key.includes('password')) return 'long-enough-1';
  return `Text ${index}`;
}

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  AppData.apply(bootstrapJson({ branches: ['Melethil'] }), membersJson());
  AppSession._setForTests({ member });
  // The JoinScreen case needs this answer to get past its first step.
  server.reply('GET', 'invites/AB12CD', 200, {
    code: 'AB12CD',
    name: 'Mary',
    invited_by: 'Thomas',
    phone_hint: '•••• 3210',
  });
});
afterEach(async () => {
  AppSession._setForTests({ member: undefined });
  await server.close();
  resetAppData();
});

describe.each(forms)('$page', (form) => {
  async function openForm() {
    // The setup has signed a member in, so this must come before the render, or the page would
    // send that member Home.
    if (form.guest) AppSession._setForTests({ member: undefined });
    renderPage(form.page, form.params as never, form.component);
    await form.prepare?.();
  }

  it('holds every field to the server’s limit for the key its text is sent under, saying so when it cuts', async () => {
    await openForm();
    for (const [label, key] of form.fields) expectLimit(label, textLimits[key]);
    // No field of the form is left without a limit.
    const inputs = screen.root.findAll(
      (node) => (node.type as unknown) === 'TextInput' && node.props.accessibilityLabel,
    );
    // This catches a field that was left out of the row: a labelled native input must carry a
    // numeric maxLength. Inputs without a label are not looked at.
    for (const input of inputs) {
      expect([input.props.accessibilityLabel, input.props.maxLength]).toEqual([
        input.props.accessibilityLabel,
        expect.any(Number),
      ]);
    }
  });

  it('marks the field a refusal names, under the field (and but for the login, in the snack bar)', async () => {
    const [label, key] = form.fields[form.fields.length - 1]!;
    const refusal = `Use at most ${textLimits[key]} characters.`;
    // The answer is in place before the form opens and names the row's last field, which for
    // LoginScreen is password.
    server.reply(form.method, form.path, 422, { message: 'Invalid', errors: { [key]: [refusal] } });
    await openForm();
    form.fields.forEach(([other, otherKey], index) => {
      fireEvent.changeText(screen.getByLabelText(other), entryFor(otherKey, index));
    });
    // The branch is picked from a list and not typed, so it has no entry among the fields and is
    // chosen separately before submitting.
    if (form.page === 'RegisterScreen') {
      fireEvent.press(screen.getByLabelText('Family branch'));
      fireEvent.press(await screen.findByText('Talvorin Melethil'));
    }
    fireEvent.press(screen.getByText(form.submit));

    // The login page says it once: twice read as two failures.
    expect(await screen.findAllByText(refusal)).toHaveLength(form.page === 'LoginScreen' ? 1 : 2);
    // Each field's text went out under the key its limit was taken from.
    const body = server.requestsTo(form.method, form.path)[0]?.body as Record<string, unknown>;
    // The refusal on screen proves the request was answered, so its body can be read without
    // waiting again.
    form.fields.forEach(([other, otherKey], index) => {
      expect([other, body[otherKey]]).toEqual([other, entryFor(otherKey, index).trim()]);
    });
    // The form stays open after a refusal, with the named field still on it.
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});
