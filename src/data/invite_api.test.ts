/*
 * Checks two small APIs against a local test server. InviteApi.lookUp has to turn a loosely typed
 * answer into an invitation made of texts, and reject when the request fails or the code is not a
 * text. VideosApi.recordView is the opposite case: its failures never reach the caller.
 */
import { startTestServer, type TestServer } from '../test_utils/test_server';
import { ApiException } from './api';
import { InviteApi } from './invite_api';
import { VideosApi } from './videos_api';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

describe('InviteApi.lookUp', () => {
  // The answer has neither kind nor member_code, so they fall back to 'invitation' and an empty
  // text. The number 42 becomes '42', and the null hint becomes empty.
  it('reads the invitation, showing numbers as text and anything else as empty', async () => {
    server.reply('GET', 'invites/AB12CD', 200, {
      code: 'AB12CD',
      name: 'Tomy',
      invited_by: 42,
      phone_hint: null,
    });
    await expect(InviteApi.lookUp('AB12CD')).resolves.toEqual({
      code: 'AB12CD',
      kind: 'invitation',
      name: 'Tomy',
      invitedBy: '42',
      phoneHint: '',
      memberCode: '',
    });
  });

  // A kind this app does not know is read as a plain invitation, so the lookup still succeeds.
  it.each([
    ['welcome', 'welcome'],
    ['reset', 'reset'],
    ['invitation', 'invitation'],
    ['something newer', 'invitation'],
  ])('reads a code of the kind %j as %j', async (kind, read) => {
    server.reply('GET', 'invites/AB12CD', 200, { code: 'AB12CD', kind, member_code: 'TE1013' });
    await expect(InviteApi.lookUp('AB12CD')).resolves.toMatchObject({
      kind: read,
      memberCode: 'TE1013',
    });
  });

  // Without encoding, the slash would add a path segment and the question mark would start a
  // query.
  it('encodes the code into one path segment', async () => {
    server.reply('GET', 'invites/A%2FB%3F', 200, { code: 'A/B?' });
    await expect(InviteApi.lookUp('A/B?')).resolves.toMatchObject({ code: 'A/B?' });
  });

  it('fails with status 404 for an unknown code', async () => {
    server.reply('GET', 'invites/NOPE00', 404, { message: 'Not found' });
    await expect(InviteApi.lookUp('NOPE00')).rejects.toEqual(new ApiException('Not found', 404));
  });

  // The code is stricter than the other values: a number such as 12 is refused here, where
  // invited_by would be shown as text.
  it.each([[{}], [{ code: 12 }]])(
    'does not read an answer %j without a text code',
    async (answer) => {
      server.reply('GET', 'invites/AB12CD', 200, answer);
      await expect(InviteApi.lookUp('AB12CD')).rejects.not.toBeInstanceOf(ApiException);
    },
  );
});

describe('VideosApi.recordView', () => {
  it('posts to the video’s view path', async () => {
    server.reply('POST', 'videos/v%201/view', 204);
    await VideosApi.recordView('v 1');
    expect(server.requestsTo('POST', 'videos/v%201/view')).toHaveLength(1);
  });

  // Covers both ways to fail: an error status from a running server, then no server to reach. The
  // call resolves either way, so a caller needs no catch.
  it('drops a failure, even a dropped connection', async () => {
    server.reply('POST', 'videos/3/view', 500, { message: 'Server error' });
    await expect(VideosApi.recordView('3')).resolves.toBeUndefined();
    await server.goOffline();
    await expect(VideosApi.recordView('3')).resolves.toBeUndefined();
  });
});
