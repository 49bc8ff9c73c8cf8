/*
 * Runs isPlayableVideoLink against a local test server and pins both its answer and the requests
 * it makes to reach it. A new server starts before each test and closes after it, so recorded
 * requests belong to one test alone. Tests register fixed answers through serve, probe a link
 * under origin, then check the boolean and often the request log.
 */
import { config } from '../config';
import { startTestServer, type TestServer } from '../test_utils/test_server';
import { isPlayableVideoLink } from './media_probe';

let server: TestServer;
let origin: string;

beforeEach(async () => {
  server = await startTestServer();
  // Links under test sit at the server's root, so a trailing /api/v1 is cut from the base URL.
  origin = server.baseUrl.replace(/\/api\/v1$/, '');
});
afterEach(() => server.close());

function serve(path: string, status: number, type: string, methods = ['HEAD', 'GET']) {
  for (const method of methods) {
    server.handle(method, path, (_request, response) => {
      response.writeHead(status, { 'Content-Type': type }).end(method === 'GET' ? 'x' : '');
    });
  }
}

describe('isPlayableVideoLink', () => {
  it('takes a link named as a media file without asking the server', async () => {
    // No handler is registered for this path; the empty request log proves that the name alone
    // decided.
    await expect(isPlayableVideoLink(`${origin}/clips/reunion.webm`)).resolves.toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a video answer', 200, 'video/mp4', true],
    ['a stream playlist', 200, 'application/vnd.apple.mpegurl', true],
    ['a web page', 200, 'text/html; charset=utf-8', false],
    ['a missing file', 404, 'video/mp4', false],
  ])('asks with HEAD and reads %s', async (_, status, type, expected) => {
    // Only HEAD is registered. The 404 row carries a video type on purpose: the status must be
    // good as well as the type.
    serve('/watch', status, type, ['HEAD']);
    await expect(isPlayableVideoLink(`${origin}/watch?v=12`)).resolves.toBe(expected);
    expect(server.requestsTo('HEAD', '/watch')).toHaveLength(1);
  });

  it('asks for one byte when the server refuses HEAD', async () => {
    serve('/stream', 405, 'application/json', ['HEAD']);
    // 405 on HEAD leads to the GET, and 206 passes because response.ok covers 200 to 299.
    serve('/stream', 206, 'video/webm', ['GET']);
    await expect(isPlayableVideoLink(`${origin}/stream`)).resolves.toBe(true);
    expect(server.requestsTo('GET', '/stream')[0]?.headers['range']).toBe('bytes=0-0');
  });

  it('says no for no link, a link that is not a web address, and a server that is gone', async () => {
    await expect(isPlayableVideoLink(undefined)).resolves.toBe(false);
    await expect(isPlayableVideoLink('mailto:office@example.org')).resolves.toBe(false);
    await server.goOffline();
    await expect(isPlayableVideoLink(`${origin}/watch`)).resolves.toBe(false);
  });

  it('gives up on a server that never answers', async () => {
    // The probe waits for the smaller of 8000 and this value, so it aborts after 200 ms.
    config.requestTimeoutMs = 200;
    // The handler never ends its response, so only the abort can settle the fetch.
    server.handle('HEAD', '/slow', () => undefined);
    try {
      await expect(isPlayableVideoLink(`${origin}/slow`)).resolves.toBe(false);
    } finally {
      config.requestTimeoutMs = 20000;
    }
  });
});
