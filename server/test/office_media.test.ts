/*
 * Publishes videos and publications through the office routes and checks that members see them in
 * their bootstrap answer, that bad fields are refused by name, that edits from an old version are
 * turned away, and that changes are logged. One server and three logins serve all the tests: two
 * office accounts that write and one member who reads. Creating a row yields its id and version,
 * and an edit has to send that version back. Rows pile up across tests, so they look for their own
 * by id or compare counts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startTestServer } from './helpers.ts';

const videos = '/api/v1/office/videos';
const publications = '/api/v1/office/publications';
/**
 * A valid video given by link: there is no file to read a length from, so the seconds are typed.
 * The refusal cases below copy this and spoil it in one respect.
 */
const onamSongs = {
  title: 'Onam Songs',
  category: 'Events',
  date: '2026-09-06',
  description: 'The choir of every branch.',
  duration_seconds: 305,
  video_url: 'https://videos.example/watch?v=onam',
  file: null,
  poster: null,
};
/**
 * The colour is in capitals on purpose; members get it back as `#1a5276`.
 */
const souvenir = {
  type: 'Souvenir',
  title: 'Onam Souvenir',
  subtitle: 'Festival issue',
  year: 2026,
  pages: 12,
  language: 'Malayalam',
  editor: 'Mathew Joseph',
  description: 'Recipes and memories.',
  color: '#1A5276',
  file: null,
};

describe('publishing videos and publications', async () => {
  const server = await startTestServer();
  const editor = await server.login('TE1101');
  const secretary = await server.login('TE1100');
  const rahul = await server.login('TE1001');
  // Fails at once, with the answer's body as the message, when a row is not created, so a test
  // never goes on with a missing id.
  const publish = async (path: string, body: object) => {
    const answer = await server.call('POST', path, { token: editor, body });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body.data as { id: number; version: number };
  };
  // Reads the log table directly, oldest first; `pluck` gives the bare kinds instead of row
  // objects.
  const logged = (subject: string) =>
    server.db
      .prepare('SELECT kind FROM office_log WHERE subject = ? ORDER BY id')
      .pluck()
      .all(subject);
  // With a tag the request is conditional: content that still matches it could be answered with
  // 304 and no body, so a 200 means the tag is out of date.
  const bootstrap = async (etag?: string) =>
    server.call('GET', '/api/v1/bootstrap', {
      token: rahul,
      headers: etag ? { 'If-None-Match': etag } : {},
    });

  it('shows a linked video to members after their next load, and logs each change', async () => {
    // Loaded before publishing, so that its tag stands for content without the new video.
    const before = await bootstrap();
    const { id, version } = await publish(videos, onamSongs);
    const after = await bootstrap(before.headers.get('etag') ?? '');
    assert.equal(after.status, 200, 'the tag changed with the content');
    const seen = after.body.videos.find((v: { id: number }) => v.id === id);
    assert.equal(seen.title, 'Onam Songs');
    assert.equal(seen.video_url, onamSongs.video_url);
    assert.equal(seen.duration_seconds, 305);
    // No poster was given, so the picture's address is built from the video's id.
    assert.match(seen.thumbnail_url, new RegExp(`/media/videos/${id}\\.png$`));
    // The edit comes from the other office account and sends the whole record with the version it
    // was read at, not just the new title.
    const edited = await server.call('PUT', `${videos}/${id}`, {
      token: secretary,
      body: { ...onamSongs, title: 'Onam Songs 2026', version },
    });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    assert.equal(edited.body.data.version, 2);
    assert.equal(edited.body.data.changed_by, 'Leelamma Joseph');
    // This tag was taken after publishing but before the edit, so the edit alone must have made it
    // stale.
    const unchanged = await bootstrap(after.headers.get('etag') ?? '');
    assert.equal(unchanged.status, 200);
    const deleted = await server.call('DELETE', `${videos}/${id}`, { token: editor });
    assert.equal(deleted.status, 200);
    assert.ok((await bootstrap()).body.videos.every((v: { id: number }) => v.id !== id));
    // The entries outlive the video, so its history can still be read after the deletion.
    assert.deepEqual(logged(`video:${id}`), ['video.create', 'video.edit', 'video.delete']);
  });

  it('shows a publication to members with its facts, and logs each change', async () => {
    const { id, version } = await publish(publications, souvenir);
    const seen = (await bootstrap()).body.publications.find((p: { id: number }) => p.id === id);
    // The database hands out the id, so it is set to 0 on both sides. The rest is compared as a
    // whole, and a field too many fails just like a missing one.
    assert.deepEqual(
      { ...seen, id: 0 },
      {
        id: 0,
        type: 'Souvenir',
        title: 'Onam Souvenir',
        subtitle: 'Festival issue',
        year: 2026,
        pages: 12,
        language: 'Malayalam',
        editor: 'Mathew Joseph',
        description: 'Recipes and memories.',
        color: '#1a5276',
        has_file: false,
        file_url: null,
      },
    );
    // The version returned on creation is still current here, as nothing else has edited this row.
    await server.call('PUT', `${publications}/${id}`, {
      token: editor,
      body: { ...souvenir, pages: 14, version },
    });
    await server.call('DELETE', `${publications}/${id}`, { token: editor });
    assert.deepEqual(logged(`publication:${id}`), [
      'publication.create',
      'publication.edit',
      'publication.delete',
    ]);
  });

  // Each row names the field the error must be filed under. A link together with a file counts
  // against `video_url`, 30 February has the right form but is no day in the calendar, and the
  // names of 32 equal letters are well formed, so only the missing upload is wrong with them.
  for (const [name, body, field] of [
    ['no title', { ...onamSongs, title: ' ' }, 'title'],
    ['a day that does not exist', { ...onamSongs, date: '2026-02-30' }, 'date'],
    ['neither a link nor a file', { ...onamSongs, video_url: null }, 'video_url'],
    ['a script for a link', { ...onamSongs, video_url: 'javascript:alert(1)' }, 'video_url'],
    ['a link without a host', { ...onamSongs, video_url: 'https://' }, 'video_url'],
    ['a link and a file', { ...onamSongs, file: `${'a'.repeat(32)}.mp4` }, 'video_url'],
    [
      'a file name that climbs out of the folder',
      { ...onamSongs, video_url: null, file: '../../test.sqlite' },
      'file',
    ],
    ['a file name with NUL', { ...onamSongs, video_url: null, file: 'a\u0000.mp4' }, 'file'],
    [
      'a file never uploaded',
      { ...onamSongs, video_url: null, file: `${'b'.repeat(32)}.webm` },
      'file',
    ],
    ['a poster never uploaded', { ...onamSongs, poster: `${'c'.repeat(32)}.webp` }, 'poster'],
    ['no length for a link', { ...onamSongs, duration_seconds: null }, 'duration_seconds'],
    ['a negative length', { ...onamSongs, duration_seconds: -1 }, 'duration_seconds'],
  ] as const) {
    it(`refuses a video with ${name}: 422 on "${field}", storing nothing`, async () => {
      // Counts the table itself and not a list from the API, so a row stored in spite of the 422
      // would show.
      const count = () => server.db.prepare('SELECT COUNT(*) FROM videos').pluck().get();
      const before = count();
      const answer = await server.call('POST', videos, { token: editor, body });
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
      // The errors are keyed by field; the body is printed on failure to show which fields were
      // blamed instead.
      assert.ok(answer.body.errors[field], JSON.stringify(answer.body));
      assert.equal(count(), before);
    });
  }

  // The same kind of table for publications. The subtitle is 201 characters long, and the colour
  // is a valid CSS name but not in the six-digit form.
  for (const [name, body, field] of [
    ['no type', { ...souvenir, type: '' }, 'type'],
    ['a year in words', { ...souvenir, year: 'this year' }, 'year'],
    ['a colour that is not #rrggbb', { ...souvenir, color: 'red' }, 'color'],
    ['a file name that climbs out', { ...souvenir, file: '../publications/x.pdf' }, 'file'],
    ['a subtitle over its limit', { ...souvenir, subtitle: 'x'.repeat(201) }, 'subtitle'],
  ] as const) {
    it(`refuses a publication with ${name}: 422 on "${field}"`, async () => {
      const answer = await server.call('POST', publications, { token: editor, body });
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
      assert.ok(answer.body.errors[field], JSON.stringify(answer.body));
    });
  }

  for (const [path, body] of [
    [videos, onamSongs],
    [publications, souvenir],
  ] as const) {
    it(`refuses the later of two edits of ${path} from one version, naming who saved first`, async () => {
      // Both edits below send this one version. If it is 1, the first save makes it 2, and the
      // second, still sending 1, must get 409.
      const { id, version } = await publish(path, body);
      const first = await server.call('PUT', `${path}/${id}`, {
        token: secretary,
        body: { ...body, title: 'Saved first', version },
      });
      assert.equal(first.status, 200);
      const later = await server.call('PUT', `${path}/${id}`, {
        token: editor,
        body: { ...body, title: 'Saved later', version },
      });
      assert.equal(later.status, 409);
      // The message names the account that saved first, so the later editor knows whom to ask.
      assert.equal(later.body.message, 'Changed by Leelamma Joseph meanwhile');
      const list = await server.call('GET', path, { token: editor });
      const shown = list.body.data.find((row: { id: number }) => row.id === id);
      assert.equal(shown.title, 'Saved first');
      // Exactly one step up: the refused edit has neither replaced the title nor raised the
      // version.
      assert.equal(shown.version, version + 1);
    });
  }

  for (const [path, body] of [
    [videos, onamSongs],
    [publications, souvenir],
  ] as const) {
    it(`never gives the id of a deleted one of ${path} again`, async () => {
      // This row is the newest when it is deleted, which is the case that matters: a plain SQLite
      // row id is the highest one plus one, so the next row would get the same number.
      const { id } = await publish(path, body);
      await server.call('DELETE', `${path}/${id}`, { token: editor });
      const next = await publish(path, body);
      assert.ok(next.id > id, `${next.id} after ${id}`);
      // The row published in between is at version 1 too, so had it taken over the old id, this
      // late edit would pass the version check and overwrite it.
      const stale = await server.call('PUT', `${path}/${id}`, {
        token: editor,
        body: { ...body, version: 1 },
      });
      assert.equal(stale.status, 404);
    });
  }

  it('keeps a demo video’s own path when an edit leaves it as it was', async () => {
    const list = await server.call('GET', videos, { token: editor });
    // Picks a video that was there from the start, whose address is a path on the server and not a
    // full link.
    const demo = list.body.data.find((v: { video_url: string | null }) =>
      v.video_url?.startsWith('/media/'),
    );
    // Sends the listed row back whole, version included, with only the category changed, as an
    // editor's form would.
    const saved = await server.call('PUT', `${videos}/${demo.id}`, {
      token: editor,
      body: { ...demo, category: 'Heritage' },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // The path must come back as it was, neither refused as a link nor rewritten.
    assert.equal(saved.body.data.video_url, demo.video_url);
  });
});
