/**
 * The office's album operations against the real reference server with the demo community:
 * every answer reads with the album readers, photos go up through a real XMLHttpRequest (jsdom's),
 * and an edit from an older version is refused naming who saved first.
 */
import { crc32, deflateSync } from 'node:zlib';

import { JSDOM, VirtualConsole } from 'jsdom';

import { startReferenceServer, type ReferenceServer } from '../test_utils/reference_server';
import { resetAppData } from './app_data';
import { OfficeAlbums } from './office_albums';
import { AppSession } from './session';

/**
 * The secure store's mock exposes its values as a map; emptying it before each test keeps a stored
 * sign-in from leaking into the next.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;
const demoPassword = 'essemvar-demo';

let server: ReferenceServer;
let window: JSDOM['window'];

beforeAll(async () => {
  server = await startReferenceServer();
  // The window takes the API's origin, so its requests are same-origin. A VirtualConsole with no
  // listeners keeps jsdom's messages out of the test output.
  window = new JSDOM('', {
    url: new URL(server.apiBaseUrl).origin,
    virtualConsole: new VirtualConsole(),
  }).window;
  // Node has no XMLHttpRequest of its own, so jsdom's is made global until afterAll deletes it.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = window.XMLHttpRequest;
}, 60_000);

afterAll(async () => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  window.close();
  await server.stop();
});

beforeEach(() => {
  storedValues.clear();
  resetAppData();
});

afterEach(() => AppSession._forget());

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the CRC
 * covers type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain PNG of one colour, `width` × `height`. */
function png(width: number, height: number, shade: number) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB), then the default compression, filter and
  // interlace methods.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with filter byte 0 and has three bytes per pixel: a width of 40 gives 121
  // bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, shade)]);
  const bytes = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // jsdom's XMLHttpRequest recognises only its own window's Blob, not Node's.
  return new window.Blob([new Uint8Array(bytes)]);
}

describe('albums against the reference server', () => {
  it('publishes an album, fills it, orders it and refuses a stale edit', async () => {
    await AppSession.signIn('TE1101', demoPassword, false);
    const album = await OfficeAlbums.create({ title: 'Onam', date: '2026-09-05', eventId: '1' });
    expect(album).toMatchObject({ title: 'Onam', eventId: '1', version: 1, photoCount: 0 });
    const one = await OfficeAlbums.upload(album.id, png(40, 30, 10), 'one.png');
    const two = await OfficeAlbums.upload(album.id, png(30, 40, 200), 'two.png');
    expect([one.fileName, one.width, one.height]).toEqual(['one.png', 40, 30]);
    // The reverse of the upload order, so an unchanged list would fail.
    await expect(OfficeAlbums.order(album.id, [two.id, one.id])).resolves.toMatchObject([
      { id: two.id },
      { id: one.id },
    ]);
    // Choosing the cover also moves it to the front: the list was two, one before this call.
    await expect(OfficeAlbums.setCover(album.id, one.id)).resolves.toMatchObject([
      { id: one.id },
      { id: two.id },
    ]);
    await expect(OfficeAlbums.caption(album.id, two.id, 'The sadya')).resolves.toMatchObject({
      caption: 'The sadya',
    });
    await expect(OfficeAlbums.removePhoto(album.id, two.id)).resolves.toHaveLength(1);

    // Version 1 is still accepted after the uploads, reordering, cover and caption, so photo
    // changes do not raise the album's version. The missing eventId goes out as null, which is why
    // the link is gone below.
    const edited = await OfficeAlbums.update(album.id, 1, {
      title: 'Onam 2026',
      date: '2026-09-05',
    });
    expect([edited.version, edited.eventId]).toEqual([2, undefined]);
    // Another account now saves from version 1, while the album is at 2.
    await AppSession.signIn('TE1100', demoPassword, false);
    await expect(
      OfficeAlbums.update(album.id, 1, { title: 'Mine', date: '2026-09-05' }),
    ).rejects.toMatchObject({ statusCode: 409, message: 'Changed by Jomon Philip meanwhile' });
    const listed = await OfficeAlbums.list();
    // The title is still the first editor's, so the refused save wrote nothing.
    expect(listed.find((each) => each.id === album.id)).toMatchObject({
      title: 'Onam 2026',
      photoCount: 1,
      coverPhotoId: one.id,
    });
    const { photos } = await OfficeAlbums.detail(album.id);
    expect(photos.map((photo) => photo.id)).toEqual([one.id]);
    await OfficeAlbums.remove(album.id);
    await expect(OfficeAlbums.detail(album.id)).rejects.toMatchObject({ statusCode: 404 });
  });
});
