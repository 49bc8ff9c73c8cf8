/*
 * Drives the login page and its password reset dialog through the rendered screen, against a local
 * test server that answers the API calls. Each test starts from a store loaded from that server
 * and ends signed out, so session and token do not leak into the next one. The checks look at
 * three places: what the screen shows, which requests reached the server, and which routes the
 * navigator holds. Tests that need another answer replace the default reply before they press the
 * button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { config } from '../../config';
import { AppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { readToken, writeToken } from '../../data/token_store';
import { onTokenNotRemembered, tokenNotRememberedText } from '../../data/token_store_notice';
import { Member } from '../../models/models';
import { renderPage } from '../../test_utils/render';
import { sendJson, startTestServer, type TestServer } from '../../test_utils/test_server';
import { navigationRef } from '../../widgets/common';
import { LoginScreen } from './index';

/**
 * The tagline and the founding year here are the ones the header test expects to read back from
 * the store.
 */
const bootstrap = {
  about: { tagline: 'Rooted together', founded_year: 1911, stats: {}, contact: {} },
  branches: ['East'],
};
/**
 * Serves both as the login answer and, through Member.fromJson, as the member of a session set up
 * by hand.
 */
const memberJson = { id: 7, member_code: 'TE-007', name: 'Asha Talvorin', branch: 'East' };

let server: TestServer;

// The replies must be in place before AppData.load(), which fetches from this server.
beforeEach(async () => {
  server = await startTestServer();
  server.reply('GET', 'bootstrap', 200, bootstrap);
  server.reply('GET', 'members', 200, []);
  // The default is a sign-in that succeeds; a later reply or handle for the same path takes its
  // place within a test.
  server.reply('POST', 'auth/login', 200, { token: 'tok-1', member: memberJson });
  server.reply('POST', 'auth/logout', 204);
  await AppData.load();
});

// Signing out comes before closing, so that a logout request still finds a server to answer it.
afterEach(async () => {
  await AppSession.signOut();
  await server.close();
});

function showLogin() {
  return renderPage('LoginScreen', undefined, LoginScreen);
}

/**
 * Lists all the root routes, reduced to name and params because the navigator adds generated keys
 * that toEqual could not match. Comparing the result with a one-element list therefore also proves
 * that no login page is left underneath.
 */
function onlyRoute() {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes.map((route) => ({ name: route.name, params: route.params }));
}

async function typeCredentials(login: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Member ID / Mobile number'), login);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('LoginScreen', () => {
  it('never shows its form to a member signed in already, who is sent Home', async () => {
    // The session has to be set before rendering, since the page reads it once, on its first
    // render.
    AppSession._setForTests({ token: 'tok-1', member: Member.fromJson(memberJson) });
    showLogin();
    // Checked straight after rendering, without waiting, so that a form shown briefly before the
    // move to Home would be caught.
    expect(screen.queryByText('Continue as guest')).toBeNull();
    await waitFor(() =>
      expect(onlyRoute()).toEqual([{ name: 'MainShell', params: { initialIndex: 0 } }]),
    );
    expect(AppSession.member?.name).toBe('Asha Talvorin');
  });

  it('shows the tagline and founding year from the store', () => {
    showLogin();
    expect(screen.getByText('Rooted together  •  Estd. 1911')).toBeTruthy();
  });

  it('validates only after the first press, then live as each field becomes valid', async () => {
    showLogin();
    // Two characters are too few, yet nothing has been pressed so far, so no message may appear.
    fireEvent.changeText(screen.getByLabelText('Password'), 'ab');
    expect(screen.queryByText('Password must be at least 4 characters')).toBeNull();

    // Emptied again so that the first press finds both fields wrong and has to report both.
    fireEvent.changeText(screen.getByLabelText('Password'), '');
    fireEvent.press(screen.getByText('Login'));
    expect(screen.getByText('Enter your member ID or mobile number')).toBeTruthy();
    expect(screen.getByText('Password must be at least 4 characters')).toBeTruthy();

    // Three spaces count as no login at all, so the message stays until real text is typed.
    fireEvent.changeText(screen.getByLabelText('Member ID / Mobile number'), '   ');
    expect(screen.getByText('Enter your member ID or mobile number')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Member ID / Mobile number'), 'TE-007');
    expect(screen.queryByText('Enter your member ID or mobile number')).toBeNull();
    expect(screen.getByText('Password must be at least 4 characters')).toBeTruthy();

    // The password is measured as typed: four spaces are long enough, while the three letters of
    // 'abc' bring the message back.
    fireEvent.changeText(screen.getByLabelText('Password'), '    ');
    expect(screen.queryByText('Password must be at least 4 characters')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Password'), 'abc');
    expect(screen.getByText('Password must be at least 4 characters')).toBeTruthy();
    // The one press happened while the fields were invalid, and typing alone must not send
    // anything.
    expect(server.requestsTo('POST', 'auth/login')).toHaveLength(0);
  });

  // Each row gives the state of the "Remember me" box and the token expected in storage
  // afterwards.
  it.each([
    [true, 'tok-1'],
    [false, undefined],
  ])(
    'signs in with the login trimmed and the password as typed (remember %s)',
    async (remember, stored) => {
      // A token from before is stored first, so the row with false proves that signing in without
      // remembering removes it, not merely that nothing new is written.
      await writeToken('older-token');
      showLogin();
      await typeCredentials('  TE-007 ', ' pa ss ');
      // The box starts ticked, so a press is needed only to turn it off.
      if (!remember) fireEvent.press(screen.getByLabelText('Remember me'));
      fireEvent.press(screen.getByText('Login'));

      await waitFor(() =>
        expect(onlyRoute()).toEqual([{ name: 'MainShell', params: { initialIndex: 0 } }]),
      );
      // The login loses its outer spaces; the password keeps its own, since they may be part of
      // it.
      expect(server.requestsTo('POST', 'auth/login')[0]?.body).toEqual({
        login: 'TE-007',
        password: ' pa ss ',
        device_name: 'mobile-app',
      });
      expect(AppSession.member?.name).toBe('Asha Talvorin');
      // Ticked, the older token is replaced by 'tok-1'; unticked, the storage ends up empty.
      expect(await readToken()).toBe(stored);
    },
  );

  // Failing to store the token must not fail the sign-in: the session lives in memory and the user
  // is only told that it will not last.
  it('signs in for this run when the phone cannot store the sign-in, and reports it', async () => {
    // Collects each reported message, so the comparison at the end also proves that it was told
    // exactly once.
    const told: string[] = [];
    onTokenNotRemembered((message) => told.push(message));
    // Only the next write is rejected; after it the mock behaves as before, so the following tests
    // are not affected.
    jest
      .mocked(SecureStore.setItemAsync)
      .mockImplementationOnce(() => Promise.reject(new Error('Keystore operation failed')));
    showLogin();
    await typeCredentials('TE-007', 'secret');
    fireEvent.press(screen.getByText('Login'));

    await waitFor(() =>
      expect(onlyRoute()).toEqual([{ name: 'MainShell', params: { initialIndex: 0 } }]),
    );
    expect(AppSession.member?.name).toBe('Asha Talvorin');
    expect(told).toEqual([tokenNotRememberedText]);
  });

  it('sends one request however often Login is tapped while busy', async () => {
    // Does nothing until the request arrives; the handler then swaps in the function that sends
    // the reply. Until the test calls it, the response stays open and the page stays busy.
    let answer: () => void = () => undefined;
    server.handle('POST', 'auth/login', (_request, response) => {
      answer = () => sendJson(response, 200, { token: 'tok-1', member: memberJson });
    });
    showLogin();
    await typeCredentials('TE-007', 'secret');
    fireEvent.press(screen.getByText('Login'));
    // The wait is needed for more than the count: before the request has arrived, answer is still
    // the empty function and calling it would leave the page busy for good.
    await waitFor(() => expect(server.requestsTo('POST', 'auth/login')).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // While busy, a spinner stands in place of the button's text, so the button can be found only
    // by its accessibility label.
    fireEvent.press(screen.getByLabelText('Login'));
    fireEvent.press(screen.getByLabelText('Login'));
    // Continuing as a guest shares the busy flag with Login and has to be ignored too; otherwise
    // it would drop the session being opened.
    fireEvent.press(screen.getByText('Continue as guest'));

    await act(async () => answer());
    await waitFor(() => expect(onlyRoute()[0]?.name).toBe('MainShell'));
    // Still the first request alone, although Login was pressed three times.
    expect(server.requestsTo('POST', 'auth/login')).toHaveLength(1);
    expect(server.requestsTo('POST', 'auth/logout')).toHaveLength(0);
  });

  it('keeps the entries and shows the server’s field error when the sign-in is refused', async () => {
    // The key under errors names the form field that the message belongs to.
    server.reply('POST', 'auth/login', 422, {
      message: 'Invalid data',
      errors: { login: ['These credentials do not match our records.'] },
    });
    showLogin();
    await typeCredentials('TE-007', 'wrong-one');
    fireEvent.press(screen.getByText('Login'));

    // Once, under the field the server named: not also in a snack bar.
    expect(await screen.findAllByText('These credentials do not match our records.')).toHaveLength(
      1,
    );
    // Gives a late snack bar 50 ms to turn up. Without the pause, the count below could be taken
    // before a second copy of the message had a chance to appear.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getAllByText('These credentials do not match our records.')).toHaveLength(1);
    // The text is back in place of the spinner, which shows that the busy state has ended.
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByLabelText('Password').props.value).toBe('wrong-one');
    expect(onlyRoute()[0]?.name).toBe('LoginScreen');
    expect(AppSession.token).toBeUndefined();
  });

  it('ends the busy state on an answer it cannot read', async () => {
    // The status is 200 but the token is missing, so the sign-in fails while reading the answer,
    // not at the network. The page has to recover from that in the same way.
    server.reply('POST', 'auth/login', 200, { member: memberJson });
    showLogin();
    await typeCredentials('TE-007', 'secret');
    fireEvent.press(screen.getByText('Login'));

    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
    expect(onlyRoute()[0]?.name).toBe('LoginScreen');
  });

  it('opens the shell as a guest without a connection, also when a token was held', async () => {
    // The token is put both in memory and in storage, because the test checks that both are
    // cleared.
    AppSession._setForTests({ token: 'tok-old' });
    await writeToken('tok-old');
    // Points the API away from the test server, so that requests fail to connect.
    config.apiBaseUrl = 'http://127.0.0.1:9/api/v1';
    showLogin();
    fireEvent.press(screen.getByText('Continue as guest'));

    await waitFor(() =>
      expect(onlyRoute()).toEqual([{ name: 'MainShell', params: { initialIndex: 0 } }]),
    );
    expect(AppSession.token).toBeUndefined();
    expect(await readToken()).toBeUndefined();
    // The store still holds what was loaded before the test, so a guest without a connection has
    // something to see.
    expect(AppData.tagline).toBe('Rooted together');
  });

  it('opens the join and registration pages on top', () => {
    showLogin();
    fireEvent.press(screen.getByText('I have an invite code'));
    expect(onlyRoute().map((route) => route.name)).toEqual(['LoginScreen', 'JoinScreen']);
    // Returns to the login page, which stayed underneath, so the second button can be tried from
    // the same place.
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByText('Request membership'));
    expect(onlyRoute().map((route) => route.name)).toEqual(['LoginScreen', 'RegisterScreen']);
  });

  it('toggles the password between hidden and shown', () => {
    showLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('password reset dialog', () => {
  // Opens the dialog the way a user does, through the login page, and makes sure that its title is
  // there before a test goes on.
  function openDialog() {
    showLogin();
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen.getByText('Reset password')).toBeTruthy();
  }

  it('refuses fewer than 10 digits without a request and stays open', () => {
    openDialog();
    // Nine digits and a hyphen: ten characters long, but one digit short.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '98765-4321');
    fireEvent.press(screen.getByText('Send request'));
    expect(screen.getByText('Enter your registered mobile number')).toBeTruthy();
    expect(screen.getByText('Reset password')).toBeTruthy();
    expect(server.requestsTo('POST', 'auth/forgot-password')).toHaveLength(0);
  });

  // Each row holds the text typed, the phone value expected in the request, the server's answer
  // and the message shown. The first answer has no message, so the dialog falls back to 'Request
  // sent'; the second shows the server's own words.
  it.each([
    [' +98765 43210 ', '+98765 43210', {}, 'Request sent'],
    [
      '98-765-432-10',
      '98-765-432-10',
      { message: 'The secretary will call you.' },
      'The secretary will call you.',
    ],
  ])('sends %j as %j and closes with the answer %j', async (typed, sent, answer, shown) => {
    server.reply('POST', 'auth/forgot-password', 200, answer);
    openDialog();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), typed);
    fireEvent.press(screen.getByText('Send request'));

    expect(await screen.findByText(shown)).toBeTruthy();
    // The answer appears after the dialog has closed, so both must hold together: message on
    // screen, title gone.
    expect(screen.queryByText('Reset password')).toBeNull();
    expect(server.requestsTo('POST', 'auth/forgot-password')[0]?.body).toEqual({ phone: sent });
  });

  it('stays open with its text after a refusal, sending once and showing "Sending…" meanwhile', async () => {
    // As with the busy login, the reply is held back until the test releases it, which keeps the
    // dialog in its sending state long enough to be looked at.
    let answer: () => void = () => undefined;
    server.handle('POST', 'auth/forgot-password', (_request, response) => {
      answer = () => sendJson(response, 404, { message: 'No member has this number.' });
    });
    openDialog();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
    fireEvent.press(screen.getByText('Send request'));
    await waitFor(() => expect(server.requestsTo('POST', 'auth/forgot-password')).toHaveLength(1));
    expect(screen.getByText('Sending…')).toBeTruthy();
    // The keyboard's send key is not held back by the disabled buttons.
    fireEvent(screen.getByLabelText('Mobile number'), 'submitEditing');

    await act(async () => answer());
    expect(await screen.findByText('No member has this number.')).toBeTruthy();
    // The submit from the keyboard during the wait was dropped, so the first request is still the
    // only one.
    expect(server.requestsTo('POST', 'auth/forgot-password')).toHaveLength(1);
    expect(screen.getByText('Send request')).toBeTruthy();
    // The number survives the refusal and can be corrected or sent again without retyping.
    expect(screen.getByLabelText('Mobile number').props.value).toBe('9876543210');
  });

  it('takes the message of a failed request away once the next one gets through', async () => {
    server.reply('POST', 'auth/forgot-password', 503, { message: 'Try again later.' });
    openDialog();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
    fireEvent.press(screen.getByText('Send request'));
    expect(await screen.findByText('Try again later.')).toBeTruthy();

    // Replaces the 503 reply, so that the same dialog, still open with its number, succeeds on the
    // second press.
    server.reply('POST', 'auth/forgot-password', 200, { message: 'The secretary will call you.' });
    fireEvent.press(screen.getByText('Send request'));
    expect(await screen.findByText('The secretary will call you.')).toBeTruthy();
    // Without the dismissal in the dialog, the old failure could still be on screen beside the
    // good news.
    expect(screen.queryByText('Try again later.')).toBeNull();
  });

  // The number is held in the dialog's own state, so closing discards it and opening again starts
  // from an empty field.
  it('starts empty again after Cancel', () => {
    openDialog();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '98765');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Reset password')).toBeNull();
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen.getByLabelText('Mobile number').props.value).toBe('');
  });
});
