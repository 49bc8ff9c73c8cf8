/*
 * Tests how the office publishes events, mostly over HTTP: creating, editing by version, deleting,
 * collecting members' answers and downloading them as CSV. The first group shares one server, so
 * its tests look events up by id instead of assuming an empty table. The publishing limit gets a
 * server of its own with a small allowance, which keeps its counting apart from the other tests.
 * The last group calls the CSV writer and the date check directly, without a server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { iconWords } from '../../src/models/icon_words.ts';
import { textLimits } from '../../src/models/text_limits.ts';
import { answersCsv, isCalendarDay } from '../src/office/events.ts';
import { startTestServer } from './helpers.ts';

const events = '/api/v1/office/events';
/**
 * A complete body that the server accepts. Tests spread it and change one field, so a refusal can
 * be traced to that field alone.
 */
const onam = {
  title: 'Onam Lunch',
  date: '2026-09-05',
  time: '12:30 PM',
  venue: 'Parish hall, Pala',
  description: 'Sadya for every branch.',
  icon: 'celebration',
  album_id: null,
};

describe('publishing events', async () => {
  const server = await startTestServer();
  const editor = await server.login('TE1101');
  const secretary = await server.login('TE1100');
  const rahul = await server.login('TE1001');
  const meera = await server.login('TE1002');
  // Fails at once with the answer's body if the event is not created. Edits need both returned
  // values: the id for the path and the version in the body.
  const publish = async (body: object = onam) => {
    const answer = await server.call('POST', events, { token: editor, body });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body.data as { id: number; version: number };
  };
  // Returns the log rows of one subject in the order they were written.
  const logged = (subject: string) =>
    server.db
      .prepare('SELECT kind, actor_name FROM office_log WHERE subject = ? ORDER BY id')
      .all(subject);
  // Gives undefined when the event is not in the bootstrap, which is how the deletion test checks
  // that it has gone.
  const bootstrapEvent = async (id: number, token?: string) =>
    (await server.call('GET', '/api/v1/bootstrap', { token })).body.events.find(
      (e: { id: number }) => e.id === id,
    );

  it('publishes an event members see on their next load, and logs it', async () => {
    const { id, version } = await publish();
    assert.equal(version, 1);
    const seen = await bootstrapEvent(id, rahul);
    assert.equal(seen.title, 'Onam Lunch');
    assert.equal(seen.venue, 'Parish hall, Pala');
    assert.deepEqual(logged(`event:${id}`), [{ kind: 'event.create', actor_name: 'Jomon Philip' }]);
  });

  // Each row breaks one rule. A title of spaces counts as no title, and 2026-02-30 has the right
  // form but is not a real day, so checking the pattern alone would let it through.
  for (const [name, body, field] of [
    ['no title', { ...onam, title: '  ' }, 'title'],
    ['a day that does not exist', { ...onam, date: '2026-02-30' }, 'date'],
    ['a date in another form', { ...onam, date: '05/09/2026' }, 'date'],
    ['a title over its limit', { ...onam, title: 'x'.repeat(121) }, 'title'],
    ['an album that does not exist', { ...onam, album_id: 999 }, 'album_id'],
  ] as const) {
    it(`refuses ${name} with 422 on "${field}", storing nothing`, async () => {
      // A function, not a value, so the table is counted again after the request.
      const count = () => server.db.prepare('SELECT COUNT(*) FROM events').pluck().get();
      const before = count();
      const answer = await server.call('POST', events, { token: editor, body });
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
      assert.ok(answer.body.errors[field], JSON.stringify(answer.body));
      assert.equal(count(), before);
    });
  }

  for (const [key, limit] of [
    ['title', textLimits.title],
    ['time', textLimits.time],
    ['venue', textLimits.venue],
    ['description', textLimits.description],
  ] as const) {
    it(`takes a ${key} of ${limit} characters and refuses one more`, async () => {
      // The text is limit + 2 characters long with its spaces and must still fit, so trimming
      // comes before counting. The Malayalam letter takes three bytes in UTF-8 but counts as one
      // character.
      const fitting = await server.call('POST', events, {
        token: editor,
        body: { ...onam, [key]: ` ${'ക'.repeat(limit)} ` },
      });
      assert.equal(fitting.status, 201, JSON.stringify(fitting.body));
      assert.equal(fitting.body.data[key], 'ക'.repeat(limit));
      // The overlong text goes through an edit, so the limit is checked there as well as on
      // creation. Version 1 is current because the event was just made.
      const tooLong = await server.call('PUT', `${events}/${fitting.body.data.id}`, {
        token: editor,
        body: { ...onam, [key]: 'x'.repeat(limit + 1), version: 1 },
      });
      assert.equal(tooLong.status, 422);
      assert.deepEqual(tooLong.body.errors, { [key]: [`Use at most ${limit} characters.`] });
    });
  }

  it('takes the icons the app draws, or none, and refuses any other', async () => {
    for (const icon of [...iconWords, null, '']) {
      const answer = await server.call('POST', events, { token: editor, body: { ...onam, icon } });
      assert.equal(answer.status, 201, `${icon}: ${JSON.stringify(answer.body)}`);
      // An empty string and null both mean no icon and come back as null.
      assert.equal(answer.body.data.icon, icon || null);
    }
    // Covers an unknown word, a known word with something added, and a value that is not a string.
    for (const icon of ['party', ' celebration x', 7]) {
      const answer = await server.call('POST', events, { token: editor, body: { ...onam, icon } });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.errors, { icon: ['Choose an icon from the list.'] });
    }
  });

  it('changes the bootstrap’s tag with each publish, edit and delete, and only then', async () => {
    // Sends the tag only when one is given. A 304 means that the bootstrap still matches that tag,
    // a 200 brings a new one.
    const tagged = async (etag?: string) => {
      const answer = await server.call('GET', '/api/v1/bootstrap', {
        token: rahul,
        headers: etag ? { 'If-None-Match': etag } : {},
      });
      return { status: answer.status, etag: answer.headers.get('etag') ?? '' };
    };
    let { etag } = await tagged();
    assert.equal((await tagged(etag)).status, 304);
    const { id } = await publish();
    const changes = [
      () => server.call('PUT', `${events}/${id}`, { token: editor, body: { ...onam, version: 1 } }),
      () => server.call('DELETE', `${events}/${id}`, { token: editor }),
    ];
    // The first step does nothing because the publish above has already happened; that pass
    // compares the tag from before it. The edit and the delete follow, in this order because the
    // edit needs the event to exist.
    for (const change of [async () => undefined, ...changes]) {
      await change();
      const after = await tagged(etag);
      assert.equal(after.status, 200);
      assert.notEqual(after.etag, etag);
      // The new tag is carried into the next pass, so each change is measured against the state
      // just before it. The repeated request then shows that the tag stays the same while nothing
      // changes.
      etag = after.etag;
      assert.equal((await tagged(etag)).status, 304);
    }
  });

  it('refuses the later of two edits from one version, naming who saved first', async () => {
    const { id, version } = await publish();
    const first = await server.call('PUT', `${events}/${id}`, {
      token: secretary,
      body: { ...onam, title: 'Onam Sadya', version },
    });
    assert.equal(first.status, 200);
    assert.equal(first.body.data.version, version + 1);
    // Sends the version the first edit has already used up. Accepting it would silently put the
    // old title back, since the body carries every field.
    const later = await server.call('PUT', `${events}/${id}`, {
      token: editor,
      body: { ...onam, venue: 'Elsewhere', version },
    });
    assert.equal(later.status, 409);
    assert.equal(later.body.message, 'Changed by Leelamma Joseph meanwhile');
    // The newer version is what the event's page shows to start again from.
    const shown = await server.call('GET', `${events}/${id}`, { token: editor });
    assert.equal(shown.body.data.title, 'Onam Sadya');
    assert.equal(shown.body.data.venue, 'Parish hall, Pala');
    assert.deepEqual(
      logged(`event:${id}`).map((e) => (e as { kind: string }).kind),
      ['event.create', 'event.edit'],
    );
  });

  it('lists who answered with the total, and deletes the event with its answers', async () => {
    const { id } = await publish();
    await server.call('POST', `/api/v1/events/${id}/rsvp`, {
      token: rahul,
      body: { attendees: 3 },
    });
    await server.call('POST', `/api/v1/events/${id}/rsvp`, {
      token: meera,
      body: { attendees: 2 },
    });
    const page = await server.call('GET', `${events}/${id}`, { token: editor });
    // The total adds up the attendees, 3 + 2 = 5, while answers counts the members who replied, 2.
    assert.equal(page.body.data.total, 5);
    assert.equal(page.body.data.answers, 2);
    assert.deepEqual(
      page.body.answers.map((a: { member_code: string; attendees: number }) => [
        a.member_code,
        a.attendees,
      ]),
      [
        ['TE1001', 3],
        ['TE1002', 2],
      ],
    );
    const listed = await server.call('GET', events, { token: editor });
    assert.equal(listed.body.data.find((e: { id: number }) => e.id === id).total, 5);

    const removed = await server.call('DELETE', `${events}/${id}`, { token: editor });
    // The deletion reports how many answers went with the event, not how many attendees they stood
    // for.
    assert.deepEqual(removed.body, { removed_answers: 2 });
    assert.equal(await bootstrapEvent(id, rahul), undefined);
    assert.equal(
      server.db.prepare('SELECT COUNT(*) FROM rsvps WHERE event_id = ?').pluck().get(id),
      0,
    );
    assert.equal((await server.call('GET', `${events}/${id}`, { token: editor })).status, 404);
    // The log entries outlive the event they describe, so its history can still be read by
    // subject.
    assert.deepEqual(
      logged(`event:${id}`).map((e) => (e as { kind: string }).kind),
      ['event.create', 'event.delete'],
    );
  });

  it('never gives a deleted event’s id to a new one', async () => {
    const { id } = await publish();
    await server.call('DELETE', `${events}/${id}`, { token: editor });
    const next = await publish();
    // The deleted event has the highest id so far, the very one SQLite could hand out again for a
    // plain rowid table.
    assert.ok(next.id > id, `${next.id} after ${id}`);
    // Someone may still have the deleted event open. Saving it must give 404 and not overwrite a
    // newer event, whose version would also be 1.
    const stale = await server.call('PUT', `${events}/${id}`, {
      token: editor,
      body: { ...onam, version: 1 },
    });
    assert.equal(stale.status, 404);
  });

  it('downloads the answers as UTF-8 CSV with a byte-order mark', async () => {
    const { id } = await publish();
    // The name combines non-Latin letters, double quotes and a comma, which together test the
    // encoding, the doubling of quotes and the quoting of the cell.
    server.db
      .prepare("UPDATE members SET name = 'രാഹുൽ \"Rahul\", Jr' WHERE member_code = 'TE1001'")
      .run();
    await server.call('POST', `/api/v1/events/${id}/rsvp`, {
      token: rahul,
      body: { attendees: 4 },
    });
    // Plain fetch is used because the test needs the raw bytes and headers of a response that is
    // not JSON.
    const response = await fetch(`${server.url}${events}/${id}/answers.csv`, {
      headers: { Authorization: `Bearer ${editor}` },
    });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/csv; charset=utf-8/);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The mark is checked on the bytes, since TextDecoder removes it and the decoded text below
    // starts straight with the header.
    assert.deepEqual([...bytes.slice(0, 3)], [0xef, 0xbb, 0xbf]);
    const lines = new TextDecoder().decode(bytes).split('\r\n');
    assert.equal(lines[0], 'Member ID,Name,Branch,Phone,Attendees,Answered at');
    // The phone number begins with a plus sign, so it gets a leading apostrophe that makes a
    // spreadsheet keep it as text.
    assert.match(lines[1] ?? '', /^TE1001,"രാഹുൽ ""Rahul"", Jr",[^,]+,'\+91 98470 10001,4,2026-/);
  });
  it('downloads an event nobody answered as its header line alone, named by the event', async () => {
    const { id } = await publish();
    const response = await fetch(`${server.url}${events}/${id}/answers.csv`, {
      headers: { Authorization: `Bearer ${editor}` },
    });
    assert.equal(
      response.headers.get('content-disposition'),
      `attachment; filename="event-${id}-answers.csv"`,
    );
    // The header line ends with a line break even when no rows follow. Reading the body as text
    // drops the byte-order mark, so it does not appear here.
    assert.equal(await response.text(), 'Member ID,Name,Branch,Phone,Attendees,Answered at\r\n');
    const missing = await fetch(`${server.url}${events}/999999/answers.csv`, {
      headers: { Authorization: `Bearer ${editor}` },
    });
    assert.equal(missing.status, 404);
  });
});

describe('the publishing limit', async () => {
  // Three changes per hour are few enough to use up within one test.
  const server = await startTestServer({ publishLimit: { limit: 3, windowMs: 60 * 60_000 } });
  const editor = await server.login('TE1101');
  const secretary = await server.login('TE1100');
  const eventCount = () => server.db.prepare('SELECT COUNT(*) FROM events').pluck().get();

  it('counts each editor’s publishes, edits and deletes, and refuses beyond it', async () => {
    const { id } = (await server.call('POST', events, { token: editor, body: onam })).body.data;
    await server.call('PUT', `${events}/${id}`, { token: editor, body: { ...onam, version: 1 } });
    await server.call('POST', events, { token: editor, body: onam });
    // The allowance is spent by now: one publish, one edit and another publish make three.
    const before = eventCount();
    const refused = await server.call('POST', events, { token: editor, body: onam });
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal(eventCount(), before);
    // A deletion draws on the same allowance as publishing, so it is refused as well, and the
    // event is still there for the read that follows.
    assert.equal((await server.call('DELETE', `${events}/${id}`, { token: editor })).status, 429);
    // Reading is not counted, and another editor has an allowance of their own.
    assert.equal((await server.call('GET', `${events}/${id}`, { token: editor })).status, 200);
    assert.equal((await server.call('POST', events, { token: secretary, body: onam })).status, 201);
    // Moves the server's clock on by the whole window instead of waiting an hour, after which the
    // editor can publish again.
    server.advance(60 * 60_000);
    assert.equal((await server.call('POST', events, { token: editor, body: onam })).status, 201);
  });
});

describe('the answers sheet', () => {
  it('keeps a cell that a spreadsheet would run as a formula as text', () => {
    const csv = answersCsv([
      {
        member_id: 1,
        member_code: 'TE1',
        name: '=HYPERLINK("x")',
        branch: '@b',
        phone: null,
        attendees: 1,
        answered_at: 'now',
      },
    ]);
    // Cells starting with = or @ get an apostrophe in front. The name is also quoted because it
    // contains quotes, the branch needs none, and a null phone becomes an empty cell. Index 1 is
    // the first row after the header.
    assert.equal(csv.split('\r\n')[1], `TE1,"'=HYPERLINK(""x"")",'@b,,1,now`);
  });

  // The year decides for 29 February: 2028 is a leap year and 2026 is not. The last row is a real
  // day but lacks the leading zeros, so the exact form is required too.
  for (const [text, ok] of [
    ['2026-09-05', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-9-5', false],
  ] as const) {
    it(`reads ${text} as ${ok ? 'a' : 'no'} calendar day`, () => {
      assert.equal(isCalendarDay(text), ok);
    });
  }
});
