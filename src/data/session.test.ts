/*
 * Exercises the sign-in session against a local test server and a mocked secure store, checking
 * what is sent, what is stored and which data the app then holds. The server's default answer
 * names its event "member" or "guest" by whether the request carried a token, so the first event
 * tells whose view was loaded last. Session, app data and store outlive a single test, so they are
 * reset and a new server is started before each one. The offline tests act out a restart by
 * stopping the server and resetting memory while leaving what the device keeps.
 */
import * as SecureStore from 'expo-secure-store';

import { JsonReadError } from '../models/models';
import { bootstrapJson, eventJson, memberJson, membersJson } from '../test_utils/fixtures';
import { sendJson, startTestServer, type TestServer } from '../test_utils/test_server';
import { ApiException } from './api';
import { AppData, resetAppData } from './app_data';
import { offlineSince } from './connection';
import { writeKept } from './device_files';
import { EventsApi } from './events_api';
import { readCopy } from './offline_copy';
import { AppSession } from './session';

/**
 * The map behind the mocked store: tests seed a token here before `restore` and look here
 * afterwards, without going through the session.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

/**
 * Replaced before each test, and once more in the reconnect tests. Helpers read the variable when
 * they are called, so they reach the current server.
 */
let server: TestServer;

/** Serves a member's view to requests with a token and a guest's view to the rest. */
function serveCommunity() {
  server.handle('GET', 'bootstrap', (request, response) => {
    // Only the presence of the header counts: a token that `auth/me` refuses still gets the member
    // view here, which the tests of rejected tokens rely on.
    const who = request.headers.authorization === undefined ? 'guest' : 'member';
    sendJson(response, 200, bootstrapJson({ events: [eventJson({ id: who })] }));
  });
  // A guest gets an empty list and not an error, so both requests of a guest's load succeed.
  server.handle('GET', 'members', (request, response) => {
    sendJson(response, 200, request.headers.authorization === undefined ? [] : membersJson());
  });
}

/**
 * Puts method, path and token in one text, with "-" for no token: a guest's load gives "GET
 * bootstrap -". Callers sort these lines where the order of arrival is not part of the
 * expectation.
 */
function requestLine(request: {
  method: string;
  path: string;
  headers: { authorization?: string };
}) {
  return `${request.method} ${request.path} ${request.headers.authorization ?? '-'}`;
}

/**
 * Resolves with the thrown value itself, so that a test can check its class and fields and then go
 * on to look at the state left behind.
 */
async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: inside it, this error would be caught and returned as if the
  // operation had failed with it.
  throw new Error('the operation succeeded');
}

beforeEach(async () => {
  storedValues.clear();
  AppSession._setForTests({ token: undefined, member: undefined });
  resetAppData();
  server = await startTestServer();
  // Gives the default answers. A test that needs another answer for one of these routes registers
  // it later, in its own body.
  serveCommunity();
});

afterEach(() => server.close());

describe('restore', () => {
  it('on a first start loads once as a guest and asks nothing about the token', async () => {
    await expect(AppSession.restore()).resolves.toBe(false);
    // The full list is compared, so a call to `auth/me` would show up here as a third line.
    expect(server.requests.map(requestLine).sort()).toEqual(['GET bootstrap -', 'GET members -']);
    expect(AppSession.member).toBeUndefined();
    // One load counts as one revision, although it takes two requests.
    expect(AppData.revision.value).toBe(1);
  });

  it('with an accepted token signs the member in, both requests carrying the token', async () => {
    storedValues.set('auth_token', 'tok-1');
    // This answer wraps the member in `data`, while the login and invite answers carry it under
    // `member`.
    server.reply('GET', 'auth/me', 200, { data: memberJson() });
    await expect(AppSession.restore()).resolves.toBe(true);
    expect(AppSession.token).toBe('tok-1');
    expect(AppSession.member?.name).toBe('Anna Talvorin');
    expect(server.requests.map(requestLine).sort()).toEqual([
      'GET auth/me Bearer tok-1',
      'GET bootstrap Bearer tok-1',
      'GET members Bearer tok-1',
    ]);
    expect(AppData.events[0]?.id).toBe('member');
  });

  it('with a rejected token forgets it and reloads as a guest', async () => {
    storedValues.set('auth_token', 'old');
    server.reply('GET', 'auth/me', 401, { message: 'Unauthenticated.' });
    await expect(AppSession.restore()).resolves.toBe(false);
    expect(storedValues.has('auth_token')).toBe(false);
    expect(AppSession.token).toBeUndefined();
    // Two loads are expected: the first already went out with the old token before `auth/me` had
    // refused it, the second follows without a token once it is forgotten.
    expect(server.requestsTo('GET', 'bootstrap').map(requestLine)).toEqual([
      'GET bootstrap Bearer old',
      'GET bootstrap -',
    ]);
    expect(AppData.events[0]?.id).toBe('guest');
    expect(AppData.members).toEqual([]);
  });

  it('lets no slow answer for the rejected token land after the guest reload', async () => {
    storedValues.set('auth_token', 'old');
    server.reply('GET', 'auth/me', 401, {});
    server.handle('GET', 'bootstrap', (request, response) => {
      const member = request.headers.authorization !== undefined;
      // The answer to the old token takes 300 ms and the guest's none, so the old one would arrive
      // last and overwrite the guest view if nothing held it back.
      setTimeout(
        () =>
          sendJson(
            response,
            200,
            bootstrapJson({ events: [eventJson({ id: member ? 'member' : 'guest' })] }),
          ),
        member ? 300 : 0,
      );
    });
    await AppSession.restore();
    // Outlasts the 300 ms delay, so that a late answer would have landed before the check.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(AppData.events[0]?.id).toBe('guest');
  });

  it('offline keeps the stored token for a retry and reports the connection failure', async () => {
    storedValues.set('auth_token', 'tok-1');
    await server.goOffline();
    const failure = await failureOf(AppSession.restore());
    expect(failure).toEqual(
      new ApiException('Cannot reach the server. Check your internet connection.'),
    );
    // A lost connection says nothing about whether the token is valid, so it stays in the store
    // and in memory. The member stays unset because nobody has confirmed them.
    expect(storedValues.get('auth_token')).toBe('tok-1');
    expect(AppSession.token).toBe('tok-1');
    expect(AppSession.member).toBeUndefined();
  });

  it('passes on a failure other than 401 and keeps the token', async () => {
    storedValues.set('auth_token', 'tok-1');
    // Only a 401 may cost the stored token; a 503 reaches the caller with the server's own
    // message.
    server.reply('GET', 'auth/me', 503, { message: 'Maintenance' });
    expect(await failureOf(AppSession.restore())).toEqual(new ApiException('Maintenance', 503));
    expect(storedValues.get('auth_token')).toBe('tok-1');
  });

  it('reports an auth/me answer without a member as a reading failure', async () => {
    storedValues.set('auth_token', 'tok-1');
    // The status is 200 but `data` is absent: a good status alone must not sign anyone in.
    server.reply('GET', 'auth/me', 200, { user: {} });
    expect(await failureOf(AppSession.restore())).toBeInstanceOf(JsonReadError);
    expect(AppSession.member).toBeUndefined();
  });
});

describe('signIn', () => {
  it.each([
    [true, 'tok-new'],
    [false, undefined],
  ])('with remember %s leaves the stored token %s', async (remember, stored) => {
    // The older token makes the second row meaningful: with remember false it must be removed, not
    // just left unreplaced, or the next start would sign in with it.
    storedValues.set('auth_token', 'older');
    server.reply('POST', 'auth/login', 200, { token: 'tok-new', member: memberJson() });
    // The spaces around the password are deliberate: they must reach the server untrimmed, as the
    // expected body shows.
    await AppSession.signIn('TE-007', ' pass word ', remember);
    expect(storedValues.get('auth_token')).toBe(stored);
    expect(AppSession.token).toBe('tok-new');
    expect(AppSession.member?.id).toBe('7');
    expect(server.requestsTo('POST', 'auth/login')[0]?.body).toEqual({
      login: 'TE-007',
      password: ' pass word ',
      device_name: 'mobile-app',
    });
    expect(server.requestsTo('GET', 'bootstrap').map(requestLine)).toEqual([
      'GET bootstrap Bearer tok-new',
    ]);
    expect(AppData.events[0]?.id).toBe('member');
  });

  it('refused, leaves the session and the store as they were', async () => {
    // There is no `message` here, only a text under a field in `errors`; that text becomes the
    // message of the exception.
    server.reply('POST', 'auth/login', 422, { errors: { login: ['Wrong member ID or password'] } });
    const failure = await failureOf(AppSession.signIn('x', 'y', true));
    expect(failure).toEqual(new ApiException('Wrong member ID or password', 422));
    expect(AppSession.token).toBeUndefined();
    expect(server.requestsTo('GET', 'bootstrap')).toEqual([]);
  });

  // Each row spoils one needed piece, and an empty token counts as none. In the last row the token
  // is fine and the member is missing, so nothing may be stored before the whole answer has been
  // read.
  it.each([
    [{ member: memberJson() }, 'token'],
    [{ token: '', member: memberJson() }, 'token'],
    [{ token: 'tok' }, 'member'],
  ])('with the answer %j fails reading %s and changes nothing', async (answer, key) => {
    server.reply('POST', 'auth/login', 200, answer);
    const failure = await failureOf(AppSession.signIn('x', 'y', true));
    expect(failure).toBeInstanceOf(JsonReadError);
    expect((failure as JsonReadError).key).toBe(key);
    expect(AppSession.token).toBeUndefined();
    expect(storedValues.size).toBe(0);
  });

  it('sends the device mark of the last sign-in and keeps the new one, through a sign-out', async () => {
    server.reply('POST', 'auth/login', 200, {
      token: 'tok-1',
      member: memberJson(),
      device_mark: 'mark-1',
    });
    // Not remembered, so the token is not stored, but the device mark is kept all the same.
    await AppSession.signIn('TE-007', 'secret', false);
    expect(storedValues.get('device_mark')).toBe('mark-1');
    // With no mark yet, the key is left out of the body altogether, not sent as null.
    expect(server.requestsTo('POST', 'auth/login')[0]?.body).not.toHaveProperty('device_mark');
    server.reply('POST', 'auth/logout', 200, {});
    await AppSession.signOut();
    // Signing out removes the token but not the mark, which belongs to the device and goes with
    // the next sign-in.
    expect(storedValues.get('device_mark')).toBe('mark-1');

    server.reply('POST', 'auth/login', 200, {
      token: 'tok-2',
      member: memberJson(),
      device_mark: 'mark-2',
    });
    await AppSession.signIn('TE-007', 'secret', true);
    // Index 1 is the second login on this server. It carries "mark-1", the mark held before the
    // call; "mark-2" replaces it only with the answer.
    expect(server.requestsTo('POST', 'auth/login')[1]?.body).toEqual({
      login: 'TE-007',
      password: 'secret',
      device_name: 'mobile-app',
      device_mark: 'mark-1',
    });
    expect(storedValues.get('device_mark')).toBe('mark-2');
  });

  it('keeps the session when the final load fails', async () => {
    server.reply('POST', 'auth/login', 200, { token: 'tok', member: memberJson() });
    // The login succeeds and only the load after it breaks. The caller gets the error, yet the
    // member need not sign in again.
    server.reply('GET', 'members', 500, {});
    expect(await failureOf(AppSession.signIn('x', 'y', true))).toBeInstanceOf(ApiException);
    expect(AppSession.token).toBe('tok');
    expect(storedValues.get('auth_token')).toBe('tok');
  });
});

describe('acceptInvite', () => {
  it('joins with the code percent-encoded and always stores the token', async () => {
    // In the code "AB/C?1" the slash becomes %2F and the question mark %3F; unencoded, they would
    // split the path and start a query.
    server.reply('POST', 'invites/AB%2FC%3F1/accept', 200, {
      token: 'tok-j',
      member: memberJson(),
    });
    await AppSession.acceptInvite('AB/C?1', 'secret ', '98470 00007');
    const [request] = server.requestsTo('POST', 'invites/AB%2FC%3F1/accept');
    expect(request?.body).toEqual({
      phone: '98470 00007',
      password: 'secret ',
      password_confirmation: 'secret ',
      device_name: 'mobile-app',
    });
    expect(storedValues.get('auth_token')).toBe('tok-j');
    // This answer brought no device mark, so none is written.
    expect(storedValues.has('device_mark')).toBe(false);
    expect(AppSession.member?.name).toBe('Anna Talvorin');
    expect(AppData.events[0]?.id).toBe('member');
  });
});

describe('signOut and continueAsGuest', () => {
  beforeEach(async () => {
    storedValues.set('auth_token', 'tok-1');
    server.reply('GET', 'auth/me', 200, { data: memberJson() });
    await AppSession.restore();
    // Empties the server's log in place, so that the tests count only the requests made after the
    // restore.
    server.requests.length = 0;
  });

  it('logs out with the token, forgets it and reloads as a guest', async () => {
    server.reply('POST', 'auth/logout', 204);
    await AppSession.signOut();
    // The logout still carries the token, while the reload goes without one: the token has to be
    // forgotten between the two.
    expect(server.requests.map(requestLine).sort()).toEqual([
      'GET bootstrap -',
      'GET members -',
      'POST auth/logout Bearer tok-1',
    ]);
    expect([AppSession.token, AppSession.member]).toEqual([undefined, undefined]);
    expect(storedValues.has('auth_token')).toBe(false);
    expect(AppData.events[0]?.id).toBe('guest');
  });

  it('offline, forgets the token and empties the directory only', async () => {
    await server.goOffline();
    await expect(AppSession.signOut()).resolves.toBeUndefined();
    expect(AppSession.token).toBeUndefined();
    expect(storedValues.has('auth_token')).toBe(false);
    expect(AppData.members).toEqual([]);
    expect(AppData.memberById('7')).toBeUndefined();
    // With no server there is no guest view to load, so the events of the last load stay while the
    // members are gone.
    expect(AppData.events[0]?.id).toBe('member');
  });

  it('ignores a refused logout', async () => {
    server.reply('POST', 'auth/logout', 500, {});
    await AppSession.continueAsGuest();
    expect(AppSession.token).toBeUndefined();
    expect(AppData.events[0]?.id).toBe('guest');
  });

  it('continueAsGuest without a token sends nothing', async () => {
    // Undoes the sign-in of the `beforeEach` on the device alone, leaving no token to log out
    // with.
    await AppSession._forget();
    await AppSession.continueAsGuest();
    expect(server.requests).toEqual([]);
  });
});

describe('a failing keystore', () => {
  const secureStore = jest.mocked(SecureStore);
  // A function, so that the rejected promise is made only when the store is called; one made
  // beforehand could be reported as an unhandled rejection.
  const keystoreFault = () => Promise.reject(new Error('Could not decrypt the value'));

  it('at start-up, loads as a guest instead of failing at every try', async () => {
    storedValues.set('auth_token', 'sealed-by-a-lost-key');
    // Only the next read fails. The unreadable token must be gone afterwards, or a later start
    // could meet the same fault again.
    secureStore.getItemAsync.mockImplementationOnce(keystoreFault);
    await expect(AppSession.restore()).resolves.toBe(false);
    expect(storedValues.has('auth_token')).toBe(false);
    expect(server.requests.map(requestLine).sort()).toEqual(['GET bootstrap -', 'GET members -']);
  });

  it('at sign-out, still forgets the member and empties the directory on the phone', async () => {
    storedValues.set('auth_token', 'tok-1');
    server.reply('GET', 'auth/me', 200, { data: memberJson() });
    await AppSession.restore();
    // Makes sure there is a directory to empty; otherwise the later check for an empty list would
    // prove nothing.
    expect(AppData.members.length).toBeGreaterThan(0);
    server.reply('POST', 'auth/logout', 204);
    // The first deletion fails, yet the restore at the end must find no sign-in, so sign-out may
    // not leave the token usable after that one failure.
    secureStore.deleteItemAsync.mockImplementationOnce(keystoreFault);
    await expect(AppSession.signOut()).resolves.toBeUndefined();
    expect([AppSession.token, AppSession.member]).toEqual([undefined, undefined]);
    expect(AppData.members).toEqual([]);
    expect(AppData.events[0]?.id).toBe('guest');
    // The next start finds no sign-in to restore.
    await expect(AppSession.restore()).resolves.toBe(false);
  });

  it('keeps a sign-in for this run when the token cannot be stored', async () => {
    server.reply('POST', 'auth/login', 200, { token: 'tok-1', member: memberJson() });
    // Remembering was asked for but the write fails, so the token lives in memory only; the load
    // must still carry it.
    secureStore.setItemAsync.mockImplementationOnce(keystoreFault);
    await AppSession.signIn('TE-007', 'secret', true);
    expect(AppSession.token).toBe('tok-1');
    expect(AppSession.member?.name).toBe('Anna Talvorin');
    expect(server.requestsTo('GET', 'members').map(requestLine)).toEqual([
      'GET members Bearer tok-1',
    ]);
  });
});

describe('the copy kept for opening without a network', () => {
  // The text for a change refused while the kept copy is showing. A request that was tried and got
  // no connection says "Cannot reach the server" instead.
  const offline = 'You’re offline. Try again when you’re connected.';

  async function signInRemembered(remember = true) {
    server.reply('POST', 'auth/login', 200, { token: 'tok-1', member: memberJson() });
    await AppSession.signIn('TE-007', 'secret', remember);
    // The copy is written after the load; a read waits for the write.
    await readCopy();
  }

  /** Stops the server, and forgets the session as a new start of the app would. */
  async function restartOffline() {
    await server.goOffline();
    // Clears memory only. The secure store and the kept copy stay, as they would across a real
    // restart.
    AppSession._setForTests({ token: undefined, member: undefined, remembered: false });
    resetAppData();
  }

  it('opens a remembered member with what they saw, saying since when, and refuses changes at once', async () => {
    await signInRemembered();
    const kept = await readCopy();
    await restartOffline();

    // `auth/me` cannot answer now, so the member must come from what the device has kept.
    await expect(AppSession.restore()).resolves.toBe(true);
    expect(AppSession.member?.name).toBe('Anna Talvorin');
    expect(AppData.events[0]?.id).toBe('member');
    expect(AppData.memberById('7')?.name).toBe('Anna Talvorin');
    // The time shown is when the copy was saved, not when the connection was found missing.
    expect(offlineSince.value).toEqual(kept?.savedAt);

    // The refusal must come from knowing that the app is offline; the limit of one second would
    // catch a wait for a network timeout.
    const started = Date.now();
    expect(await failureOf(EventsApi.rsvp('member', 2))).toEqual(new ApiException(offline));
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('opens a guest with the guest view, without the member list', async () => {
    await AppSession.restore();
    await readCopy();
    await restartOffline();
    await expect(AppSession.restore()).resolves.toBe(false);
    expect(AppData.events[0]?.id).toBe('guest');
    expect(AppData.members).toEqual([]);
    expect(offlineSince.value).toBeInstanceOf(Date);
  });

  it.each([
    ['the sign-in was not remembered', () => signInRemembered(false)],
    [
      'the member signed out',
      async () => {
        await signInRemembered();
        server.reply('POST', 'auth/logout', 204);
        await AppSession.signOut();
      },
    ],
  ])('keeps no member data when %s', async (_when, before) => {
    await before();
    const kept = await readCopy();
    // Passes when there is no copy at all and also when there is a guest's, such as the one the
    // reload after a sign-out may leave.
    expect(kept?.memberId).toBeUndefined();
    expect(kept?.members).toBeUndefined();
  });

  // A copy may be shown only to the viewer it was saved for. The first row keeps a member's copy
  // and starts without a token; the second keeps a guest's and starts with one.
  it.each([
    ['a member’s copy to a start without their sign-in', signInRemembered, undefined],
    ['a guest’s copy to a member', () => AppSession.restore(), 'tok-1'],
  ])('shows no %s', async (_what, before, storedToken) => {
    await before();
    await readCopy();
    await restartOffline();
    // Removes whatever token the first step stored, so that the row alone decides who is starting.
    storedValues.clear();
    if (storedToken !== undefined) storedValues.set('auth_token', storedToken);
    expect(await failureOf(AppSession.restore())).toBeInstanceOf(ApiException);
    expect([AppData.members, AppData.events]).toEqual([[], []]);
  });

  it('reads no copy that is not its own and starts as without one', async () => {
    // Valid JSON, so it passes the parser, but its version is not 1 and it has no `saved_at`;
    // `readCopy` therefore answers undefined.
    await writeKept('community', '{"version": 99}');
    await restartOffline();
    expect(await failureOf(AppSession.restore())).toBeInstanceOf(ApiException);
    expect(offlineSince.value).toBeUndefined();
  });

  it('keeps no answer that arrives for a member who has signed out meanwhile', async () => {
    await signInRemembered();
    server.handle('GET', 'members', (_request, response) => {
      setTimeout(() => sendJson(response, 200, membersJson()), 200);
    });
    // Not awaited, so that the member's load is still waiting for its 200 ms answer when the
    // sign-out begins.
    const slowLoad = AppData.load();
    server.reply('POST', 'auth/logout', 204);
    await AppSession.signOut();
    // The late answer must have arrived before the copy is read, or the test would pass without
    // trying the case.
    await slowLoad;
    expect((await readCopy())?.memberId).toBeUndefined();
  });

  describe('reconnect', () => {
    beforeEach(async () => {
      await signInRemembered();
      await restartOffline();
      storedValues.set('auth_token', 'tok-1');
      await AppSession.restore();
      // Started only after the restore, so that the restore had to use the copy. It is a new
      // server with no routes yet, hence the second `serveCommunity`.
      server = await startTestServer();
      serveCommunity();
    });

    it('brings the new data, leaves the copy and keeps the new one', async () => {
      // The name differs from the kept one, which shows that the member is taken from the new
      // answer.
      server.reply('GET', 'auth/me', 200, { data: memberJson({ name: 'Anna T.' }) });
      server.reply('GET', 'bootstrap', 200, bootstrapJson({ events: [eventJson({ id: 'new' })] }));
      server.reply('GET', 'members', 200, membersJson());
      await expect(AppSession.reconnect()).resolves.toBe(true);
      expect(AppSession.member?.name).toBe('Anna T.');
      expect(AppData.events[0]?.id).toBe('new');
      expect(offlineSince.value).toBeUndefined();
      expect((await readCopy())?.bootstrap).toMatchObject({ events: [{ id: 'new' }] });
    });

    it('signs out a member whose sign-in is no longer valid', async () => {
      server.reply('GET', 'auth/me', 401, {});
      // Here the old token is refused by the member list too, so the load may fail alongside
      // `auth/me`; the reload as a guest must still go through.
      server.handle('GET', 'members', (request, response) => {
        sendJson(response, request.headers.authorization === undefined ? 200 : 401, []);
      });
      await expect(AppSession.reconnect()).resolves.toBe(false);
      expect([AppSession.token, AppSession.member]).toEqual([undefined, undefined]);
      expect(storedValues.has('auth_token')).toBe(false);
      expect((await readCopy())?.memberId).toBeUndefined();
    });

    it('still offline, keeps the copy on screen and says why', async () => {
      await server.goOffline();
      expect(await failureOf(AppSession.reconnect())).toEqual(
        new ApiException('Cannot reach the server. Check your internet connection.'),
      );
      // A failed attempt must not clear the offline mark or the data, since the copy is still what
      // the member is looking at.
      expect(offlineSince.value).toBeInstanceOf(Date);
      expect(AppData.events[0]?.id).toBe('member');
    });
  });
});
