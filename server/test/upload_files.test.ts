/*
 * Runs a small Fastify app around the upload helpers and checks what is stored, what is refused
 * and that no temporary file stays behind. Each accepted upload is recorded in a shared list
 * before it is discarded, so tests can inspect it afterwards while the folder should be empty
 * again. The remaining tests call the start-up sweep and the file name check directly, without a
 * server.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import Fastify from 'fastify';

import { HttpError } from '../src/http.ts';
import {
  emptyFile,
  receiveUpload,
  sweepUploads,
  takeRawBodies,
  uploadFileName,
} from '../src/upload_files.ts';
import { each } from './helpers.ts';

const limit = { maxBytes: 1000, tooLarge: 'This file is larger than 1000 bytes.' };

/**
 * Builds the app, its folder and the list of received uploads, and registers their clean-up with
 * the calling suite. Port 0 lets the system pick a free port, which is then read back from the
 * address.
 */
async function uploadServer() {
  const dir = mkdtempSync(join(tmpdir(), 'talvorin-uploads-'));
  const kept: { size: number; head: string; bytes: string }[] = [];
  const app = Fastify();
  app.setErrorHandler(async (error: Error & { statusCode?: number }, _request, reply) => {
    // An HttpError carries its own status, Fastify's errors carry statusCode, such as 415 for an
    // unsupported type, and anything else becomes 500.
    const status = error instanceof HttpError ? error.status : (error.statusCode ?? 500);
    return reply.code(status).send({ message: error.message });
  });
  // A JSON route beside the scope: it must keep refusing anything but JSON.
  app.post('/json', async (request) => ({ body: request.body }));
  // Fastify keeps content type parsers added inside a registered scope to that scope, which is why
  // raw bodies are switched on here and not on the app itself.
  await app.register(async (scope) => {
    takeRawBodies(scope);
    scope.post('/upload', async (request) => {
      const file = await receiveUpload(request, dir, limit);
      // The file has to be read before discard, since the tests expect it to be gone from the
      // folder afterwards.
      kept.push({
        size: file.size,
        head: file.head.toString(),
        bytes: readFileSync(file.path, 'utf8'),
      });
      file.discard();
      return { size: file.size };
    });
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { url, dir, kept, port: Number(new URL(url).port) };
}

/**
 * A folder that does not exist counts as empty.
 */
const leftIn = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe('receiving an upload', async () => {
  const server = await uploadServer();
  const post = (body: string | undefined, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/jpeg', ...headers },
      body,
    });

  it('stores the body whatever its type and hands over its size and first bytes', async () => {
    // The body is 70 + 500 = 570 bytes, but the head holds just the first 64, so it is all a's
    // although the file goes on into b's.
    const bytes = `${'a'.repeat(70)}${'b'.repeat(500)}`;
    const answer = await post(bytes, { 'Content-Type': 'application/octet-stream' });
    assert.equal(answer.status, 200);
    assert.deepEqual(server.kept.at(-1), { size: 570, head: 'a'.repeat(64), bytes });
    assert.deepEqual(leftIn(server.dir), []);
  });

  it('keeps the other routes to JSON', async () => {
    const answer = await fetch(`${server.url}/json`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/jpeg' },
      body: 'x',
    });
    assert.equal(answer.status, 415);
  });

  // 1001 bytes is one over the limit, and fetch declares that length up front for a string body.
  // An empty body and a missing one must give the same answer.
  each([
    ['declared larger than the limit', 'x'.repeat(1001), {}, 413, limit.tooLarge],
    ['an empty body', '', {}, 422, emptyFile],
    ['no body at all', undefined, {}, 422, emptyFile],
  ] as const)('refuses %s and keeps nothing', async (_case, body, headers, status, message) => {
    const answer = await post(body, headers);
    assert.equal(answer.status, status);
    assert.deepEqual(await answer.json(), { message });
    assert.deepEqual(leftIn(server.dir), []);
  });

  it('stops a body sent in chunks once it passes the limit, and still answers', async () => {
    const chunks = new ReadableStream({
      start(controller) {
        // Twenty chunks of 100 make 2000 bytes. A stream is sent without a declared length, so the
        // excess can show only by counting, when the eleventh chunk passes 1000.
        for (let i = 0; i < 20; i++) controller.enqueue(new TextEncoder().encode('y'.repeat(100)));
        controller.close();
      },
    });
    const answer = await fetch(`${server.url}/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/png' },
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    assert.equal(answer.status, 413);
    assert.deepEqual(leftIn(server.dir), []);
  });

  it('leaves no file when the connection drops halfway', async () => {
    const before = server.kept.length;
    const socket = connect(server.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // A raw socket is used because the request must promise more than it sends: 900 bytes
    // declared, which is within the limit, and 400 delivered.
    socket.write(
      'POST /upload HTTP/1.1\r\nHost: x\r\nContent-Type: image/jpeg\r\nContent-Length: 900\r\n\r\n',
    );
    socket.write('z'.repeat(400));
    // Long enough for the server to have opened its temporary file.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Seeing the file first matters: without it, the empty folder below would also pass if nothing
    // had ever been written.
    assert.equal(leftIn(server.dir).length, 1);
    socket.destroy();
    // The server notices the drop in its own time, so the folder is polled for up to about a
    // second, 50 rounds of 20 ms.
    for (let i = 0; i < 50 && leftIn(server.dir).length > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.deepEqual(leftIn(server.dir), []);
    // An unchanged count shows that the handler did not go on to record the partial body as an
    // upload.
    assert.equal(server.kept.length, before);
  });
});

describe('starting again after a stop mid-upload', () => {
  it('removes what uploads left, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvorin-sweep-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    // The name has the form the sweep looks for, with 24 hex characters between prefix and suffix;
    // the ordinary file beside it must survive.
    writeFileSync(join(dir, `.upload-${'ab12'.repeat(6)}.part`), 'half');
    writeFileSync(join(dir, 'kept.webp'), 'photo');
    sweepUploads(dir);
    // Sweeping a folder that does not exist must pass without an error.
    sweepUploads(join(dir, 'not-there'));
    assert.deepEqual(readdirSync(dir), ['kept.webp']);
  });
});

describe('the name given with an upload', () => {
  // Outer spaces are trimmed while inner ones and non-Latin letters stay; a missing or empty name
  // takes the fallback.
  each([
    ['Family day.jpg', 'Family day.jpg'],
    ['  ഓണം 2025.png ', 'ഓണം 2025.png'],
    [undefined, 'Photo'],
    ['', 'Photo'],
  ] as const)('takes %j as %j', (raw, name) => {
    assert.equal(uploadFileName(raw, 'Photo'), name);
  });

  // Path separators of both kinds, a bare parent reference, control characters, 256 characters and
  // a value that is not a string must each be refused with 422 rather than cleaned up.
  each([
    ['../../etc/passwd'],
    ['..'],
    ['photos/a.jpg'],
    ['a\\b.jpg'],
    ['a\u0000.jpg'],
    ['line\nbreak.jpg'],
    ['x'.repeat(256)],
    [['a.jpg']],
  ] as const)('refuses %j', (raw) => {
    assert.throws(
      () => uploadFileName(raw, 'Photo'),
      (error) => error instanceof HttpError && error.status === 422,
    );
  });
});
