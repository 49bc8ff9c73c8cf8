/*
 * Drives the profile and password pages through the rendered app and checks what reaches a test
 * server. Each test gets a fresh server and a signed-in token, and open then sets the member and
 * pushes the page under test over a first page. From there a test fills fields by their labels,
 * presses the button and looks at the recorded requests, the messages shown and the routes left on
 * the stack. The session is shared module state, so it is cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppSession } from '../../data/session';
import { Member } from '../../models/models';
import { memberJson } from '../../test_utils/fixtures';
import { renderWithApp } from '../../test_utils/render';
import { sendJson, startTestServer, type TestServer } from '../../test_utils/test_server';
import { navigationRef, pushPage } from '../../widgets/common';
import { ChangePasswordScreen, EditProfileScreen } from './index';

/**
 * Started anew for each test, so request counts such as toHaveLength(1) don't include requests of
 * an earlier test.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  // A saved profile makes the app load the community data again, so these paths need an answer
  // even in tests that never mention them.
  server.reply('GET', 'bootstrap', 200, { about: { stats: {}, contact: {} } });
  server.reply('GET', 'members', 200, []);
  // Only the token is set here; open adds the member later without disturbing it, as the password
  // test shows when it still finds 'tok-1' at its end.
  AppSession._setForTests({ token: 'tok-1' });
});

afterEach(async () => {
  AppSession._setForTests({ token: undefined, member: undefined });
  await server.close();
});

/**
 * Names run from the bottom of the stack to the top, so ['TestPage'] alone means the pushed page
 * has closed. Without a navigation state the list is empty.
 */
function routeNames() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

/** Pushes the page over a first page, as the More menu does; `closed` settles with its result. */
async function open(
  page: 'EditProfileScreen' | 'ChangePasswordScreen',
  member: Member = Member.fromJson(memberJson()),
): Promise<{ closed: Promise<unknown> }> {
  // Must come before the page is rendered, because EditProfileScreen reads the member while
  // rendering and treats a missing one as a guest.
  AppSession._setForTests({ member });
  renderWithApp(<View />, { EditProfileScreen, ChangePasswordScreen });
  let result: Promise<unknown> = Promise.resolve(undefined);
  // The callback assigns the promise instead of returning it; act would otherwise wait for the
  // page to close, which happens only later in the test.
  await act(async () => {
    result = pushPage(navigationRef, page, undefined);
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be awaited together with open itself, and the test would hang before it could touch the page.
  return { closed: result };
}

/**
 * Keys are the accessibility labels of the inputs. changeText replaces the whole text of a field;
 * it doesn't append.
 */
function fill(entries: Record<string, string>) {
  for (const [label, text] of Object.entries(entries)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

describe('EditProfileScreen', () => {
  const member = Member.fromJson(
    memberJson({
      occupation: 'Teacher',
      location: 'Kochi',
      phone: '98470 00007',
      email: 'anna@example.com',
      blood_group: 'B+',
    }),
  );

  it('starts from the member, sends the trimmed changes, and closes with true', async () => {
    const updated = memberJson({ occupation: 'Headmistress', phone: '98470 00008' });
    server.reply('POST', 'profile', 200, { data: updated });
    const { closed } = await open('EditProfileScreen', member);
    expect(screen.getByText('Anna Talvorin  •  TE-007')).toBeTruthy();
    expect(screen.getByLabelText('Occupation').props.value).toBe('Teacher');
    expect(screen.getByLabelText('Blood group').props.accessibilityValue).toEqual({ text: 'B+' });

    // The spaces matter: ' Headmistress ' must go out as 'Headmistress', and an email of one space
    // as null. The location isn't touched, yet is expected in the request, since the form sends
    // all its fields.
    fill({
      Occupation: ' Headmistress ',
      'Mobile number': ' 98470 00008 ',
      'Email (optional)': ' ',
    });
    fireEvent.press(screen.getByText('Save changes'));

    // The page closes and says so when the server's answer arrives, inside act.
    expect(await act(() => closed)).toBe(true);
    expect(await screen.findByText('Profile updated')).toBeTruthy();
    expect(routeNames()).toEqual(['TestPage']);
    // Compared as raw text, so the order of the keys counts here as well as their values.
    expect(server.requestsTo('POST', 'profile')[0]?.rawBody).toBe(
      JSON.stringify({
        occupation: 'Headmistress',
        location: 'Kochi',
        phone: '98470 00008',
        email: null,
        blood_group: 'B+',
      }),
    );
    expect(AppSession.member?.occupation).toBe('Headmistress');
    // The community data is reloaded once the server has the changes.
    expect(server.requestsTo('GET', 'bootstrap')).toHaveLength(1);
  });

  // The columns are the case, the stored group, the option tapped and the group sent. The middle
  // row guards against loss: saving without touching the field must not wipe a group that the list
  // doesn't offer.
  it.each([
    ['absent, nothing chosen', undefined, undefined, null],
    ['outside the eight, nothing chosen', 'Bombay', undefined, 'Bombay'],
    ['outside the eight, then chosen', 'Bombay', 'O-', 'O-'],
  ])('sends the blood group (%s)', async (_case, stored, chosen, sent) => {
    server.reply('POST', 'profile', 200, { data: memberJson() });
    const { closed } = await open(
      'EditProfileScreen',
      Member.fromJson(memberJson({ blood_group: stored ?? null })),
    );
    // Both a missing group and 'Bombay' look like an empty choice; only the request tells them
    // apart.
    expect(screen.getByLabelText('Blood group').props.accessibilityValue).toEqual({ text: '' });
    if (chosen !== undefined) {
      fireEvent.press(screen.getByLabelText('Blood group'));
      fireEvent.press(screen.getByText(chosen));
    }
    fireEvent.press(screen.getByText('Save changes'));

    await act(() => closed);
    expect(server.requestsTo('POST', 'profile')[0]?.body).toMatchObject({ blood_group: sent });
  });

  // Each row breaks one rule: a domain without a dot, two at signs, a space inside the address,
  // and a number of nine digits.
  it.each([
    ['Email (optional)', 'anna@example', 'Enter a valid email'],
    ['Email (optional)', 'anna@@example.com', 'Enter a valid email'],
    ['Email (optional)', 'an na@example.com', 'Enter a valid email'],
    ['Mobile number', '98470 0000', 'Enter a valid mobile number'],
  ])('refuses %s %j with %j and sends nothing', async (label, text, shown) => {
    await open('EditProfileScreen', member);
    fill({ [label]: text });
    fireEvent.press(screen.getByText('Save changes'));
    // Read without waiting, so the message has to be there as soon as the press has been handled.
    expect(screen.getByText(shown)).toBeTruthy();
    expect(server.requestsTo('POST', 'profile')).toHaveLength(0);
  });

  // The last column counts how often the message appears. A refusal that names a field gives 2, a
  // failure tied to no field gives 1. The second row also shows that status 200 isn't enough:
  // without data in the answer the save counts as failed.
  it.each([
    [
      'a refusal',
      422,
      { errors: { phone: ['This number is taken.'] } },
      'This number is taken.',
      2,
    ],
    ['an answer without data', 200, {}, 'Something went wrong. Please try again.', 1],
  ])('stays open with the entries after %s', async (_case, status, body, shown, times) => {
    server.reply('POST', 'profile', status, body);
    await open('EditProfileScreen', member);
    fill({ Occupation: 'Farmer' });
    fireEvent.press(screen.getByText('Save changes'));

    // A refusal of one field shows under that field too.
    expect(await screen.findAllByText(shown)).toHaveLength(times);
    expect(screen.getByText('Save changes')).toBeTruthy();
    expect(screen.getByLabelText('Occupation').props.value).toBe('Farmer');
    expect(routeNames()).toEqual(['TestPage', 'EditProfileScreen']);
  });
});

describe('ChangePasswordScreen', () => {
  function fillPasswords(current: string, password: string, confirmation: string) {
    fill({
      'Current password': current,
      'New password': password,
      'Confirm new password': confirmation,
    });
  }

  it('sends the three texts as typed, closes and confirms', async () => {
    // The handler keeps the response open and stores a function that completes it, which gives the
    // test time to see the button in its busy state.
    let answer: () => void = () => undefined;
    server.handle('POST', 'auth/change-password', (_request, response) => {
      answer = () => sendJson(response, 200, { message: 'Password updated' });
    });
    await open('ChangePasswordScreen');
    // Passwords must not be trimmed, unlike the profile texts. The single space also has to pass
    // as a filled-in current password.
    fillPasswords(' ', ' new pass ', ' new pass ');
    fireEvent.press(screen.getByText('Change password'));
    // Until the request has arrived, answer is still the empty function; calling it too early
    // would leave the page without a reply.
    await waitFor(() => expect(server.requestsTo('POST', 'auth/change-password')).toHaveLength(1));
    expect(screen.getByText('Saving…')).toBeTruthy();

    await act(async () => answer());
    expect(
      await screen.findByText('Password changed. Other devices have been signed out.'),
    ).toBeTruthy();
    expect(routeNames()).toEqual(['TestPage']);
    expect(server.requestsTo('POST', 'auth/change-password')[0]?.body).toEqual({
      current_password: ' ',
      password: ' new pass ',
      password_confirmation: ' new pass ',
    });
    // Other devices are signed out, but this one keeps its session.
    expect(AppSession.token).toBe('tok-1');
  });

  // One rule fails in each row: an empty current password, a new one of 7 characters where 8 are
  // needed, and two texts of 8 characters that differ only in the case of one letter.
  it.each([
    ['', 'long enough', 'long enough', 'Enter your current password'],
    ['old-pass', 'seven77', 'seven77', 'Use at least 8 characters'],
    ['old-pass', 'new-pass', 'new-Pass', 'Passwords do not match'],
  ])('refuses %j / %j / %j with %j and sends nothing', async (current, password, again, shown) => {
    await open('ChangePasswordScreen');
    fillPasswords(current, password, again);
    fireEvent.press(screen.getByText('Change password'));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(server.requestsTo('POST', 'auth/change-password')).toHaveLength(0);
  });

  // The three fields share one visibility state, so whichever eye is pressed, all of them must
  // change.
  it.each([0, 1, 2])('reveals all three fields from the eye button of field %i', async (index) => {
    await open('ChangePasswordScreen');
    const labels = ['Current password', 'New password', 'Confirm new password'];
    // A function rather than a value, so that the props are read afresh after the press.
    const secure = () => labels.map((label) => screen.getByLabelText(label).props.secureTextEntry);
    expect(secure()).toEqual([true, true, true]);
    const eye = screen.getAllByLabelText('Show password')[index];
    // Indexing may give undefined; this narrows the type and fails with a clear message if a
    // button is absent.
    if (eye === undefined) throw new Error('no eye button');
    fireEvent.press(eye);
    expect(secure()).toEqual([false, false, false]);
    expect(screen.getAllByLabelText('Hide password')).toHaveLength(3);
  });

  it('stays open with the entries after a refusal', async () => {
    server.reply('POST', 'auth/change-password', 422, {
      errors: { current_password: ['The current password is incorrect.'] },
    });
    await open('ChangePasswordScreen');
    fillPasswords('wrong', 'new-pass1', 'new-pass1');
    fireEvent.press(screen.getByText('Change password'));

    // Under the field the server named, and in the snack bar.
    expect(await screen.findAllByText('The current password is incorrect.')).toHaveLength(2);
    // The entries survive, so after a wrong current password the new one needn't be typed again.
    expect(screen.getByLabelText('New password').props.value).toBe('new-pass1');
    expect(routeNames()).toEqual(['TestPage', 'ChangePasswordScreen']);
  });
});
