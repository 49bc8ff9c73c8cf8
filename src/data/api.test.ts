/*
 * Drives the Api client over HTTP against a local test server and checks what it sends, how
 * answers become objects or ApiExceptions, and how it treats entity tags, charsets, files,
 * time-outs and the base URL. A test usually registers a reply or handler, calls Api, then
 * examines the result and the requests the server recorded. Rejections are unwrapped by one
 * helper, and another sends exact bytes under a chosen Content-Type. The token source and the wait
 * limit are module state shared by the tests, so they are put back after each one.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import fc from 'fast-check';

import { baseUrlProblem, config } from '../config';
import { startTestServer, type TestServer } from '../test_utils/test_server';
import { Api, ApiException, setTokenSource } from './api';

let server: TestServer;
/**
 * Read while the module loads, before a test can shorten the limit, so it is the right value to
 * restore.
 */
const defaultTimeout = config.requestTimeoutMs;

beforeEach(async () => {
  server = await startTestServer();
});

// Without the reset, a limit of 150 ms or a token left by one test would carry over into the next.
afterEach(async () => {
  setTokenSource(() => undefined);
  config.requestTimeoutMs = defaultTimeout;
  await server.close();
});

/**
 * Turns an expected rejection into a value whose message, status and field key can be checked. An
 * error of another class is rethrown as it is, so an unexpected fault shows its own message.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  try {
    await request;
  } catch (error) {
    if (error instanceof ApiException) {
      return error;
    }
    throw error;
  }
  // Stands after the try block; inside it, this error would pass through the catch meant for the
  // request.
  throw new Error('the request succeeded');
}

/**
 * Sends the body exactly as given, for replies that are malformed or in another charset. Without a
 * contentType no such header is set, which makes the client fall back to Latin-1.
 */
function rawReply(status: number, body: string | Buffer, contentType?: string) {
  server.handle('GET', 'thing', (_request, response) => {
    response.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    response.end(body);
  });
}

describe('requests', () => {
  it('sends JSON with Accept, Content-Type and the bearer token as the session has it', async () => {
    let token: string | undefined = 'tok-1';
    // The source reads the variable at the time of each call, so clearing `token` below changes
    // the next request without registering again.
    setTokenSource(() => token);
    server.reply('POST', 'auth/login', 200, { ok: true });
    server.reply('GET', 'auth/me', 200, {});

    await Api.post('auth/login', { login: 'Añña ’', n: 3 });
    token = undefined;
    await Api.get('auth/me');

    const [post, get] = server.requests;
    expect(post).toMatchObject({
      method: 'POST',
      path: 'auth/login',
      body: { login: 'Añña ’', n: 3 },
    });
    // Node gives header names in lower case, whatever case the client used.
    expect(post?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
    // A GET has neither a body nor a Content-Type, and with no token the Authorization header is
    // left out altogether.
    expect(get?.rawBody).toBe('');
    expect(get?.headers.accept).toBe('application/json');
    expect(get?.headers['content-type']).toBeUndefined();
    expect(get?.headers.authorization).toBeUndefined();
  });

  // `as const` keeps the operation names as literal types, which lets `Api[operation]` be called
  // below. The rows without a body check that the Content-Type is left out too.
  it.each([
    ['put', 'PUT', { a: 1 }],
    ['put', 'PUT', undefined],
    ['delete', 'DELETE', undefined],
    ['post', 'POST', undefined],
  ] as const)('%s sends %s with body %j', async (operation, method, body) => {
    server.reply(method, 'family-tree/people/12', 200, {});
    await Api[operation]('family-tree/people/12', body);
    const [request] = server.requests;
    expect(request?.method).toBe(method);
    expect(request?.body).toEqual(body);
    expect(request?.headers['content-type']).toBe(
      body === undefined ? undefined : 'application/json',
    );
  });
});

describe('answers', () => {
  // Objects pass through as they are; arrays, null, strings and numbers are wrapped under "data".
  // The rows with undefined stand for an empty body, which reads as an empty object and not as a
  // parse error.
  it.each([
    [200, { a: 1, b: [true] }, { a: 1, b: [true] }],
    [201, [1, 2], { data: [1, 2] }],
    [200, null, { data: null }],
    [200, 'hello', { data: 'hello' }],
    [200, 5, { data: 5 }],
    [204, undefined, {}],
    [200, undefined, {}],
  ])('status %s with %j gives %j', async (status, body, result) => {
    server.reply('GET', 'thing', status, body);
    await expect(Api.get('thing')).resolves.toEqual(result);
  });

  // The first text of the first field in "errors" wins over everything else, even on 401 and 429.
  // Only that first entry is looked at: with `name: []` and `phone: ['C']` the result is 'M', not
  // 'C'. Without a field error, 401 and 429 have fixed texts that override the server's message,
  // and other statuses use the message unless it is null, missing or blank. The field key is set
  // only when the text came from a field.
  it.each([
    [422, { message: 'M', errors: { name: ['A', 'B'], phone: ['C'] } }, 'A', 'name'],
    [422, { message: 'M', errors: { name: 'A', phone: ['C'] } }, 'M', undefined],
    [422, { message: 'M', errors: { name: [], phone: ['C'] } }, 'M', undefined],
    [422, { message: 'M', errors: {} }, 'M', undefined],
    [422, { message: 'M', errors: ['A'] }, 'M', undefined],
    [422, { errors: { count: [3] } }, '3', 'count'],
    [
      401,
      { message: 'Unauthenticated.' },
      'Your session has expired. Please log in again.',
      undefined,
    ],
    [401, { errors: { login: ['Wrong password'] } }, 'Wrong password', 'login'],
    [429, {}, 'Too many attempts. Please wait a minute and try again.', undefined],
    [
      429,
      { message: 'Slow down', errors: { phone: ['Too many codes'] } },
      'Too many codes',
      'phone',
    ],
    [403, { message: 7 }, '7', undefined],
    [403, { message: null }, 'Something went wrong (403).', undefined],
    [400, { message: '  ' }, 'Something went wrong (400).', undefined],
    [404, undefined, 'Something went wrong (404).', undefined],
    [500, [1], 'Something went wrong (500).', undefined],
  ])('status %s with %j fails with %j about the field %s', async (status, body, message, key) => {
    server.reply('GET', 'thing', status, body);
    const failure = await failureOf(Api.get('thing'));
    expect(failure.message).toBe(message);
    expect(failure.statusCode).toBe(status);
    expect(failure.fieldKey).toBe(key);
  });

  // Parsing comes before the check of the status, so an HTML page with 500 gives this text and not
  // "Something went wrong (500)". Only a body of no characters counts as empty; three spaces go to
  // JSON.parse and fail.
  it.each([
    [500, '<html><body>Oops</body></html>', 'text/html'],
    [200, '{"a":', 'application/json'],
    [200, '   ', 'application/json'],
  ])('status %s with the unreadable body %j fails as unexpected', async (status, body, type) => {
    rawReply(status, body, type);
    const failure = await failureOf(Api.get('thing'));
    expect(failure.message).toBe(`Unexpected response from the server (${status}).`);
    expect(failure.statusCode).toBe(status);
  });

  it('is an Error and an ApiException', async () => {
    server.reply('GET', 'thing', 404);
    const failure = await failureOf(Api.get('thing'));
    expect(failure).toBeInstanceOf(Error);
    expect(failure.name).toBe('ApiException');
  });
});

describe('revalidate', () => {
  // Plays a server that holds one version of the answer: a request with exactly this tag, quotes
  // included, gets a 304 without a body, and any other request gets the full answer with the tag.
  function tagged(tag: string) {
    server.handle('GET', 'thing', (request, response) => {
      if (request.headers['if-none-match'] === tag) {
        response.writeHead(304, { ETag: tag }).end();
        return;
      }
      response
        .writeHead(200, { 'Content-Type': 'application/json', ETag: tag })
        .end(JSON.stringify({ n: 1 }));
    });
  }

  it.each([
    ['no tag', undefined, { unchanged: false, answer: { n: 1 }, etag: '"t-1"' }],
    ['an old tag', '"t-0"', { unchanged: false, answer: { n: 1 }, etag: '"t-1"' }],
    ['the tag the server holds', '"t-1"', { unchanged: true }],
  ])('answers a GET with %s', async (_label, etag, expected) => {
    tagged('"t-1"');
    await expect(Api.revalidate('thing', etag)).resolves.toEqual(expected);
    // In the row without a tag `etag` is undefined, so this also checks that no If-None-Match
    // header is sent.
    expect(server.requestsTo('GET', 'thing')[0]?.headers['if-none-match']).toBe(etag);
  });

  // The old tag belongs to the old answer. The new one comes without a tag, so the result has none
  // to pair with it.
  it('takes an answer without a tag as changed, with no tag to send next time', async () => {
    rawReply(200, '{"n":2}', 'application/json');
    await expect(Api.revalidate('thing', '"t-1"')).resolves.toEqual({
      unchanged: false,
      answer: { n: 2 },
    });
  });

  // A plain get has no kept answer to fall back on, so `_send` turns the "unchanged" result into a
  // failure.
  it('refuses a 304 to a request that sent no tag', async () => {
    rawReply(304, '');
    expect((await failureOf(Api.get('thing'))).message).toBe(
      'Unexpected response from the server (304).',
    );
  });
});

describe('charsets', () => {
  // In UTF-8 the é takes two bytes and the ’ three.
  const eAcuteUtf8 = Buffer.from('{"name":"é’"}', 'utf8');
  // In Latin-1 the é is the single byte 0xE9. The ’ does not exist in that charset, so it is
  // missing here.
  const eAcuteLatin1 = Buffer.from([...Buffer.from('{"name":"'), 0xe9, ...Buffer.from('"}')]);

  // A charset parameter decides, whatever its case and with or without quotes. Without one,
  // application/json means UTF-8, and another type or no type at all means Latin-1.
  it.each([
    ['application/json', eAcuteUtf8, 'é’'],
    ['application/json; charset=UTF-8', eAcuteUtf8, 'é’'],
    ['application/json; charset="utf-8"', eAcuteUtf8, 'é’'],
    ['application/json; charset=ISO-8859-1', eAcuteLatin1, 'é'],
    ['text/plain', eAcuteLatin1, 'é'],
    [undefined, eAcuteLatin1, 'é'],
  ])('%s decodes the body', async (type, body, name) => {
    rawReply(200, body, type);
    await expect(Api.get('thing')).resolves.toEqual({ name });
  });

  // The two rows fail differently: a lone 0xE9 before a quote mark is not valid UTF-8, so the
  // fatal decoder throws, while the unknown label already makes the TextDecoder constructor throw.
  // Both become an undecodable body.
  it.each([
    ['application/json', eAcuteLatin1],
    ['application/json; charset=x-unknown', eAcuteUtf8],
  ])('%s with bytes it cannot decode fails as unexpected', async (type, body) => {
    rawReply(200, body, type);
    const failure = await failureOf(Api.get('thing'));
    expect(failure.message).toBe('Unexpected response from the server (200).');
  });

  // Latin-1 is decoded in chunks of 4096 bytes. This body has 20011 bytes, 20000 for the text and
  // 11 for the JSON around it, so it takes five chunks, the last one partly filled, and a slip at
  // a seam would change the text.
  it('decodes a long Latin-1 body', async () => {
    const text = 'ü'.repeat(20000);
    rawReply(200, Buffer.from(JSON.stringify({ text }), 'latin1'), 'text/plain');
    await expect(Api.get('thing')).resolves.toEqual({ text });
  });
});

describe('files', () => {
  function fileReply(status: number, headers: Record<string, string>, body: string) {
    server.handle('GET', 'file', (_request, response) => {
      response.writeHead(status, headers);
      response.end(body);
    });
  }

  // The name is taken from the quoted form first, then from the bare one, and loses every
  // character except word characters, dots, hyphens and spaces. So "../../etc/passwd" loses its
  // three slashes and becomes "....etcpasswd". A name made of dots alone counts as no name.
  it.each([
    ['attachment; filename="tree-2026-03-15.ged"', 'tree-2026-03-15.ged'],
    ['attachment; filename=tree.ged', 'tree.ged'],
    // A name is only ever a name: no folders, no way out of the one it is saved in.
    ['attachment; filename="../../etc/passwd"', '....etcpasswd'],
    ['attachment; filename=".."', undefined],
    [undefined, undefined],
  ])('downloads a file named by %j as %j', async (disposition, name) => {
    fileReply(
      200,
      {
        'Content-Type': 'application/x-gedcom; charset=utf-8',
        ...(disposition === undefined ? {} : { 'Content-Disposition': disposition }),
      },
      '0 HEAD\r\n0 TRLR\r\n',
    );
    // The bytes are handed over undecoded, so the CRLF line ends must come back unchanged.
    const file = await Api.file('file', 'application/x-gedcom');
    expect(file.name).toBe(name);
    expect(new TextDecoder().decode(file.bytes)).toBe('0 HEAD\r\n0 TRLR\r\n');
  });

  // From status 300 up the body is read as JSON, so the server's own message is thrown before the
  // generic text for an unexpected status is reached.
  it('reads a refused download as any refusal', async () => {
    fileReply(
      403,
      { 'Content-Type': 'application/json' },
      '{"message":"Your role does not allow this."}',
    );
    expect(await failureOf(Api.file('file', 'application/x-gedcom'))).toMatchObject({
      message: 'Your role does not allow this.',
      statusCode: 403,
    });
  });

  // The client must not set the Content-Type of a form itself: the header has to name the boundary
  // that fetch writes between the parts.
  it('uploads a form as multipart, leaving its boundary to fetch', async () => {
    server.reply('POST', 'upload', 200, { ok: true });
    const form = new FormData();
    form.append('file', new Blob(['0 HEAD']), 'a.ged');
    await expect(Api.upload('upload', form)).resolves.toEqual({ ok: true });
    const [sent] = server.requestsTo('POST', 'upload');
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // `[^]*` also matches line breaks, which separate the part's headers from its content.
    expect(sent?.rawBody).toMatch(/filename="a\.ged"[^]*0 HEAD/);
  });
});

describe('transport failures', () => {
  const unreachable = 'Cannot reach the server. Check your internet connection.';

  // The socket closes before any header is sent, so fetch itself rejects and there is no status to
  // report.
  it('reports a dropped connection as unreachable, without a status', async () => {
    server.handle('GET', 'thing', (_request, response) => {
      response.socket?.destroy();
    });
    const failure = await failureOf(Api.get('thing'));
    expect(failure.message).toBe(unreachable);
    expect(failure.statusCode).toBeUndefined();
  });

  // The headers promise 100 bytes but only five are sent. The pause of 20 ms lets the headers out
  // first, so the failure comes while the body is being read. That read is inside the same try as
  // the fetch, hence the same text.
  it('reports a connection dropped in the middle of the body as unreachable', async () => {
    server.handle('GET', 'thing', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"a":');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    const failure = await failureOf(Api.get('thing'));
    expect(failure.message).toBe(unreachable);
  });

  it('reports a refused port as unreachable, without a status', async () => {
    const closed = createServer();
    // Port 0 asks the system for a free port. Closing the server again leaves a port where
    // connections are refused; its number must be read before that, while the server still has an
    // address.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    config.apiBaseUrl = `http://127.0.0.1:${port}/api/v1`;

    const failure = await failureOf(Api.get('thing'));
    expect(failure.message).toBe(unreachable);
    expect(failure.statusCode).toBeUndefined();
  });

  // The limit is 150 ms and the answer comes after 400 ms, so the timer rejects first and the
  // later 500 finds the promise already settled.
  it('gives up on headers that come too late and ignores the late answer', async () => {
    config.requestTimeoutMs = 150;
    // The promise's executor runs at once, so `answered` is set before the handler can call it;
    // the `!` tells TypeScript what it cannot work out.
    let answered!: () => void;
    const lateAnswerSent = new Promise<void>((resolve) => (answered = resolve));
    server.handle('GET', 'thing', (_request, response) => {
      setTimeout(() => {
        response.writeHead(500).end();
        answered();
      }, 400);
    });

    const failure = await failureOf(Api.get('thing'));
    expect(failure.message).toBe('The server is taking too long to respond. Please try again.');
    expect(failure.statusCode).toBeUndefined();
    // The request was not aborted: the server still gets to answer, and nothing breaks.
    await lateAnswerSent;
    // Gives the late answer time to arrive while the test is still running, so that an error it
    // caused would show up here.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  // The timer is cleared when the headers arrive. The body ends 400 ms after them, well past the
  // limit of 150 ms, and must still be read whole.
  it('does not limit the body once the headers have arrived', async () => {
    config.requestTimeoutMs = 150;
    server.handle('GET', 'thing', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"slow":');
      setTimeout(() => response.end('true}'), 400);
    });
    await expect(Api.get('thing')).resolves.toEqual({ slow: true });
  });
});

describe('the base URL', () => {
  // The address is checked before the request is built, so the failure carries no status.
  it('refuses a plain-http server that is not this machine, before sending anything', async () => {
    config.apiBaseUrl = 'http://example.com/api/v1';
    const failure = await failureOf(Api.get('thing'));
    expect(failure.message).toBe(
      'The app’s server address is not secure (it must start with https://).',
    );
    expect(failure.statusCode).toBeUndefined();
  });

  it.each([
    ['https://talvorin.example.org/api/v1', true],
    ['HTTPS://talvorin.example.org/api/v1', true],
    ['http://localhost:8787/api/v1', true],
    ['http://127.0.0.1:8787/api/v1', true],
    ['http://127.5.6.7/api/v1', true],
    ['http://[::1]:8787/api/v1', true],
    ['http://evil.example@127.0.0.1/api/v1', true],
    ['http://talvorin.example.org/api/v1', false],
    ['http://10.0.2.2:8787/api/v1', false],
    ['http://127.0.0.1.evil.example/api/v1', false],
    ['http://localhost.evil.example/api/v1', false],
    ['http://127.0.0.1@evil.example/api/v1', false],
    ['http://127.0.0.256/api/v1', false],
    // The host the request goes to, as the URL parser reads it.
    ['http://evil.example\\@127.0.0.1/api/v1', false],
    ['http://127.0.0.1\\@evil.example/api/v1', true],
    ['http://0x7f.1:8787/api/v1', true],
    ['http://[0:0:0:0:0:0:0:1]:8787/api/v1', true],
    ['ftp://localhost/api/v1', false],
    ['talvorin.example.org/api/v1', false],
    ['', false],
  ])('%j is allowed: %s', (url, allowed) => {
    expect(baseUrlProblem(url) === undefined).toBe(allowed);
  });
});

describe('any answer', () => {
  it('becomes an object or an ApiException', async () => {
    // Mixes valid JSON, arbitrary text and raw bytes, so that both the decoding and the parsing
    // get input they must refuse.
    const bodies = fc.oneof(
      fc.json().map((text) => Buffer.from(text)),
      fc.string().map((text) => Buffer.from(text)),
      fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
    );
    // Includes a missing type and an unknown charset, so each way of choosing a decoder is taken.
    const types = fc.constantFrom(
      undefined,
      'application/json',
      'application/json; charset=utf-8',
      'text/html; charset=iso-8859-1',
      'text/plain',
      'application/json; charset=bogus',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 200, max: 599 }),
        bodies,
        types,
        async (status, body, type) => {
          rawReply(status, body, type);
          try {
            const result = await Api.get('thing');
            // A failed expectation in this block also lands in the catch below, where it is not an
            // ApiException and so still fails the property.
            expect(status).toBeLessThan(400);
            expect(typeof result).toBe('object');
            expect(result).not.toBeNull();
            expect(Array.isArray(result)).toBe(false);
          } catch (error) {
            expect(error).toBeInstanceOf(ApiException);
            const failure = error as ApiException;
            expect(typeof failure.message).toBe('string');
            // A failure may come without a status when no complete answer was received; if it has
            // one, it must be the status that was sent.
            if (failure.statusCode !== undefined) {
              expect(failure.statusCode).toBe(status);
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
