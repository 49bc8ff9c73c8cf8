/*
 * Starts the static server on a temporary folder of four small files and checks over real HTTP
 * what it sends: compression, cache headers, revalidation and the answer to a malformed path. The
 * folder and the server are made once in the describe body, and the tests share them without
 * changing the files. Requests go through a raw client, so the encoding and length seen are those
 * on the wire, and the body is then unpacked to compare it with the text written to disk.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// The web app's own static server, which `npm start` puts in front of the export.
const supportModule = pathToFileURL(
  join(import.meta.dirname, '..', '..', 'scripts', 'support.mjs'),
);
/**
 * The path is computed, so the import has no types of its own; this cast is what the tests rely on
 * and must follow the script by hand.
 */
const { serveStatic } = (await import(supportModule.href)) as {
  serveStatic(dir: string): Promise<{ url: string; stop(): Promise<void> }>;
};

interface Raw {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** node:http, not fetch: the bytes as sent, not decoded. */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // With agent false each request gets its own connection, so no pooled socket is carried from
    // one request to the next.
    request(url, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Any encoding but br and gzip is read as plain text, so an unexpected one shows up as a content
 * mismatch.
 */
function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the static server of the web export', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'talvorin-static-'));
  // Keys are paths relative to the folder and values the exact text, used both to write the files
  // and as the expected answers. The bundle is 15 characters times 500, or 7500 bytes, and
  // repetitive enough to shrink far below the 1000 checked later.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Talvorin</title>' + '<div></div>'.repeat(200),
    '_expo/static/js/web/entry-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js': 'console.log(1);'.repeat(500),
    'assets/fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf': 'glyph'.repeat(600),
    'favicon.ico': 'icon'.repeat(300),
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const app = await serveStatic(dir);
  after(async () => {
    await app.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  const bundle = '/_expo/static/js/web/entry-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js';

  it('compresses as the browser accepts, and sends the same content', async () => {
    // A q of 0 rules an encoding out, so the third case must fall to gzip although br is named.
    // The empty string sends no Accept-Encoding header at all.
    const cases = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ] as const;
    for (const [accept, encoding] of cases) {
      const answer = await get(`${app.url}${bundle}`, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.equal(decoded(answer), files[bundle.slice(1)], accept);
      // The length must count the compressed bytes, not the 7500 of the file.
      assert.equal(Number(answer.headers['content-length']), answer.body.length, accept);
      if (encoding) assert.ok(answer.body.length < 1000, accept);
    }
  });

  it('lets the hashed bundle and fonts be kept for good, and index.html checked each time', async () => {
    // Names carrying a hash may be cached for 31536000 seconds, which is 365 days; the rest must
    // be checked again. The albums path has no file in the folder, yet is expected to answer 200.
    const cases = [
      [bundle, 'public, max-age=31536000, immutable'],
      [
        '/assets/fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf',
        'public, max-age=31536000, immutable',
      ],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/albums/3/photos/2', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ] as const;
    for (const [path, cache] of cases) {
      const answer = await get(`${app.url}${path}`, { 'Accept-Encoding': 'gzip' });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['cache-control'], cache, path);
    }
    const page = await get(`${app.url}/albums/3`);
    assert.equal(page.body.toString(), files['index.html']);
    // The tag came from /albums/3 but is sent for the root, so both addresses must give the same
    // tag for the same page.
    const again = await get(`${app.url}/`, { 'If-None-Match': String(page.headers.etag) });
    assert.equal(again.status, 304);
  });

  it('refuses a broken address and stays up', async () => {
    // The last escape has one hex digit instead of two, so the path cannot be decoded. The request
    // after it shows that the server still answers.
    assert.equal((await get(`${app.url}/%E0%A4%A`)).status, 400);
    assert.equal((await get(`${app.url}/`)).status, 200);
  });
});
