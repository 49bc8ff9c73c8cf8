// A real XMLHttpRequest (jsdom's, which sends over Node's http as a browser would) against a
// real local server.
import { JSDOM, VirtualConsole } from 'jsdom';

import { config } from '../config';
import { startTestServer, type TestServer } from '../test_utils/test_server';
import { ApiException, setTokenSource, timeoutText, unreachableText } from './api';
import { uploadCancelled, uploadFile, type UploadProgress } from './upload_file';

let server: TestServer;
let window: JSDOM['window'];
/**
 * Read once when the file loads, before a test changes it, because config is one shared object.
 */
const savedTimeout = config.requestTimeoutMs;

beforeEach(async () => {
  server = await startTestServer();
  // jsdom tells its own console of network failures; the tests look at what the upload says.
  const quiet = new VirtualConsole();
  // The page gets the server's own origin, so its requests are same-origin; from another origin
  // jsdom would apply CORS, with a preflight because of the Authorization header.
  window = new JSDOM('', { url: new URL(server.baseUrl).origin, virtualConsole: quiet }).window;
  // uploadFile looks up the global XMLHttpRequest when it is called, so jsdom's has to be in place
  // before a test starts an upload.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = window.XMLHttpRequest;
  setTokenSource(() => 'token-1');
});

afterEach(async () => {
  // Put back here as well as in the time-out test, which may fail before it reaches its own reset.
  config.requestTimeoutMs = savedTimeout;
  setTokenSource(() => undefined);
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  window.close();
  await server.close();
});

/**
 * Made from the current window at each call, since every test has a new one and jsdom's send takes
 * its own Blob as bytes.
 */
const file = (size: number) => new window.Blob([new Uint8Array(size).fill(7)]);

/**
 * Turns an expected rejection into a value to look at. The closing throw stands outside the try,
 * so an upload that succeeds fails the test and is not caught here.
 */
async function failure(upload: Promise<unknown>): Promise<ApiException> {
  try {
    await upload;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('the upload succeeded');
}

describe('uploading one file', () => {
  it('sends the file as the body, with its name, and reports its progress to the end', async () => {
    server.reply('POST', 'office/albums/3/photos', 201, { data: { id: 9 } });
    const progress: UploadProgress[] = [];
    const answer = await uploadFile({
      path: 'office/albums/3/photos',
      file: file(300_000),
      name: 'ഓണം 1.jpg',
      onProgress: (step) => progress.push(step),
    });
    expect(answer).toEqual({ data: { id: 9 } });
    const [sent] = server.requestsTo('POST', 'office/albums/3/photos');
    expect(sent?.rawBody.length).toBe(300_000);
    expect(sent?.query).toBe(`name=${encodeURIComponent('ഓണം 1.jpg')}`);
    expect(sent?.headers['content-type']).toBe('application/octet-stream');
    expect(sent?.headers.authorization).toBe('Bearer token-1');
    // The last step comes from onload, which reports the full size once the answer is read,
    // whatever the last progress event said.
    expect(progress.at(-1)).toEqual({ sent: 300_000, total: 300_000 });
    expect(progress.every((step, i) => i === 0 || step.sent >= (progress[i - 1]?.sent ?? 0))).toBe(
      true,
    );
  });

  // The 422 row expects the field's own error and not the message 'x'; the 429 row expects a fixed
  // text in place of 'Slow down'.
  it.each([
    [415, { message: 'Use a JPEG, PNG or WebP photo.' }, 'Use a JPEG, PNG or WebP photo.'],
    [
      422,
      { message: 'x', errors: { name: ['This file name is not allowed.'] } },
      'This file name is not allowed.',
    ],
    [429, { message: 'Slow down' }, 'Too many attempts. Please wait a minute and try again.'],
  ])('gives the server’s refusal (%i) in its words', async (status, body, text) => {
    server.reply('POST', 'upload', status, body);
    const refused = await failure(uploadFile({ path: 'upload', file: file(10), name: 'a.jpg' }));
    expect([refused.message, refused.statusCode]).toEqual([text, status]);
  });

  it('says an answer that is not JSON is unexpected', async () => {
    // A complete HTML answer still ends in onload, so it is reading the body that fails, not the
    // connection.
    server.handle('POST', 'upload', (_request, response) => {
      response.writeHead(502, { 'Content-Type': 'text/html' });
      response.end('<html>Bad gateway</html>');
    });
    const refused = await failure(uploadFile({ path: 'upload', file: file(10), name: 'a.jpg' }));
    expect(refused.message).toBe('Unexpected response from the server (502).');
  });

  it('says the server could not be reached when the connection drops', async () => {
    // The socket closes before any status is sent, so the exception carries no status code.
    server.handle('POST', 'upload', (_request, response) => {
      response.destroy();
    });
    const dropped = await failure(uploadFile({ path: 'upload', file: file(10), name: 'a.jpg' }));
    expect([dropped.message, dropped.statusCode]).toEqual([unreachableText, undefined]);
  });

  it('gives up on a server that stays silent, and can be cancelled', async () => {
    server.handle('POST', 'upload', () => undefined);
    // Set before the upload starts, because the stall timer reads it each time it is armed; it
    // fires 300 ms after the last movement.
    config.requestTimeoutMs = 300;
    const silent = await failure(uploadFile({ path: 'upload', file: file(10), name: 'a.jpg' }));
    expect(silent.message).toBe(timeoutText);
    // With the usual time-out back, the abort and not the stall timer ends the second upload.
    config.requestTimeoutMs = savedTimeout;
    const stop = new AbortController();
    const upload = uploadFile({
      path: 'upload',
      file: file(10),
      name: 'a.jpg',
      signal: stop.signal,
    });
    // uploadFile adds its abort listener before it returns, so an abort straight afterwards is
    // heard. It rejects first and then aborts the request.
    stop.abort();
    expect((await failure(upload)).message).toBe(uploadCancelled);
  });
});
