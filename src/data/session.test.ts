import * as SecureStore from 'expo-secure-store';

import { JsonReadError } from '../models/models';
import { bootstrapJson, eventJson, memberJson, membersJson } from '../test_utils/fixtures';
import { sendJson, startTestServer, type TestServer } from '../test_utils/test_server';
import { ApiException } from './api';
import { AppData, resetAppData } from './app_data';
import { AppSession } from './session';

const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

let server: TestServer;

/** Serves a member's view to requests with a token and a guest's view to the rest. */
function serveCommunity() {
  server.handle('GET', 'bootstrap', (request, response) => {
    const who = request.headers.authorization === undefined ? 'guest' : 'member';
    sendJson(response, 200, bootstrapJson({ events: [eventJson({ id: who })] }));
  });
  server.handle('GET', 'members', (request, response) => {
    sendJson(response, 200, request.headers.authorization === undefined ? [] : membersJson());
  });
}

function requestLine(request: {
  method: string;
  path: string;
  headers: { authorization?: string };
}) {
  return `${request.method} ${request.path} ${request.headers.authorization ?? '-'}`;
}

async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  throw new Error('the operation succeeded');
}

beforeEach(async () => {
  storedValues.clear();
  AppSession._setForTests({ token: undefined, member: undefined });
  resetAppData();
  server = await startTestServer();
  serveCommunity();
});

afterEach(() => server.close());

describe('restore', () => {
  it('on a first start loads once as a guest and asks nothing about the token', async () => {
    await expect(AppSession.restore()).resolves.toBe(false);
    expect(server.requests.map(requestLine).sort()).toEqual(['GET bootstrap -', 'GET members -']);
    expect(AppSession.member).toBeUndefined();
    expect(AppData.revision.value).toBe(1);
  });

  it('with an accepted token signs the member in, both requests carrying the token', async () => {
    storedValues.set('auth_token', 'tok-1');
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
    expect(storedValues.get('auth_token')).toBe('tok-1');
    expect(AppSession.token).toBe('tok-1');
    expect(AppSession.member).toBeUndefined();
  });

  it('passes on a failure other than 401 and keeps the token', async () => {
    storedValues.set('auth_token', 'tok-1');
    server.reply('GET', 'auth/me', 503, { message: 'Maintenance' });
    expect(await failureOf(AppSession.restore())).toEqual(new ApiException('Maintenance', 503));
    expect(storedValues.get('auth_token')).toBe('tok-1');
  });

  it('reports an auth/me answer without a member as a reading failure', async () => {
    storedValues.set('auth_token', 'tok-1');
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
    storedValues.set('auth_token', 'older');
    server.reply('POST', 'auth/login', 200, { token: 'tok-new', member: memberJson() });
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
    server.reply('POST', 'auth/login', 422, { errors: { login: ['Wrong member ID or password'] } });
    const failure = await failureOf(AppSession.signIn('x', 'y', true));
    expect(failure).toEqual(new ApiException('Wrong member ID or password', 422));
    expect(AppSession.token).toBeUndefined();
    expect(server.requestsTo('GET', 'bootstrap')).toEqual([]);
  });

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
    await AppSession.signIn('TE-007', 'secret', false);
    expect(storedValues.get('device_mark')).toBe('mark-1');
    expect(server.requestsTo('POST', 'auth/login')[0]?.body).not.toHaveProperty('device_mark');
    server.reply('POST', 'auth/logout', 200, {});
    await AppSession.signOut();
    expect(storedValues.get('device_mark')).toBe('mark-1');

    server.reply('POST', 'auth/login', 200, {
      token: 'tok-2',
      member: memberJson(),
      device_mark: 'mark-2',
    });
    await AppSession.signIn('TE-007', 'secret', true);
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
    server.reply('GET', 'members', 500, {});
    expect(await failureOf(AppSession.signIn('x', 'y', true))).toBeInstanceOf(ApiException);
    expect(AppSession.token).toBe('tok');
    expect(storedValues.get('auth_token')).toBe('tok');
  });
});

describe('acceptInvite', () => {
  it('joins with the code percent-encoded and always stores the token', async () => {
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
    server.requests.length = 0;
  });

  it('logs out with the token, forgets it and reloads as a guest', async () => {
    server.reply('POST', 'auth/logout', 204);
    await AppSession.signOut();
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
    expect(AppData.events[0]?.id).toBe('member');
  });

  it('ignores a refused logout', async () => {
    server.reply('POST', 'auth/logout', 500, {});
    await AppSession.continueAsGuest();
    expect(AppSession.token).toBeUndefined();
    expect(AppData.events[0]?.id).toBe('guest');
  });

  it('continueAsGuest without a token sends nothing', async () => {
    await AppSession._forget();
    await AppSession.continueAsGuest();
    expect(server.requests).toEqual([]);
  });
});

describe('a failing keystore', () => {
  const secureStore = jest.mocked(SecureStore);
  const keystoreFault = () => Promise.reject(new Error('Could not decrypt the value'));

  it('at start-up, loads as a guest instead of failing at every try', async () => {
    storedValues.set('auth_token', 'sealed-by-a-lost-key');
    secureStore.getItemAsync.mockImplementationOnce(keystoreFault);
    await expect(AppSession.restore()).resolves.toBe(false);
    expect(storedValues.has('auth_token')).toBe(false);
    expect(server.requests.map(requestLine).sort()).toEqual(['GET bootstrap -', 'GET members -']);
  });

  it('keeps a sign-in for this run when the token cannot be stored', async () => {
    server.reply('POST', 'auth/login', 200, { token: 'tok-1', member: memberJson() });
    secureStore.setItemAsync.mockImplementationOnce(keystoreFault);
    await AppSession.signIn('TE-007', 'secret', true);
    expect(AppSession.token).toBe('tok-1');
    expect(AppSession.member?.name).toBe('Anna Talvorin');
    expect(server.requestsTo('GET', 'members').map(requestLine)).toEqual([
      'GET members Bearer tok-1',
    ]);
  });
});
