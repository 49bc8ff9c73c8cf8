/*
 * Drives the join page through its visible labels and checks three things: what is shown, which
 * requests reached a local test server, and which routes remain in the navigator. Each test gets
 * its own server with default answers that it may override before rendering. The helpers follow
 * the page's order: a code has to be looked up before the phone and password fields exist to be
 * filled. The cases go from the code itself, through links and signed-in members, to accepting an
 * invitation and the sign-in codes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppData } from '../data/app_data';
import { AppSession } from '../data/session';
import { readToken } from '../data/token_store';
import { Member } from '../models/models';
import { memberJson } from '../test_utils/fixtures';
import { renderPage, renderWithApp } from '../test_utils/render';
import { sendJson, startTestServer, type TestServer } from '../test_utils/test_server';
import { navigationRef, pushPage } from '../widgets/common';
import { JoinScreen } from './join_screen';

/**
 * The answer to the default look-up. Its code is the one later sent on acceptance, whatever was
 * typed.
 */
const invitation = { code: 'AB12CD', name: 'Mary', invited_by: 'Thomas', phone_hint: '•••• 3210' };

let server: TestServer;

// The bootstrap and members answers let the app data load after a successful join; the logout
// answer serves both the sign-out test and the cleanup below.
beforeEach(async () => {
  server = await startTestServer();
  server.reply('GET', 'bootstrap', 200, { about: { stats: {}, contact: {} } });
  server.reply('GET', 'members', 200, []);
  server.reply('POST', 'auth/logout', 204);
  server.reply('GET', 'invites/AB12CD', 200, invitation);
  server.reply('POST', 'invites/AB12CD/accept', 200, { token: 'tok-9', member: memberJson() });
});

afterEach(async () => {
  // Signing out comes before closing the server, so that a logout request still finds it
  // listening. It also keeps one test's session from reaching the next.
  await AppSession.signOut();
  await server.close();
});

/**
 * Reduces the routes to name and params, because the navigator's generated keys would make an
 * exact comparison fail. Without a root state the list is empty.
 */
function routes() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => ({
    name: route.name,
    params: route.params,
  }));
}

/**
 * Waits for the greeting, so it suits only codes whose look-up succeeds; tests of failures press
 * the button themselves.
 */
async function lookUp(code: string) {
  fireEvent.changeText(screen.getByLabelText('Invite code'), code);
  fireEvent.press(screen.getByText('Continue'));
  await screen.findByText(/^Hi /);
}

/**
 * Needs the password form on screen, so a successful look-up must come first.
 */
function fill(phone: string, password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Your mobile number'), phone);
  fireEvent.changeText(screen.getByLabelText('Choose a password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
}

describe('JoinScreen: the code', () => {
  it('looks the code up trimmed and in capitals, and greets the invited person', async () => {
    renderPage('JoinScreen', undefined, JoinScreen);
    // Trimming and capitals turn the typed text into AB12CD, the only path with an answer here.
    await lookUp('  ab12cd ');

    expect(server.requestsTo('GET', 'invites/AB12CD')).toHaveLength(1);
    expect(screen.getByText('Hi Mary!')).toBeTruthy();
    expect(
      screen.getByText('Thomas added you to the family tree. Set a password to start.'),
    ).toBeTruthy();
    expect(screen.getByText('The number the invite was sent to (•••• 3210)')).toBeTruthy();
  });

  it('puts the code into the path as one encoded segment', async () => {
    // The typed ab/12?c becomes AB/12?C, then AB%2F12%3FC. Left unencoded, the slash would split
    // the path and the question mark would start a query.
    server.reply('GET', 'invites/AB%2F12%3FC', 200, invitation);
    renderPage('JoinScreen', undefined, JoinScreen);
    await lookUp('ab/12?c');
    expect(server.requestsTo('GET', 'invites/AB%2F12%3FC')).toHaveLength(1);
  });

  it('refuses a code of five characters without a request', () => {
    renderPage('JoinScreen', undefined, JoinScreen);
    // Seven characters are typed, but five remain after trimming, one below the minimum of six.
    // The refusal comes before any waiting, so the test needs no await.
    fireEvent.changeText(screen.getByLabelText('Invite code'), ' ab12c ');
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByText('Enter the code from your invite message')).toBeTruthy();
    expect(server.requests.filter((request) => request.path.startsWith('invites'))).toHaveLength(0);
  });

  // The 404 gets the page's own wording instead of the server's, the 500 passes the server's
  // message on, and the 200 lacks the code and phone hint, so it counts as a failure despite its
  // status.
  it.each([
    [404, { message: 'Not found' }, 'This invite code is not valid or has expired.'],
    [500, { message: 'Database unavailable' }, 'Database unavailable'],
    [200, { name: 'Mary', invited_by: 'Thomas' }, 'Something went wrong. Please try again.'],
  ])('shows what went wrong with %i %j and ends the busy state', async (status, body, shown) => {
    // The answer is held back so that the busy label can be seen while the request is open.
    let answer: () => void = () => undefined;
    server.handle('GET', 'invites/ZZ9999', (_request, response) => {
      answer = () => sendJson(response, status, body);
    });
    renderPage('JoinScreen', undefined, JoinScreen);
    fireEvent.changeText(screen.getByLabelText('Invite code'), 'zz9999');
    fireEvent.press(screen.getByText('Continue'));
    // Only once the request has arrived does answer hold the real reply; called earlier, it would
    // do nothing and the request would stay open.
    await waitFor(() => expect(server.requestsTo('GET', 'invites/ZZ9999')).toHaveLength(1));
    expect(screen.getByText('Checking…')).toBeTruthy();

    await act(async () => answer());
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('Continue')).toBeTruthy();
    // The field keeps the lower-case text: capitals are made for the request, not written back.
    expect(screen.getByLabelText('Invite code').props.value).toBe('zz9999');
    expect(screen.queryByText(/^Hi /)).toBeNull();
  });
});

describe('JoinScreen: opened by an invitation link', () => {
  it('fills the code in and looks it up at once', async () => {
    // No button is pressed here; the page's mount effect starts the look-up.
    renderPage('JoinScreen', { code: 'ab12cd' }, JoinScreen);
    expect(await screen.findByText('Hi Mary!')).toBeTruthy();
    expect(server.requestsTo('GET', 'invites/AB12CD')).toHaveLength(1);
  });

  it('names the invitation found in its params, which the address is made of', async () => {
    renderPage('JoinScreen', undefined, JoinScreen);
    await lookUp('ab12cd');
    // The text typed was lower case, so the capitals show that the param comes from the look-up
    // rather than from the field.
    expect(routes()).toEqual([{ name: 'JoinScreen', params: { code: 'AB12CD' } }]);
    fireEvent.press(screen.getByText('Use a different code'));
    // toEqual treats a key set to undefined like a missing one, so this holds in both cases, but
    // not if params itself were undefined.
    expect(routes()[0]?.params).toEqual({ code: undefined });
  });

  describe('to a member signed in already', () => {
    const asked = 'You’re signed in as Anna Talvorin. Sign out and join with this invitation?';

    // Sets up a signed-in member with an ordinary page beneath the join page. With LoginScreen as
    // the first route the question would not be asked.
    async function openLink() {
      AppSession._setForTests({ token: 'tok-1', member: Member.fromJson(memberJson()) });
      renderWithApp(<Text>Home</Text>, { JoinScreen });
      act(() => void pushPage(navigationRef, 'JoinScreen', { code: 'AB12CD' }));
      expect(await screen.findByText(asked)).toBeTruthy();
      // Nothing is looked up before the member answers.
      expect(server.requestsTo('GET', 'invites/AB12CD')).toHaveLength(0);
    }

    it('leaves the page and the sign-in alone on "Cancel"', async () => {
      await openLink();
      fireEvent.press(screen.getByText('Cancel'));
      // Waiting is needed because the page closes only after the dialog's promise has resolved.
      await waitFor(() => expect(routes().map((route) => route.name)).toEqual(['TestPage']));
      expect(AppSession.member?.name).toBe('Anna Talvorin');
      expect(server.requestsTo('POST', 'auth/logout')).toHaveLength(0);
    });

    it('signs out on "Sign out" and looks the invitation up for a guest, over the login page', async () => {
      await openLink();
      fireEvent.press(screen.getByText('Sign out'));
      // The greeting comes from a second JoinScreen: the first one replaced all pages after
      // signing out, and the new one finds no member and looks the code up directly.
      expect(await screen.findByText('Hi Mary!')).toBeTruthy();
      expect(AppSession.member).toBeUndefined();
      expect(server.requestsTo('POST', 'auth/logout')).toHaveLength(1);
      expect(routes().map((route) => route.name)).toEqual(['LoginScreen', 'JoinScreen']);
    });
  });

  it('takes back the message of a failed look-up once the next one finds the invitation', async () => {
    // No answer is set up for ZZ9999, so this relies on the test server replying 404 to unknown
    // paths.
    renderPage('JoinScreen', { code: 'ZZ9999' }, JoinScreen);
    expect(await screen.findByText('This invite code is not valid or has expired.')).toBeTruthy();
    await lookUp('AB12CD');
    expect(screen.queryByText('This invite code is not valid or has expired.')).toBeNull();
  });
});

describe('JoinScreen: the invitation', () => {
  // Each row breaks one rule by a little: nine digits in the phone number, seven characters in the
  // password, and a confirmation that differs only in the case of its first letter.
  it.each([
    ['98765 4321', 'long enough', 'long enough', 'Enter your mobile number'],
    ['98765 43210', 'seven77', 'seven77', 'Use at least 8 characters'],
    ['98765 43210', 'Password1', 'password1', 'Passwords do not match'],
  ])('refuses %j / %j / %j with the message %j', async (phone, password, confirmation, shown) => {
    renderPage('JoinScreen', undefined, JoinScreen);
    await lookUp('AB12CD');
    fill(phone, password, confirmation);
    fireEvent.press(screen.getByText('Join the family'));

    expect(screen.getByText(shown)).toBeTruthy();
    // The form is checked before sending, so a refused entry leaves no acceptance request.
    expect(server.requestsTo('POST', 'invites/AB12CD/accept')).toHaveLength(0);
  });

  it('shows and hides both password fields with the one eye button', async () => {
    renderPage('JoinScreen', undefined, JoinScreen);
    await lookUp('AB12CD');
    // A function, because the elements have to be queried anew after each press to see their
    // current props.
    const secure = () =>
      ['Choose a password', 'Confirm password'].map(
        (label) => screen.getByLabelText(label).props.secureTextEntry,
      );
    expect(secure()).toEqual([true, true]);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(secure()).toEqual([false, false]);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(secure()).toEqual([true, true]);
  });

  it('keeps the typed entries through "Use a different code" and a new look-up', async () => {
    server.reply('GET', 'invites/EF34GH', 200, {
      code: 'EF34GH',
      name: 'Susan',
      invited_by: 'Anna',
      phone_hint: '•••• 9999',
    });
    renderPage('JoinScreen', undefined, JoinScreen);
    await lookUp('AB12CD');
    fill('98765 43210', 'secret-pass', 'secret-pass');
    fireEvent.press(screen.getByText('Use a different code'));

    // Going back drops the invitation but not the code, so the last one is still there to correct.
    expect(screen.getByLabelText('Invite code').props.value).toBe('AB12CD');
    await lookUp('ef34gh');
    expect(screen.getByText('Hi Susan!')).toBeTruthy();
    expect(screen.getByText('The number the invite was sent to (•••• 9999)')).toBeTruthy();
    // The fields were unmounted in between; their values survive because the form belongs to the
    // page, not to the fields.
    expect(screen.getByLabelText('Your mobile number').props.value).toBe('98765 43210');
    expect(screen.getByLabelText('Choose a password').props.value).toBe('secret-pass');
    expect(screen.getByLabelText('Confirm password').props.value).toBe('secret-pass');
  });

  it('joins with the server’s code, and leaves the shell on the tree tab as the only page', async () => {
    renderPage('JoinScreen', undefined, JoinScreen);
    await lookUp('ab12cd');
    // The spaces are there for the body check below: those around the phone number are removed,
    // those around the password are part of it and stay.
    fill(' +91 98765-43210 ', ' my secret ', ' my secret ');
    fireEvent.press(screen.getByText('Join the family'));

    expect(await screen.findByText('Welcome! Now add your own family to the tree.')).toBeTruthy();
    // Index 1 is the tree tab; the sign-in codes further down expect 0.
    expect(routes()).toEqual([{ name: 'MainShell', params: { initialIndex: 1 } }]);
    expect(server.requestsTo('POST', 'invites/AB12CD/accept')[0]?.body).toEqual({
      phone: '+91 98765-43210',
      password: ' my secret ',
      password_confirmation: ' my secret ',
      device_name: 'mobile-app',
    });
    expect(AppSession.member?.name).toBe('Anna Talvorin');
    // The token must be in the stored copy as well, not just in the running session.
    expect(await readToken()).toBe('tok-9');
    expect(AppData.revision.value).toBeGreaterThan(0);
  });

  it.each([
    [
      'a refusal',
      422,
      { errors: { phone: ['This is not the number the invite was sent to.'] } },
      'This is not the number the invite was sent to.',
      2,
    ],
    [
      'an answer without a token',
      200,
      { member: memberJson() },
      'Something went wrong. Please try again.',
      1,
    ],
  ])('stays with the entries after %s', async (_case, status, body, shown, times) => {
    // Overrides the accepting answer set in beforeEach.
    server.reply('POST', 'invites/AB12CD/accept', status, body);
    renderPage('JoinScreen', undefined, JoinScreen);
    await lookUp('AB12CD');
    fill('98765 43210', 'secret-pass', 'secret-pass');
    fireEvent.press(screen.getByText('Join the family'));

    // A refusal of one field shows under that field too.
    expect(await screen.findAllByText(shown)).toHaveLength(times);
    expect(screen.getByText('Join the family')).toBeTruthy();
    expect(screen.getByLabelText('Your mobile number').props.value).toBe('98765 43210');
    expect(routes().map((route) => route.name)).toEqual(['JoinScreen']);
  });
});

describe('JoinScreen: a sign-in code from the secretary', () => {
  // Both kinds lead through the same form; the rows differ in greeting, button label and closing
  // message.
  it.each([
    [
      'welcome',
      'Your member ID is TE1015. Set a password to start.',
      'Set password',
      'Welcome to the Talvorin Essemvar app!',
    ],
    [
      'reset',
      'Choose a new password for your member ID TE1015. Your other devices will be signed out.',
      'Set a new password',
      'Your new password is set.',
    ],
  ])(
    'takes a %s code: the phone confirmed, a password set, and Home opens',
    async (kind, greeting, submit, welcome) => {
      server.reply('GET', 'invites/SIGNIN2345', 200, {
        code: 'SIGNIN2345',
        kind,
        name: 'Anna',
        invited_by: '',
        member_code: 'TE1015',
        phone_hint: '+•• ••••• •0001',
      });
      // This success is a 201, where the relative's invitation answers 200; both have to be
      // accepted.
      server.reply('POST', 'invites/SIGNIN2345/accept', 201, {
        token: 'tok-5',
        member: memberJson(),
      });
      renderPage('JoinScreen', { code: 'SIGNIN2345' }, JoinScreen);
      expect(await screen.findByText('Hi Anna!')).toBeTruthy();
      expect(screen.getByText(greeting)).toBeTruthy();
      expect(screen.getByText('Your registered mobile number (+•• ••••• •0001)')).toBeTruthy();
      fill('9400000001', 'anna-pass-1', 'anna-pass-1');
      fireEvent.press(screen.getByText(submit));
      expect(await screen.findByText(welcome)).toBeTruthy();
      // A sign-in code belongs to someone with a member ID already, and it lands on Home instead
      // of the tree.
      expect(routes()).toEqual([{ name: 'MainShell', params: { initialIndex: 0 } }]);
    },
  );
});
