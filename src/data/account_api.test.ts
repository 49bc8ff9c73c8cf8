/*
 * Runs AccountApi against a test server and checks the bodies it sends as well as what it leaves
 * in the session and the community store. Before each test the store is reset, a member with a
 * token is put in the session, and answers for bootstrap and members are prepared, so that the
 * reload after a profile save can finish. A test then registers the answer of its own endpoint,
 * makes the call, and reads the recorded requests.
 */
import { Member } from '../models/models';
import { bootstrapJson, memberJson, membersJson } from '../test_utils/fixtures';
import { startTestServer, type TestServer } from '../test_utils/test_server';
import { AccountApi } from './account_api';
import { ApiException } from './api';
import { AppData, resetAppData } from './app_data';
import { AppSession } from './session';

let server: TestServer;

beforeEach(async () => {
  resetAppData();
  AppSession._setForTests({ token: 'tok-1', member: Member.fromJson(memberJson()) });
  server = await startTestServer();
  server.reply('GET', 'bootstrap', 200, bootstrapJson());
  // The profile test looks this member up in the store after the reload, so the list must already
  // carry the saved location.
  server.reply('GET', 'members', 200, membersJson([memberJson({ location: 'Kochi' })]));
});

// The session is module state that outlives a test, so its token and member are cleared here.
afterEach(async () => {
  AppSession._setForTests({ token: undefined, member: undefined });
  await server.close();
});

describe('updateProfile', () => {
  it('sends the fields in order, absent ones as null, then takes the answer and reloads', async () => {
    server.reply('POST', 'profile', 200, { data: memberJson({ location: 'Kochi' }) });
    await AccountApi.updateProfile({ occupation: '', location: 'Kochi', phone: '9847000007' });
    // Compared as raw text because key order counts here. The omitted email and bloodGroup become
    // null through `??`, while the empty occupation stays an empty string, since `??` replaces
    // only null and undefined.
    expect(server.requestsTo('POST', 'profile')[0]?.rawBody).toBe(
      '{"occupation":"","location":"Kochi","phone":"9847000007","email":null,"blood_group":null}',
    );
    expect(server.requestsTo('POST', 'profile')[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(AppSession.member?.location).toBe('Kochi');
    expect(AppData.memberById('7')?.location).toBe('Kochi');
    expect(AppData.revision.value).toBe(1);
  });

  it('sends the e-mail and blood group when given', async () => {
    server.reply('POST', 'profile', 200, { data: memberJson() });
    await AccountApi.updateProfile({
      occupation: 'Teacher',
      location: 'Kochi',
      phone: '9847000007',
      email: 'anna@example.org',
      bloodGroup: 'O+',
    });
    expect(server.requestsTo('POST', 'profile')[0]?.body).toEqual({
      occupation: 'Teacher',
      location: 'Kochi',
      phone: '9847000007',
      email: 'anna@example.org',
      blood_group: 'O+',
    });
  });

  // The two rows fail at different points: the 422 rejects inside Api.post, while the 200 passes
  // it and fails in Member.fromJson, which runs before replaceMember is called.
  it.each([
    ['a refusal', 422, { errors: { phone: ['Enter a valid mobile number'] } }],
    ['an answer without a member', 200, { data: { id: 7 } }],
  ])('keeps the session’s member and the store after %s', async (_case, status, body) => {
    const before = AppSession.member;
    server.reply('POST', 'profile', status, body);
    await expect(
      AccountApi.updateProfile({ occupation: '', location: '', phone: '9847000007' }),
    ).rejects.toThrow();
    // Compared by identity: the session must still hold the very same object, not an equal copy.
    expect(AppSession.member).toBe(before);
    // No bootstrap request means the failed save never got as far as the reload.
    expect(server.requestsTo('GET', 'bootstrap')).toHaveLength(0);
  });
});

describe('the other account requests', () => {
  it('changePassword sends the three passwords untrimmed', async () => {
    server.reply('POST', 'auth/change-password', 200, { message: 'Password changed' });
    await AccountApi.changePassword(' old ', 'new secret ', 'new secret ');
    // The spaces around the passwords must survive, since they may be part of what the member
    // typed.
    expect(server.requestsTo('POST', 'auth/change-password')[0]?.rawBody).toBe(
      '{"current_password":" old ","password":"new secret ","password_confirmation":"new secret "}',
    );
  });

  // Only a string with something besides spaces is passed on. A blank text, a number or a missing
  // message resolves with undefined, and the request still counts as a success.
  it.each([
    [{ message: 'The secretary will call you' }, 'The secretary will call you'],
    [{ message: '  ' }, undefined],
    [{ message: 12 }, undefined],
    [{}, undefined],
  ])('requestPasswordReset answering %j resolves with %j', async (answer, message) => {
    server.reply('POST', 'auth/forgot-password', 200, answer);
    await expect(AccountApi.requestPasswordReset('9847000007')).resolves.toBe(message);
    expect(server.requestsTo('POST', 'auth/forgot-password')[0]?.body).toEqual({
      phone: '9847000007',
    });
  });

  it('requestMembership sends every field, absent optional ones as null', async () => {
    server.reply('POST', 'membership-requests', 201, { message: 'Received' });
    await AccountApi.requestMembership({
      fullName: 'Tomy Talvorin',
      guardianName: 'Joseph',
      branch: 'East',
      phone: '9847000008',
      location: 'Kochi',
      relationNote: 'Grandson of Mathai',
    });
    expect(server.requestsTo('POST', 'membership-requests')[0]?.rawBody).toBe(
      '{"full_name":"Tomy Talvorin","guardian_name":"Joseph","branch":"East","phone":"9847000008","email":null,"location":"Kochi","relation_note":"Grandson of Mathai"}',
    );
  });

  it('reports a refusal as the server’s message', async () => {
    server.reply('POST', 'auth/forgot-password', 422, { message: 'No member has this number' });
    // The answer has no "errors", so the text comes from the envelope's "message".
    await expect(AccountApi.requestPasswordReset('9847000007')).rejects.toEqual(
      new ApiException('No member has this number', 422),
    );
  });
});
