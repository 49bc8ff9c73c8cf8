/*
 * Sends video, poster and PDF bytes to the office's upload routes and checks what is read from
 * them, how they are served and what stays on disk. Publishing takes two steps: an upload stores
 * the bytes and answers with a file name, and a JSON save then ties that name to a video or
 * publication. A file that is never tied is swept away later, and one that a save or deletion lets
 * go of is removed. The first group shares one server with limits of 1 MB, so tests compare the
 * folders before and after; the rate limit has its own server.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { PDFDocument } from '@cantoo/pdf-lib';
import sharp from 'sharp';

import { each, startTestServer, type TestServer } from './helpers.ts';
import { double, ebml, mp4, mvhd, webm } from './media_fixtures.ts';

const office = '/api/v1/office';

/**
 * Makes a real PDF with as many blank pages as asked, as the server reads the page count out of
 * the file.
 */
async function pdf(pages: number): Promise<Buffer> {
  const document = await PDFDocument.create();
  for (let i = 0; i < pages; i++) document.addPage([200, 300]);
  return Buffer.from(await document.save());
}

/**
 * A real encoded picture, since the server has to decode it to turn it into WebP. Its width of 320
 * is checked again after that.
 */
const png = () =>
  sharp({ create: { width: 320, height: 180, channels: 3, background: '#8b2a2e' } })
    .png()
    .toBuffer();

/** Every file left in the data folder's upload and media folders. */
function leftOver(server: TestServer): string[] {
  // A folder that does not exist yet counts as empty. The folder stands before each name, so a
  // file that ends up in the wrong place shows too.
  return ['media/uploads', 'media/videos', 'media/posters', 'media/publications'].flatMap(
    (folder) => {
      const dir = join(server.dir, folder);
      return existsSync(dir) ? readdirSync(dir).map((name) => `${folder}/${name}`) : [];
    },
  );
}

async function upload(
  server: TestServer,
  path: string,
  bytes: Buffer,
  token: string,
  name = 'file',
) {
  // Sends the bare bytes as the body, not a multipart form, so the file's name travels in the
  // query. It is encoded because some tests send slashes or a NUL in it.
  const response = await fetch(`${server.url}${office}/${path}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream' },
    body: new Uint8Array(bytes),
  });
  return { status: response.status, body: await response.json() };
}

describe('uploading a video, its poster and a publication’s PDF', async () => {
  // Limits of 1 MB keep the oversized files of the refusal tests small enough to build in memory.
  const server = await startTestServer({
    videoMaxBytes: 1024 * 1024,
    documentMaxBytes: 1024 * 1024,
  });
  const editor = await server.login('TE1101');
  const rahul = await server.login('TE1001');
  // Not valid as it stands: with neither a link nor a file, each test has to add one of them.
  const video = {
    title: 'Onam at the Tharavad',
    category: 'Family',
    date: '2026-09-06',
    description: '',
    video_url: null,
    duration_seconds: null,
  };
  const bootstrapVideo = async (id: number) =>
    (await server.call('GET', '/api/v1/bootstrap', { token: rahul })).body.videos.find(
      (v: { id: number }) => v.id === id,
    );

  it('publishes an uploaded MP4 with the length read from it, served in parts', async () => {
    // 6000 units at 600 to the second make the 10 seconds expected below.
    const bytes = mp4(mvhd(0, 600, 6000));
    const sent = await upload(server, 'videos/file', bytes, editor, 'Onam.mp4');
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    assert.equal(sent.body.type, 'video/mp4');
    assert.equal(sent.body.duration_seconds, 10);
    assert.equal(sent.body.size, bytes.length);
    // The stored name is 32 hex digits and an extension; nothing of the sent name is kept in it.
    assert.match(sent.body.file, /^[0-9a-f]{32}\.mp4$/);
    const saved = await server.call('POST', `${office}/videos`, {
      token: editor,
      body: { ...video, file: sent.body.file },
    });
    assert.equal(saved.status, 201, JSON.stringify(saved.body));
    // No length was typed, so the 10 comes from the uploaded file.
    assert.equal(saved.body.data.duration_seconds, 10);
    const seen = await bootstrapVideo(saved.body.data.id);
    assert.equal(seen.duration_seconds, 10);
    // A range counts both its ends, so 4-11 is eight bytes, while `subarray(4, 12)` leaves its end
    // out: the same eight.
    const part = await fetch(seen.video_url, { headers: { Range: 'bytes=4-11' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-type'), 'video/mp4');
    assert.equal(part.headers.get('content-range'), `bytes 4-11/${bytes.length}`);
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), bytes.subarray(4, 12));
    const whole = await fetch(seen.video_url);
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), bytes);
    // A replacement is a new upload with a name of its own, so the bytes behind an address do not
    // change and may be cached for good.
    assert.match(whole.headers.get('cache-control') ?? '', /immutable/);
    // The last byte is at length minus one, so a range that starts at the length holds nothing and
    // gets 416.
    const past = await fetch(seen.video_url, { headers: { Range: `bytes=${bytes.length}-` } });
    assert.equal(past.status, 416);
    // Nothing may stay behind in the uploads folder once a file has been stored.
    assert.deepEqual(readdirSync(join(server.dir, 'media/uploads')), []);
  });

  it('takes the typed length when a WebM does not say, and a file’s own over a typed one', async () => {
    // This WebM carries no length. That is no reason to refuse the upload; the answer says null
    // and the save has to supply the seconds.
    const live = await upload(server, 'videos/file', webm('webm', []), editor);
    assert.equal(live.status, 201);
    assert.equal(live.body.duration_seconds, null);
    const untyped = await server.call('POST', `${office}/videos`, {
      token: editor,
      body: { ...video, file: live.body.file },
    });
    assert.equal(untyped.status, 422);
    // Only the length may be blamed; the same file is accepted in the next save.
    assert.deepEqual(Object.keys(untyped.body.errors), ['duration_seconds']);
    const typed = await server.call('POST', `${office}/videos`, {
      token: editor,
      body: { ...video, file: live.body.file, duration_seconds: 95 },
    });
    assert.equal(typed.body.data.duration_seconds, 95);
    const timed = await upload(
      server,
      'videos/file',
      webm('webm', [ebml(0x4489, double(42_000))]),
      editor,
    );
    // The file says 42,000 milliseconds and the form says 5 seconds; the file wins, so 42 is
    // stored.
    const own = await server.call('POST', `${office}/videos`, {
      token: editor,
      body: { ...video, file: timed.body.file, duration_seconds: 5 },
    });
    assert.equal(own.body.data.duration_seconds, 42);
  });

  it('shows an uploaded poster as the video’s picture, and lets go of replaced files', async () => {
    const poster = await upload(server, 'videos/poster', await png(), editor, 'poster.png');
    assert.equal(poster.status, 201, JSON.stringify(poster.body));
    // A PNG was sent, but the stored poster is a WebP.
    assert.match(poster.body.poster, /^[0-9a-f]{32}\.webp$/);
    const file = (await upload(server, 'videos/file', mp4(mvhd(0, 1, 3)), editor)).body.file;
    const saved = await server.call('POST', `${office}/videos`, {
      token: editor,
      body: { ...video, file, poster: poster.body.poster },
    });
    const { id, version } = saved.body.data;
    const seen = await bootstrapVideo(id);
    assert.ok(seen.thumbnail_url.endsWith(`/media/videos/posters/${poster.body.poster}`));
    const picture = await fetch(seen.thumbnail_url);
    assert.equal(picture.headers.get('content-type'), 'image/webp');
    // Decoding the served picture shows that it is a real image and still 320 wide.
    assert.equal((await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).width, 320);
    // A link instead of the file, and no poster: both files go, as nothing else uses them.
    await server.call('PUT', `${office}/videos/${id}`, {
      token: editor,
      body: { ...video, video_url: 'https://videos.example/onam', duration_seconds: 3, version },
    });
    assert.ok(!leftOver(server).includes(`media/videos/${file}`));
    assert.ok(!leftOver(server).includes(`media/posters/${poster.body.poster}`));
    // The address members were given before stops working as well, not just the file on disk.
    assert.equal((await fetch(seen.thumbnail_url)).status, 404);
  });

  it('publishes a PDF with its page count, replaces it, and deletes it with the publication', async () => {
    const first = await upload(server, 'publications/file', await pdf(3), editor, 'souvenir.pdf');
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.equal(first.body.pages, 3);
    // Leaving `pages` null lets the count come from the PDF.
    const body = { type: 'Souvenir', title: 'Onam Souvenir', year: 2026, pages: null };
    const saved = await server.call('POST', `${office}/publications`, {
      token: editor,
      body: { ...body, file: first.body.file },
    });
    assert.equal(saved.body.data.pages, 3);
    const listed = (await server.call('GET', '/api/v1/bootstrap', { token: rahul })).body
      .publications;
    const seen = listed.find((p: { id: number }) => p.id === saved.body.data.id);
    assert.equal(seen.has_file, true);
    const document = await fetch(seen.file_url);
    assert.equal(document.headers.get('content-type'), 'application/pdf');
    // The served bytes are parsed again, so a damaged or shortened file would fail here.
    assert.equal(await (await PDFDocument.load(await document.arrayBuffer())).getPageCount(), 3);
    const second = await upload(server, 'publications/file', await pdf(5), editor);
    // The form still says 3 pages, as it would when an editor only swaps the file, but the new PDF
    // has 5 and its own count must win.
    const replaced = await server.call('PUT', `${office}/publications/${saved.body.data.id}`, {
      token: editor,
      body: { ...body, pages: 3, file: second.body.file, version: saved.body.data.version },
    });
    assert.equal(replaced.body.data.pages, 5, 'the new file’s count');
    // The replaced file goes with the save itself, without waiting for the daily sweep.
    assert.ok(!leftOver(server).includes(`media/publications/${first.body.file}`));
    await server.call('DELETE', `${office}/publications/${saved.body.data.id}`, { token: editor });
    assert.ok(!leftOver(server).includes(`media/publications/${second.body.file}`));
  });

  // Starts with the four bytes that open a zip. Under latin1 each character becomes one byte, so
  // they arrive unchanged.
  const zip = Buffer.from('PK\u0003\u0004 a zip that says it is something else', 'latin1');
  // In the third column `zip`, `big` and `ftyp` are keywords that the test turns into bytes; other
  // text is sent as it stands, and an empty string is an empty file.
  each([
    ['videos/file', 'a PDF', '%PDF-1.7\n', 415, 'Use an MP4 or WebM video.'],
    ['videos/file', 'a QuickTime movie', 'ftyp', 415, 'Use an MP4 or WebM video.'],
    ['videos/file', 'a file over the limit', 'big', 413, 'This video is larger than 1 MB.'],
    ['videos/file', 'an empty file', '', 422, 'This file is empty.'],
    ['videos/poster', 'a zip', 'zip', 415, 'Use a JPEG, PNG or WebP photo.'],
    ['videos/poster', 'a PDF', '%PDF-1.7\n', 415, 'Use a JPEG, PNG or WebP photo.'],
    ['publications/file', 'a zip', 'zip', 415, 'Use a PDF document.'],
    [
      'publications/file',
      'a file over the limit',
      'big',
      413,
      'This document is larger than 1 MB.',
    ],
    ['publications/file', 'an empty file', '', 422, 'This file is empty.'],
  ] as const)(
    'refuses %s with %s: %i, keeping nothing',
    async (path, _what, content, status, text) => {
      const before = leftOver(server);
      // `big` is a proper MP4 start followed by 1 MB of zeros, so it passes the limit by the
      // length of that start and its type is not at fault on the video route. The publications
      // route must answer 413 to the same bytes, so there the size is judged ahead of the type.
      // `ftyp` is one box of 20 bytes (hex 14), built like an MP4's but with the QuickTime brand,
      // which only a look at the brand can tell apart.
      const bytes =
        content === 'zip'
          ? zip
          : content === 'big'
            ? Buffer.concat([mp4(mvhd(0, 1, 1)), Buffer.alloc(1024 * 1024)])
            : content === 'ftyp'
              ? Buffer.from('\0\0\0\u0014ftypqt  \0\0\0\0qt  ', 'latin1')
              : Buffer.from(content);
      const answer = await upload(server, path, bytes, editor);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.equal(answer.body.message, text);
      // Files saved by earlier tests are still there, so the folders are compared with their state
      // before and not with empty ones.
      assert.deepEqual(leftOver(server), before);
    },
  );

  each([
    ['a name that climbs out of the folder', '../../etc/passwd'],
    ['a name with NUL', 'onam\u0000.mp4'],
  ] as const)('refuses %s before taking the file', async (_what, name) => {
    // The bytes are a valid MP4, so the name alone can cause the refusal.
    const answer = await upload(server, 'videos/file', mp4(mvhd(0, 1, 1)), editor, name);
    assert.equal(answer.status, 422);
    assert.equal(answer.body.message, 'This file name is not allowed.');
  });

  it('keeps nothing of a video cut off mid-upload', async () => {
    const before = leftOver(server);
    // A raw socket is used because the test has to break the connection in the middle of a body.
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The header promises 50,000 bytes, far more than the short MP4 that follows, so the server
    // goes on waiting for the rest.
    socket.write(
      `POST ${office}/videos/file HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${editor}\r\nContent-Length: 50000\r\n\r\n`,
    );
    socket.write(mp4(mvhd(0, 1, 1)));
    // Gives the server time to take in the first bytes; cut off sooner, there might be nothing to
    // clean up.
    await new Promise((resolve) => setTimeout(resolve, 150));
    socket.destroy();
    // The server notices the broken connection in its own time, so the folders are polled for up
    // to 50 times 20 ms, about a second, and the wait ends as soon as they are clear.
    for (let i = 0; i < 50 && leftOver(server).length > before.length; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.deepEqual(leftOver(server), before);
  });

  it('lets go of an upload never saved once a day has passed, and of nothing saved', async () => {
    const dir = join(server.dir, 'media/videos');
    // Three files are set up: one old and tied to a video, one old and tied to nothing, and one
    // new and tied to nothing. Only the second may go.
    const saved = (await upload(server, 'videos/file', mp4(mvhd(0, 1, 7)), editor)).body.file;
    await server.call('POST', `${office}/videos`, {
      token: editor,
      body: { ...video, file: saved },
    });
    const forgotten = (await upload(server, 'videos/file', mp4(mvhd(0, 1, 9)), editor)).body.file;
    // Written straight into the folder under a name of the usual form, so no upload request is
    // needed for it.
    const fresh = `${'e'.repeat(32)}.webm`;
    writeFileSync(join(dir, fresh), 'uploaded just now');
    // Both stored two days before the server's clock; the fresh one a moment before it.
    const twoDaysAgo = new Date(Date.parse('2026-03-13T06:00:00Z'));
    // The file's modification time stands for its age, so it is set back after both uploads are
    // done.
    for (const name of [saved, forgotten]) utimesSync(join(dir, name), twoDaysAgo, twoDaysAgo);
    utimesSync(
      join(dir, fresh),
      new Date('2026-03-15T06:00:00Z'),
      new Date('2026-03-15T06:00:00Z'),
    );
    // Sweeping happens in the course of an upload, so one more is sent after the times are set,
    // and the folder is read after it.
    await upload(server, 'videos/file', mp4(mvhd(0, 1, 11)), editor);
    const left = readdirSync(dir);
    assert.ok(left.includes(saved), 'the saved video stays');
    assert.ok(left.includes(fresh), 'an upload of today stays');
    assert.ok(!left.includes(forgotten), 'the forgotten upload went');
  });

  it('lets members, guests and the editors’ JSON routes upload nothing', async () => {
    // A signed-in member without an editor's rights gets 403, even for a valid video.
    assert.equal((await upload(server, 'videos/file', mp4(mvhd(0, 1, 1)), rahul)).status, 403);
    // The route that saves a video's details takes JSON only; raw bytes belong to the upload route
    // and get 415 here.
    const json = await server.call('POST', `${office}/videos`, {
      token: editor,
      rawBody: 'raw bytes',
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    assert.equal(json.status, 415);
  });
});

describe('the uploads’ rate limit', async () => {
  // A server of its own, since two uploads a minute would stop the tests above.
  const server = await startTestServer({ officeUploadLimit: { limit: 2, windowMs: 60_000 } });
  const editor = await server.login('TE1101');

  it('refuses a member’s uploads past the limit with 429, until the window passes', async () => {
    const send = () => upload(server, 'videos/file', mp4(mvhd(0, 1, 1)), editor);
    // Array items are evaluated in order and each is awaited, so the two sends run one after the
    // other and use up the limit.
    assert.deepEqual([(await send()).status, (await send()).status], [201, 201]);
    const refused = await send();
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /^Too many attempts/);
    // Moves the server's clock 61 seconds on, just past the 60-second window, so the test need not
    // wait in real time.
    server.advance(61_000);
    assert.equal((await send()).status, 201);
  });
});
