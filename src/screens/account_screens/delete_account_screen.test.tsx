/*
 * Runs the account deletion page against a local test server, with the real session and app data
 * behind it. Before each test a member is signed in and the data loaded; afterwards the session is
 * emptied and the server closed. The tests follow the three outcomes of pressing the button: an
 * empty password, a refused one and a completed deletion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppData, resetAppData } from '../../data/app_data';
import { readCopy } from '../../data/offline_copy';
import { AppSession } from '../../data/session';
import { Member } from '../../models/models';
import { bootstrapJson, memberJson, membersJson } from '../../test_utils/fixtures';
import { renderWithApp } from '../../test_utils/render';
import { sendJson, startTestServer, type TestServer } from '../../test_utils/test_server';
import { navigationRef, pushPage } from '../../widgets/common';
import { DeleteAccountScreen } from './index';

/**
 * The map behind the mocked secure store, which lets a test place a token and later check that it
 * is gone.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

let server: TestServer;

// The order counts: the handlers must be in place and the session set before `AppData.load()`
// sends its requests.
beforeEach(async () => {
  resetAppData();
  server = await startTestServer();
  // The member's view to the member's token, the guest's to the rest.
  server.handle('GET', 'bootstrap', (request, response) =>
    sendJson(response, 200, bootstrapJson({ tagline: request.headers.authorization ?? 'guest' })),
  );
  // A guest gets an empty list, so the members disappear once data is loaded without a token.
  server.handle('GET', 'members', (request, response) =>
    sendJson(response, 200, request.headers.authorization ? membersJson() : []),
  );
  // The token is put in the store as well as in the session, so that the deletion test can check
  // both places.
  storedValues.set('auth_token', 'tok-1');
  AppSession._setForTests({
    token: 'tok-1',
    member: Member.fromJson(memberJson()),
    remembered: true,
  });
  await AppData.load();
});

// The session is shared by all tests of the file, so it is emptied here to keep one test's member
// out of the next.
afterEach(async () => {
  AppSession._setForTests({ token: undefined, member: undefined, remembered: false });
  await server.close();
});

/**
 * Starts on a blank page and pushes the real one on top, so there is a page underneath whose
 * removal can be checked. `act` lets the updates of the push settle before the test goes on.
 */
async function openPage() {
  const view = renderWithApp(<View />, { DeleteAccountScreen });
  await act(async () => {
    void pushPage(navigationRef, 'DeleteAccountScreen', undefined);
  });
  return view;
}

/** The page's button, not its heading of the same words. */
function deleteButton() {
  return screen.getByRole('button', { name: 'Delete my account' });
}

/**
 * Lists the open pages from the bottom up, or nothing while there is no navigation state.
 */
function routeNames() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

describe('DeleteAccountScreen', () => {
  it('says what goes and what stays before anything is sent', async () => {
    await openPage();
    for (const text of [
      'Your sign-in and your password',
      'Every session, on every device',
      'Your answers to events',
      'The people you added who still wait for approval, and your invitations',
      'Your entry in the member directory',
      'Your person in the family tree stays, no longer linked to an account, as the family’s record.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Pressed with the password still empty. Waiting for the message first means the check has run
    // by the time the requests are counted.
    fireEvent.press(deleteButton());
    expect(await screen.findByText('Enter your password')).toBeTruthy();
    expect(server.requestsTo('POST', 'auth/delete-account')).toEqual([]);
  });

  it('says a wrong password under the field and stays, the password as typed', async () => {
    server.reply('POST', 'auth/delete-account', 422, {
      message: 'Your password is not correct.',
      errors: { password: ['Your password is not correct.'] },
    });
    await openPage();
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong pass ');
    fireEvent.press(deleteButton());
    // The server sends the same text twice, as the message and as the field's error. Exactly one
    // match shows that it is not repeated in the snack bar.
    expect(await screen.findAllByText('Your password is not correct.')).toHaveLength(1);
    // The space at the end shows that the entry is not trimmed.
    expect(screen.getByLabelText('Password').props.value).toBe('wrong pass ');
    expect(routeNames()).toEqual(['TestPage', 'DeleteAccountScreen']);
    expect(AppSession.member).toBeDefined();
  });

  it('deletes at once and leaves only the login page, with the member’s data gone', async () => {
    server.reply('POST', 'auth/delete-account', 200, {
      message: 'Your account has been deleted.',
    });
    await openPage();
    fireEvent.changeText(screen.getByLabelText('Password'), 'my secret ');
    fireEvent.press(deleteButton());
    // The message has to be visible although the page that started the deletion has been removed.
    expect(await screen.findByText('Your account has been deleted.')).toBeTruthy();
    expect(routeNames()).toEqual(['LoginScreen']);
    const [request] = server.requestsTo('POST', 'auth/delete-account');
    // The request must still carry the token, which is cleared only afterwards.
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(request?.body).toEqual({ password: 'my secret ' });
    expect([AppSession.token, AppSession.member]).toEqual([undefined, undefined]);
    expect(storedValues.has('auth_token')).toBe(false);
    expect(AppData.members).toEqual([]);
    // Holds both when there is no offline copy and when there is one that names no member.
    expect((await readCopy())?.memberId).toBeUndefined();
  });
});
