/*
 * Drives the office's album endpoints over HTTP, from creating an album to uploading, ordering and
 * deleting its photos, and checks the answer, the member's view, the office log and the files on
 * disk. Uploads go out as raw bytes through their own helper, so a test can send damaged or
 * mislabelled files under any name. The tests of a suite share one server and its media folder, so
 * most create their own album and compare files and rows with a reading taken just before. The
 * last suite has a server of its own with very low limits.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { acceptedTypes } from '../src/photo_files.ts';
import { each, startTestServer, type TestServer } from './helpers.ts';
import { claimedPng, phoneJpeg } from './photo_fixtures.ts';

const albums = '/api/v1/office/albums';
const onam = { title: 'Onam 2026', date: '2026-09-05', description: 'The sadya.', event_id: null };

/**
 * One flat colour at a fixed size gives the same picture each time. The ordering test relies on
 * that to have several photos share files, while the delete test needs a different picture.
 */
const plainPng = () =>
  sharp({ create: { width: 300, height: 200, channels: 3, background: '#2040c0' } })
    .png()
    .toBuffer();

// The first bytes of files that are not photos, whatever their name says.
const heic = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic\0\0\0\0mif1heic'),
  Buffer.alloc(200),
]);
const zip = Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(200)]);
const pdf = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

/**
 * The content type says JPEG whatever the bytes are, so a refusal has to come from the bytes
 * themselves. The status is returned unchecked because many callers expect a refusal, and those
 * must answer in JSON as well.
 */
async function upload(
  server: TestServer,
  token: string,
  albumId: number,
  bytes: Buffer,
  name = 'a.jpg',
) {
  // Encoding carries awkward names through intact: "../../etc/passwd" travels as
  // "..%2F..%2Fetc%2Fpasswd" and reaches the server as one name.
  const response = await fetch(
    `${server.url}${albums}/${albumId}/photos?name=${encodeURIComponent(name)}`,
    {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'image/jpeg',
        Accept: 'application/json',
      },
      body: new Uint8Array(bytes),
    },
  );
  return { status: response.status, body: await response.json() };
}

/** Every file kept under the media folder: the photos and any upload still arriving. */
function filesIn(server: TestServer): string[] {
  const media = join(server.dir, 'media');
  return ['photos', 'uploads'].flatMap((folder) => {
    const dir = join(media, folder);
    // A folder may not exist until something is stored in it, and counts as empty until then. The
    // folder stays in the name so that a test can pick out unfinished uploads.
    return existsSync(dir) ? readdirSync(dir).map((name) => `${folder}/${name}`) : [];
  });
}

// Limits small enough to reach quickly: 2 MB (2,097,152 bytes) a file, 40 megapixels and four
// photos an album.
describe('publishing albums', async () => {
  const server = await startTestServer({
    photos: { maxBytes: 2 * 1024 * 1024, maxPixels: 40_000_000, perAlbum: 4 },
  });
  const editor = await server.login('TE1101');
  const secretary = await server.login('TE1100');
  const rahul = await server.login('TE1001');
  const create = async (body: object = onam) => {
    const answer = await server.call('POST', albums, { token: editor, body });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body.data as { id: number; version: number };
  };
  const logged = (subject: string) =>
    server.db
      .prepare('SELECT kind FROM office_log WHERE subject = ? ORDER BY id')
      .pluck()
      .all(subject);
  const photoCount = () => server.db.prepare('SELECT COUNT(*) FROM photos').pluck().get();
  // Undefined when the member's list lacks the album, which the delete test uses as its proof.
  const memberAlbum = async (id: number) =>
    (await server.call('GET', '/api/v1/bootstrap', { token: rahul })).body.albums.find(
      (album: { id: number }) => album.id === id,
    );

  it('publishes an album linked to an event, which members see on their next load', async () => {
    const before = await server.call('GET', '/api/v1/bootstrap', { token: rahul });
    const { id, version } = await create({ ...onam, event_id: 1 });
    assert.equal(version, 1);
    // Sends the tag from before the album existed, so a 304 would mean that publishing had not
    // changed it.
    const after = await server.call('GET', '/api/v1/bootstrap', {
      token: rahul,
      headers: { 'If-None-Match': before.headers.get('etag') ?? '' },
    });
    assert.equal(after.status, 200);
    // The exact shape members get: the version and the event link belong to the office's view and
    // must not appear here.
    assert.deepEqual(
      after.body.albums.find((album: { id: number }) => album.id === id),
      { id, title: 'Onam 2026', date: '2026-09-05', description: 'The sadya.', photos: [] },
    );
    // The link shows from the event's side, though it was given on the album.
    assert.equal(after.body.events.find((event: { id: number }) => event.id === 1).album_id, id);
    assert.deepEqual(logged(`album:${id}`), ['album.create']);
  });

  // Each row spoils one field of an otherwise good album. The day 2026-02-30 has the right form,
  // so checking the pattern alone would let it through.
  each([
    ['no title', { ...onam, title: ' ' }, 'title'],
    ['a day that does not exist', { ...onam, date: '2026-02-30' }, 'date'],
    ['an event that does not exist', { ...onam, event_id: 999 }, 'event_id'],
    ['a description over its limit', { ...onam, description: 'x'.repeat(4001) }, 'description'],
  ] as const)('refuses %s on its field, storing nothing', async (_case, body, field) => {
    const count = () => server.db.prepare('SELECT COUNT(*) FROM albums').pluck().get();
    const before = count();
    const answer = await server.call('POST', albums, { token: editor, body });
    assert.equal(answer.status, 422);
    assert.deepEqual(Object.keys(answer.body.errors), [field]);
    assert.equal(count(), before);
  });

  it('refuses the later of two edits from one version, naming who saved first', async () => {
    const { id, version } = await create();
    const first = await server.call('PUT', `${albums}/${id}`, {
      token: secretary,
      body: { ...onam, title: 'Onam Sadya', version },
    });
    assert.equal(first.status, 200);
    assert.equal(first.body.data.version, version + 1);
    const later = await server.call('PUT', `${albums}/${id}`, {
      token: editor,
      body: { ...onam, description: 'Mine', version },
    });
    assert.equal(later.status, 409);
    assert.equal(later.body.message, 'Changed by Leelamma Joseph meanwhile');
    // The accepted edit changed the title and the refused one the description, so reading both
    // back shows that the first was kept whole and the second left nothing.
    const shown = await server.call('GET', `${albums}/${id}`, { token: editor });
    assert.equal(shown.body.data.title, 'Onam Sadya');
    assert.equal(shown.body.data.description, 'The sadya.');
    // One edit entry, not two: a refused change is not logged.
    assert.deepEqual(logged(`album:${id}`), ['album.create', 'album.edit']);
  });

  it('turns a sideways phone photo upright and serves it with no metadata, for good', async () => {
    const { id } = await create();
    const sent = await upload(server, editor, id, await phoneJpeg(), 'IMG_0001.jpg');
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    assert.equal(sent.body.data.file_name, 'IMG_0001.jpg');
    // Width before height, as members will see it. The fixture is stored lying on its side, so
    // these are the measurements after turning.
    assert.deepEqual([sent.body.data.width, sent.body.data.height], [400, 600]);
    const seen = await memberAlbum(id);
    assert.deepEqual(seen.photos, [sent.body.data.url]);
    for (const address of [sent.body.data.url, sent.body.data.thumbnail_url]) {
      const file = await fetch(address);
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), 'image/webp');
      // A year in seconds (365 × 24 × 60 × 60), and immutable. Browsers will not ask again in that
      // time, so the picture behind an address may never change.
      assert.equal(file.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const meta = await sharp(Buffer.from(await file.arrayBuffer())).metadata();
      assert.ok(meta.height > meta.width, 'upright');
      // The orientation tag has to go along with the rest: left in, it would make viewers turn the
      // already upright picture a second time.
      assert.equal(meta.exif, undefined);
      assert.equal(meta.orientation, undefined);
    }
    assert.deepEqual(logged(`album:${id}`), ['album.create', 'album.photo_add']);
    // A finished upload must leave the folder for arriving files empty.
    assert.deepEqual(
      filesIn(server).filter((name) => name.startsWith('uploads/')),
      [],
    );
  });

  it('answers a photo file that does not exist, or a name that cannot be one, with 404', async () => {
    // The first name has the right form but no file behind it. In the second the slash is encoded
    // because fetch would resolve a plain "../" itself, and the server would never see it.
    for (const name of ['0'.repeat(32) + '.webp', '..%2Ftest.sqlite', 'abc.png']) {
      const answer = await fetch(`${server.url}/media/photos/files/${name}`);
      assert.equal(answer.status, 404, name);
    }
  });

  // The opening bytes are those of a real JPEG, so the file passes as an accepted type and fails
  // when its picture is read.
  const cutJpeg = async () => {
    const whole = await phoneJpeg(1200, 900);
    return whole.subarray(0, Math.floor(whole.length / 2));
  };
  // The bytes are functions, so each file is made when its test runs. A wrong type gives 415, too
  // much data or too many pixels 413, and an empty, damaged or badly named file 422. Padding a
  // photo with a full 2 MB puts it over the limit whatever the photo weighs. The PNG claims 900
  // million pixels in a few kilobytes, so the size in bytes says nothing about it and the claimed
  // measurements must be checked.
  each([
    ['a HEIC photo', async () => heic, 'a.heic', 415, acceptedTypes],
    ['a zip named as a photo', async () => zip, 'a.jpg', 415, acceptedTypes],
    ['a PDF named as a photo', async () => pdf, 'a.jpg', 415, acceptedTypes],
    ['an empty file', async () => Buffer.alloc(0), 'a.jpg', 422, 'This file is empty.'],
    [
      'a file over the size limit',
      async () => Buffer.concat([await phoneJpeg(), Buffer.alloc(2 * 1024 * 1024)]),
      'a.jpg',
      413,
      'This photo is larger than 2 MB.',
    ],
    [
      'a 30,000 × 30,000 PNG of a few kilobytes',
      async () => claimedPng(30_000, 30_000),
      'a.png',
      413,
      'This photo has more than 40 megapixels.',
    ],
    [
      'a photo cut off halfway',
      cutJpeg,
      'a.jpg',
      422,
      'This photo could not be read: it may be damaged or cut off.',
    ],
    ['a name with ../', plainPng, '../../etc/passwd', 422, 'This file name is not allowed.'],
    ['a name with a NUL', plainPng, 'a\u0000.png', 422, 'This file name is not allowed.'],
  ] as const)('refuses %s, storing nothing', async (_case, bytes, name, status, message) => {
    // A fresh album, so that the log check at the end can expect its creation and nothing more.
    const { id } = await create();
    const before = photoCount();
    const files = filesIn(server);
    const answer = await upload(server, editor, id, await bytes(), name);
    assert.equal(answer.status, status, JSON.stringify(answer.body));
    assert.equal(answer.body.message, message);
    assert.equal(photoCount(), before);
    // Looks at both folders, so a partly received file left behind in uploads fails as well.
    assert.deepEqual(filesIn(server), files);
    assert.deepEqual(logged(`album:${id}`), ['album.create']);
  });

  it('leaves no file and no row when the connection drops mid-upload', async () => {
    const { id } = await create();
    const before = photoCount();
    const files = filesIn(server);
    // A bare socket, because the test has to stop in the middle of a body whose length it has
    // already announced.
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST ${albums}/${id}/photos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${editor}\r\n` +
        'Content-Type: image/jpeg\r\nContent-Length: 500000\r\n\r\n',
    );
    // Sends 2,000 of the 500,000 bytes promised, so the server is still waiting for the rest when
    // the line goes dead.
    socket.write((await phoneJpeg()).subarray(0, 2000));
    // Gives the server time to start receiving. Cutting at once could end the test before there
    // was anything to clean up.
    await new Promise((resolve) => setTimeout(resolve, 150));
    socket.destroy();
    // The server notices the drop in its own time, so this looks again every 20 ms, for about a
    // second at most. It decides nothing itself: the checks below do.
    for (let i = 0; i < 50 && filesIn(server).length !== files.length; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.deepEqual(filesIn(server), files);
    assert.equal(photoCount(), before);
  });

  it('holds an album to its number of photos', async () => {
    const { id } = await create();
    for (let i = 0; i < 4; i++)
      assert.equal((await upload(server, editor, id, await plainPng())).status, 201);
    // The fifth photo, one past the four set for this server.
    const refused = await upload(server, editor, id, await plainPng());
    assert.equal(refused.status, 409);
    assert.equal(
      refused.body.message,
      'This album already holds 4 photos, as many as an album may.',
    );
  });

  it('orders, covers, captions and removes photos, logging each', async () => {
    const { id } = await create();
    const ids: number[] = [];
    for (const name of ['one.png', 'two.png', 'three.png']) {
      // Sent one at a time, so the ids follow the order of the names.
      ids.push((await upload(server, editor, id, await plainPng(), name)).body.data.id);
    }
    const [one, two, three] = ids as [number, number, number];
    const order = await server.call('PUT', `${albums}/${id}/photos/order`, {
      token: editor,
      body: { photo_ids: [three, one, two] },
    });
    assert.deepEqual(
      order.body.data.map((p: { id: number }) => p.id),
      [three, one, two],
    );
    // An order made from another list of photos is refused, not half applied.
    const stale = await server.call('PUT', `${albums}/${id}/photos/order`, {
      token: editor,
      body: { photo_ids: [one, two] },
    });
    assert.equal(stale.status, 409);
    // Making a photo the cover moves it to the front and leaves the others in order: [three, one,
    // two] becomes [two, three, one].
    const cover = await server.call('POST', `${albums}/${id}/photos/${two}/cover`, {
      token: editor,
    });
    assert.deepEqual(
      cover.body.data.map((p: { id: number }) => p.id),
      [two, three, one],
    );
    const album = await server.call('GET', `${albums}/${id}`, { token: editor });
    // The cover is the first photo of the list, and its address is that photo's thumbnail.
    assert.equal(album.body.data.cover_photo_id, two);
    assert.equal(album.body.data.cover_url, cover.body.data[0].thumbnail_url);
    const captioned = await server.call('PUT', `${albums}/${id}/photos/${one}`, {
      token: editor,
      body: { caption: '  The sadya  ' },
    });
    assert.equal(captioned.body.data.caption, 'The sadya');
    // The same picture in three photos: its files stay while one of them is left.
    const removed = await server.call('DELETE', `${albums}/${id}/photos/${three}`, {
      token: editor,
    });
    assert.deepEqual(
      removed.body.data.map((p: { id: number }) => p.id),
      [two, one],
    );
    const file = await fetch(cover.body.data[0].url);
    assert.equal(file.status, 200);
    // One order entry although two orders were sent: the stale one was refused and left no trace.
    assert.deepEqual(logged(`album:${id}`), [
      'album.create',
      'album.photo_add',
      'album.photo_add',
      'album.photo_add',
      'album.photo_order',
      'album.cover',
      'album.caption',
      'album.photo_delete',
    ]);
  });

  it('deletes an album with its photos and files, unlinking its event', async () => {
    const { id } = await create({ ...onam, event_id: 2 });
    // A picture no other test here uploads. Files are shared between equal pictures, so with
    // plainPng another album could rightly keep them alive and the 404 below would fail.
    const photo = await sharp({
      create: { width: 50, height: 70, channels: 3, background: '#123456' },
    })
      .png()
      .toBuffer();
    const sent = await upload(server, editor, id, photo);
    const answer = await server.call('DELETE', `${albums}/${id}`, { token: editor });
    assert.deepEqual(answer.body, { removed_photos: 1 });
    assert.equal((await fetch(sent.body.data.url)).status, 404);
    assert.equal(await memberAlbum(id), undefined);
    // The event itself stays and just loses its link.
    assert.equal(server.db.prepare('SELECT album_id FROM events WHERE id = 2').pluck().get(), null);
    // The photo went with its album, so there is no photo_delete entry of its own.
    assert.deepEqual(logged(`album:${id}`), ['album.create', 'album.photo_add', 'album.delete']);
  });

  it('keeps the demo’s drawn photos as they were', async () => {
    const seeded = await memberAlbum(1);
    // Needed because every is true of an empty list, and the next check would then pass with no
    // photos at all.
    assert.ok(seeded.photos.length > 0);
    assert.ok(seeded.photos.every((url: string) => /\/media\/photos\/\d+\.png$/.test(url)));
  });
});

// Two uploads and two other changes a minute, counted apart, as the first test shows.
describe('the limits on publishing', async () => {
  const server = await startTestServer({
    photoUploadLimit: { limit: 2, windowMs: 60_000 },
    publishLimit: { limit: 2, windowMs: 60_000 },
  });
  const editor = await server.login('TE1101');

  it('refuses a member’s uploads past the limit with 429', async () => {
    const created = await server.call('POST', albums, { token: editor, body: onam });
    const id = created.body.data.id as number;
    assert.equal((await upload(server, editor, id, await plainPng())).status, 201);
    // Creating the album and two uploads make three requests, more than either limit alone, so
    // uploads cannot be sharing the publishing count.
    assert.equal((await upload(server, editor, id, await plainPng())).status, 201);
    const refused = await upload(server, editor, id, await plainPng());
    assert.equal(refused.status, 429);
  });

  it('counts an editor’s changes to albums with their other publishing', async () => {
    // Someone else than the editor above, whose creation of an album has already used part of
    // their publishing limit.
    const secretary = await server.login('TE1100');
    const created = await server.call('POST', albums, { token: secretary, body: onam });
    const id = created.body.data.id as number;
    const edited = await server.call('PUT', `${albums}/${id}`, {
      token: secretary,
      body: { ...onam, version: 1 },
    });
    assert.equal(edited.status, 200);
    // Creating and editing used up the two allowed, so the third change is refused whatever kind
    // it is.
    const refused = await server.call('DELETE', `${albums}/${id}`, { token: secretary });
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
  });
});
