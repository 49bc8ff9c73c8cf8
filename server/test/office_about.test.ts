/*
 * Runs the office's publishing endpoints against a real test server and checks the result from
 * three sides: the HTTP answer, what members read from the bootstrap call, and the rows left in
 * the database. The suites that need a server start their own, so nothing leaks between them, but
 * the tests inside one suite share its database and run in order. Later tests therefore read the
 * current list, count or version first instead of assuming the seeded one. The history splitter is
 * the exception and is called directly, without a server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { paragraphsOf } from '../src/office/about.ts';
import { startTestServer } from './helpers.ts';

const office = '/api/v1/office';
/**
 * A body the server accepts as it stands. Tests spread it and change a field or two, so a refusal
 * can be traced to the changed field.
 */
const youthCamp = { title: 'Youth camp', body: 'Register by Friday.', icon: 'campaign' };

// Announcements published by one test are still there for the next, which is why the tests below
// compare with a list or count taken at their own start.
describe('Home’s announcements from the office', async () => {
  const server = await startTestServer();
  const editor = await server.login('TE1101');
  const secretary = await server.login('TE1100');
  const rahul = await server.login('TE1001');
  const bootstrap = (token?: string) => server.call('GET', '/api/v1/bootstrap', { token });
  // Reads as a member rather than through the office list, so a change that is stored but not
  // shown on Home still fails.
  const titles = async () =>
    (await bootstrap(rahul)).body.announcements.map((a: { title: string }) => a.title);
  // Checks for 201 here so that a broken setup fails with the server's own answer in the message,
  // not later on an undefined id.
  const publish = async (body: object = youthCamp) => {
    const answer = await server.call('POST', `${office}/announcements`, { token: editor, body });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body.data as { id: number; version: number; title: string; date: string };
  };

  it('keeps the order members read, newest first, until the office sets one', async () => {
    const office_ = await server.call('GET', `${office}/announcements`, { token: editor });
    const dates = office_.body.data.map((a: { date: string }) => a.date);
    // ISO dates of one format sort as text in time order. The copy matters: sort works in place,
    // so sorting the array itself would compare it with itself and pass whatever the order.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.deepEqual(
      await titles(),
      office_.body.data.map((a: { title: string }) => a.title),
    );
  });

  it('publishes an announcement at the top of Home, dated now, seen after a refresh', async () => {
    const before = await bootstrap(rahul);
    // Taken before publishing, because the test needs a tag that was good for the old list.
    const tag = before.headers.get('etag') as string;
    const { id, date } = await publish();
    // The server's clock stands still in tests, so the exact moment can be expected. Going through
    // Date adds the milliseconds: the text compared is 2026-03-15T06:30:00.000Z.
    assert.equal(date, new Date(Date.parse('2026-03-15T06:30:00Z')).toISOString());
    // Sends the old tag the way a browser would on refresh. A 304 here would leave the member
    // looking at the list without the new announcement.
    const unchanged = await server.call('GET', '/api/v1/bootstrap', {
      token: rahul,
      headers: { 'If-None-Match': tag },
    });
    assert.equal(unchanged.status, 200, 'the old tag no longer matches');
    assert.equal((await titles())[0], 'Youth camp');
    const logged = server.db
      .prepare('SELECT kind, actor_name FROM office_log WHERE subject = ?')
      .all(`announcement:${id}`);
    // Comparing the whole result also proves that publishing writes one log row, not two.
    assert.deepEqual(logged, [{ kind: 'announcement.create', actor_name: 'Jomon Philip' }]);
  });

  it('tidies texts: control and direction characters out, spaces trimmed', async () => {
    // The NUL and the right-to-left override go first, leaving "  Camp open "; trimming then gives
    // "Camp open". The space between the two characters is ordinary text and stays.
    const { title } = await publish({ ...youthCamp, title: '  Camp\u0000 \u202Eopen ' });
    assert.equal(title, 'Camp open');
  });

  it('refuses an icon the app does not draw, storing nothing', async () => {
    const count = () => server.db.prepare('SELECT COUNT(*) FROM announcements').pluck().get();
    const before = count();
    const answer = await server.call('POST', `${office}/announcements`, {
      token: editor,
      body: { ...youthCamp, icon: 'javascript' },
    });
    assert.equal(answer.status, 422);
    // The whole errors object is compared, so a complaint about the title or body, which are good,
    // would fail too.
    assert.deepEqual(answer.body.errors, { icon: ['Choose an icon from the list.'] });
    assert.equal(count(), before);
  });

  it('refuses the later of two edits from one version with the newer one', async () => {
    const { id, version } = await publish();
    // Both edits carry the version that publishing returned. This one is accepted and moves the
    // row to version + 1, which makes the next one stale.
    const first = await server.call('PUT', `${office}/announcements/${id}`, {
      token: secretary,
      body: { ...youthCamp, title: 'Youth camp: last days', version },
    });
    assert.equal(first.status, 200);
    assert.equal(first.body.data.version, version + 1);
    const later = await server.call('PUT', `${office}/announcements/${id}`, {
      token: editor,
      body: { ...youthCamp, body: 'Elsewhere', version },
    });
    assert.equal(later.status, 409);
    assert.equal(later.body.message, 'Changed by Leelamma Joseph meanwhile');
    // The refusal carries the row as it now stands, title and version included, so the editor can
    // compare and save again from the new version.
    assert.equal(later.body.current.title, 'Youth camp: last days');
    assert.equal(later.body.current.version, version + 1);
    // The stale edit changed the body while the accepted one left it alone, so the original body
    // shows that no part of the refused edit was written.
    const kept = server.db.prepare('SELECT body FROM announcements WHERE id = ?').pluck().get(id);
    assert.equal(kept, 'Register by Friday.');
  });

  it('puts the list in the order given, and members read that order', async () => {
    const listed = await server.call('GET', `${office}/announcements`, { token: editor });
    // Reversing the present order gives a list that has the same ids but must move rows to be
    // honoured.
    const ids = listed.body.data.map((a: { id: number }) => a.id).reverse();
    const ordered = await server.call('PUT', `${office}/announcements/order`, {
      token: editor,
      body: { ids },
    });
    assert.equal(ordered.status, 200);
    assert.deepEqual(
      ordered.body.data.map((a: { id: number }) => a.id),
      ids,
    );
    assert.deepEqual(
      await titles(),
      ordered.body.data.map((a: { title: string }) => a.title),
    );
  });

  // Three lists that are not a reordering of the current one. From [5, 4, 3] they make [4, 3],
  // then [4, 3, 4], then [4, 3, 999]. The last two have the right length, so comparing lengths
  // would not catch them: the ids themselves must match, once each.
  for (const [name, ids] of [
    ['leaves one out', (all: number[]) => all.slice(1)],
    ['names one twice', (all: number[]) => [...all.slice(1), all[1] as number]],
    ['names one that is not in it', (all: number[]) => [...all.slice(1), 999]],
  ] as const) {
    it(`refuses an order that ${name} with 409, moving nothing`, async () => {
      // Position comes first, then the newest date, then the highest id, so rows that share a
      // position still come back in one fixed order. Without the last two keys the comparison
      // below could fail by chance.
      const all = server.db
        .prepare('SELECT id FROM announcements ORDER BY position, date DESC, id DESC')
        .pluck()
        .all() as number[];
      const answer = await server.call('PUT', `${office}/announcements/order`, {
        token: editor,
        body: { ids: ids(all) },
      });
      assert.equal(answer.status, 409);
      assert.equal(answer.body.message, 'The list changed meanwhile. Reload it and try again.');
      const after = server.db
        .prepare('SELECT id FROM announcements ORDER BY position, date DESC, id DESC')
        .pluck()
        .all();
      // Guards against a half-applied order, where some positions are written before the bad id is
      // noticed.
      assert.deepEqual(after, all);
    });
  }

  it('deletes an announcement, logging what it said', async () => {
    const { id } = await publish({ ...youthCamp, title: 'Going soon' });
    const answer = await server.call('DELETE', `${office}/announcements/${id}`, { token: editor });
    assert.equal(answer.status, 200);
    assert.ok(!(await titles()).includes('Going soon'));
    // The row is gone by now, so the log's before_json is where the deleted text can still be
    // read.
    const log = server.db
      .prepare('SELECT before_json FROM office_log WHERE kind = ? AND subject = ?')
      .pluck()
      .get('announcement.delete', `announcement:${id}`) as string;
    assert.equal(JSON.parse(log).title, 'Going soon');
    // A repeated delete is answered as not found rather than as a second success.
    const again = await server.call('DELETE', `${office}/announcements/${id}`, { token: editor });
    assert.equal(again.status, 404);
    assert.equal(again.body.message, 'That announcement was not found.');
  });
});

// Order matters in this suite: the first test expects the texts at version 1, and the second saves
// from version 1 and leaves them at 2.
describe('the About page from the office', async () => {
  const server = await startTestServer();
  const editor = await server.login('TE1101');
  const secretary = await server.login('TE1100');
  const rahul = await server.login('TE1001');
  // The office's view, with ids and versions, beside the member's view below. Most checks here set
  // one against the other.
  const about = async () => (await server.call('GET', `${office}/about`, { token: editor })).body;
  const seen = async () =>
    (await server.call('GET', '/api/v1/bootstrap', { token: rahul })).body.about;
  // The story holds stray spaces and a "blank" line that contains a space, and the mission is
  // null, so one good save also covers the tidying of both.
  const texts = {
    tagline: 'Together we grow',
    founded_year: 1906,
    founded_place: 'Pala',
    story: 'The first meeting.\n\n  The second, a year on.  \n \nThe third.',
    vision: 'Roots.',
    mission: null,
  };

  it('shows the office what members read, with versions to edit from', async () => {
    const office_ = await about();
    const members = await seen();
    assert.equal(office_.texts.tagline, members.tagline);
    assert.deepEqual(office_.texts.story, members.story);
    assert.equal(office_.texts.version, 1);
    assert.deepEqual(
      office_.milestones.map((m: { title: string }) => m.title),
      members.milestones.map((m: { title: string }) => m.title),
    );
    assert.equal(office_.contact.phone, members.contact.phone);
    assert.equal(office_.branches[0].name, 'Puthenveedu');
    // Branches come with their number of members, and the seeded first branch must have some for
    // the count to mean anything.
    assert.ok(office_.branches[0].members > 0);
  });

  it('saves the texts, the history split at blank lines, for members’ next refresh', async () => {
    const answer = await server.call('PUT', `${office}/about/texts`, {
      token: editor,
      body: { ...texts, version: 1 },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.data.version, 2);
    const members = await seen();
    assert.equal(members.tagline, 'Together we grow');
    assert.equal(members.founded_year, 1906);
    assert.equal(members.founded_place, 'Pala');
    // Stored as one text, read as three paragraphs: the line holding a single space separates like
    // an empty one, and the spaces around the second paragraph are gone.
    assert.deepEqual(members.story, ['The first meeting.', 'The second, a year on.', 'The third.']);
    // Null from the office reaches members as an empty string, so their side has no null to
    // handle.
    assert.equal(members.mission, '');
    // A second person still holding version 1, after the save above made it 2. The answer must
    // name who saved in between and bring the saved texts along.
    const stale = await server.call('PUT', `${office}/about/texts`, {
      token: secretary,
      body: { ...texts, tagline: 'Older', version: 1 },
    });
    assert.equal(stale.status, 409);
    assert.equal(stale.body.message, 'Changed by Jomon Philip meanwhile');
    assert.equal(stale.body.current.tagline, 'Together we grow');
    assert.equal((await seen()).tagline, 'Together we grow');
  });

  it('saves the contact details and logs the change', async () => {
    // Read rather than written as 1, so the test does not depend on who has saved the contact
    // details before.
    const { version } = (await about()).contact;
    const contact = {
      address: 'Essemvar Bhavan\nPala',
      phone: '0482 220 0190',
      email: 'office@talvorinessemvar.org',
      website: 'https://talvorinessemvar.org/contact',
      version,
    };
    const answer = await server.call('PUT', `${office}/about/contact`, {
      token: editor,
      body: contact,
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // Members get the details without the version. Since deepEqual wants the same set of keys,
    // leaving it in would fail, and so would any extra field sent to members.
    const { version: _v, ...shown } = contact;
    assert.deepEqual((await seen()).contact, shown);
    // Filters by kind alone, so it also shows that one save makes one entry. A contact save added
    // earlier in this suite would break it.
    const log = server.db
      .prepare("SELECT actor_name FROM office_log WHERE kind = 'about.contact'")
      .pluck()
      .all();
    assert.deepEqual(log, ['Jomon Philip']);
  });

  // Each row breaks one field of one form. The year 2027 is one past the test clock's 2026, and
  // '1905' is a good year sent as the wrong type. The website rows show that parsing as a URL is
  // not enough: the ftp and javascript addresses parse, and so does the one with a user and
  // password in it.
  for (const [name, path, change, field] of [
    ['a tagline of spaces', 'texts', { tagline: '   ' }, 'tagline'],
    ['a founding year after this one', 'texts', { founded_year: 2027 }, 'founded_year'],
    ['a founding year of three digits', 'texts', { founded_year: 999 }, 'founded_year'],
    ['a founding year as text', 'texts', { founded_year: '1905' }, 'founded_year'],
    ['a history over its limit', 'texts', { story: 'x'.repeat(20_001) }, 'story'],
    ['a phone of nine digits', 'contact', { phone: '481 256 019' }, 'phone'],
    ['an e-mail without a domain', 'contact', { email: 'office@' }, 'email'],
    ['a script for a website', 'contact', { website: 'javascript:alert(1)' }, 'website'],
    ['a file server for a website', 'contact', { website: 'ftp://talvorin.org' }, 'website'],
    ['a website without its scheme', 'contact', { website: 'talvorin.org' }, 'website'],
    ['a website with a password in it', 'contact', { website: 'https://a:b@x.org' }, 'website'],
  ] as const) {
    it(`refuses ${name} with 422 on "${field}", changing nothing`, async () => {
      const before = await about();
      // The change is spread last so that it wins over the good texts, and the version is fresh so
      // that a 409 cannot hide the 422. For the contact form the other fields are left out, and
      // the check below needs them to raise no error of their own.
      const body = { ...(path === 'texts' ? texts : {}), version: before[path].version, ...change };
      const answer = await server.call('PUT', `${office}/about/${path}`, { token: editor, body });
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
      assert.deepEqual(Object.keys(answer.body.errors), [field]);
      // Compares the whole office view, so a version that went up on a refused save would show as
      // well.
      assert.deepEqual(await about(), before);
    });
  }

  it('adds, edits and orders milestones; members read them in that order', async () => {
    const added = await server.call('POST', `${office}/about/milestones`, {
      token: editor,
      body: { year: '2026', title: 'The office opens', description: null },
    });
    assert.equal(added.status, 201);
    const titles = async () =>
      (await seen()).milestones.map((m: { title: string }) => m.title) as string[];
    // A new milestone goes to the end of the list, where the next step picks it up.
    assert.equal((await titles()).at(-1), 'The office opens');
    const ids = (await about()).milestones.map((m: { id: number }) => m.id) as number[];
    const last = ids.at(-1) as number;
    // Moves the last id to the front: [1, 2, 3] is sent as [3, 1, 2]. The status is not checked
    // here because the member's list below shows whether it worked.
    await server.call('PUT', `${office}/about/milestones/order`, {
      token: editor,
      body: { ids: [last, ...ids.slice(0, -1)] },
    });
    assert.equal((await titles())[0], 'The office opens');
  });

  it('links an office bearer to a member who still is one, and no other', async () => {
    const memberId = (code: string) =>
      server.db.prepare('SELECT id FROM members WHERE member_code = ?').pluck().get(code) as number;
    const add = (member_id: number | null) =>
      server.call('POST', `${office}/about/bearers`, {
        token: secretary,
        body: { name: 'Mathew Joseph', role: 'Joint Secretary', member_id },
      });
    const linked = await add(memberId('TE1005'));
    assert.equal(linked.status, 201);
    assert.equal((await seen()).office_bearers.at(-1).member_id, memberId('TE1005'));
    // Closes the membership directly in the database, so that the id still exists but no longer
    // belongs to a current member.
    server.db
      .prepare("UPDATE members SET closed_at = '2026-03-01' WHERE member_code = 'TE1009'")
      .run();
    // An id that was never given out and a closed member get the same answer on the same field.
    for (const id of [99_999, memberId('TE1009')]) {
      const refused = await add(id);
      assert.equal(refused.status, 422);
      assert.deepEqual(refused.body.errors, { member_id: ['Choose a member from the list.'] });
    }
  });
});

// Members and membership requests hold their branch by name, not by id, so a rename has to rewrite
// their rows along with the branch. That is what these tests watch.
describe('renaming a branch', async () => {
  const server = await startTestServer();
  const secretary = await server.login('TE1100');
  // Gives the first column of the first row. Besides counts it fetches ids, and once a name, hence
  // the cast at that call.
  const count = (sql: string, ...params: unknown[]) =>
    server.db
      .prepare(sql)
      .pluck()
      .get(...params) as number;
  const branchId = (name: string) => count('SELECT id FROM branches WHERE name = ?', name);
  const rename = (id: number, name: string) =>
    server.call('PUT', `${office}/branches/${id}`, { token: secretary, body: { name } });
  const requestFrom = (branch: string, phone: string) =>
    server.call('POST', '/api/v1/membership-requests', {
      body: {
        full_name: 'Anna Kurian',
        guardian_name: 'Joseph',
        branch,
        phone,
        email: null,
        location: 'Pala',
        relation_note: null,
      },
    });

  it('moves every member and every request of the branch with it', async () => {
    assert.equal((await requestFrom('Melethil', '+91 94000 00001')).status, 201);
    const members = count("SELECT COUNT(*) FROM members WHERE branch = 'Melethil'");
    const requests = count("SELECT COUNT(*) FROM membership_requests WHERE branch = 'Melethil'");
    // Without a member and a request to move, the equal counts below would hold as 0 = 0 and prove
    // nothing. The request was sent just above for this reason.
    assert.ok(members > 0 && requests > 0);
    const answer = await rename(branchId('Melethil'), 'Melethil House');
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(count("SELECT COUNT(*) FROM members WHERE branch = 'Melethil'"), 0);
    assert.equal(count("SELECT COUNT(*) FROM members WHERE branch = 'Melethil House'"), members);
    assert.equal(
      count("SELECT COUNT(*) FROM membership_requests WHERE branch = 'Melethil House'"),
      requests,
    );
    // No token: a visitor who has not signed in reads the branches too, and must see the new name
    // alone.
    const boot = await server.call('GET', '/api/v1/bootstrap');
    assert.ok(boot.body.branches.includes('Melethil House'));
    assert.ok(!boot.body.branches.includes('Melethil'));
    const log = server.db
      .prepare("SELECT summary FROM office_log WHERE kind = 'branch.rename'")
      .pluck()
      .get();
    // The singular follows each number on its own. With 12 members and 1 request the line ends
    // "with 12 members and 1 request".
    assert.equal(
      log,
      `Branch Melethil renamed Melethil House, with ${members} ${members === 1 ? 'member' : 'members'} and ${requests} ${requests === 1 ? 'request' : 'requests'}`,
    );
  });

  it('moves nothing when any part of the rename fails', async () => {
    const id = branchId('Thekkedath');
    const members = count("SELECT COUNT(*) FROM members WHERE branch = 'Thekkedath'");
    assert.equal((await requestFrom('Thekkedath', '+91 94000 00002')).status, 201);
    // The requests move last: a fault there must take back the branch and its members.
    server.db.exec(`CREATE TRIGGER requests_stuck BEFORE UPDATE ON membership_requests
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    // The trigger must go even when an assertion throws, or later renames on this server would
    // fail on it as well.
    try {
      const answer = await rename(id, 'Thekkedath Veedu');
      assert.equal(answer.status, 500);
    } finally {
      server.db.exec('DROP TRIGGER requests_stuck');
    }
    assert.equal(count('SELECT name FROM branches WHERE id = ?', id) as unknown, 'Thekkedath');
    assert.equal(count("SELECT COUNT(*) FROM members WHERE branch = 'Thekkedath'"), members);
    assert.equal(count("SELECT COUNT(*) FROM members WHERE branch = 'Thekkedath Veedu'"), 0);
    assert.equal(count("SELECT COUNT(*) FROM membership_requests WHERE branch = 'Thekkedath'"), 1);
    // The log entry has to be undone with the rest. The subject is needed because the earlier
    // test's rename left an entry of the same kind for another branch.
    assert.equal(
      count(
        "SELECT COUNT(*) FROM office_log WHERE kind = 'branch.rename' AND subject = ?",
        `branch:${id}`,
      ),
      0,
    );
  });

  it('refuses a name another branch has, in any case, and takes a branch’s own in another', async () => {
    const id = branchId('Kizhakkethil');
    // The branch exists as Puthenveedu, so a difference in case alone does not make a new name.
    const taken = await rename(id, 'puthenveedu');
    assert.equal(taken.status, 422);
    assert.deepEqual(taken.body.errors, { name: ['There is already a branch of that name.'] });
    const added = await server.call('POST', `${office}/branches`, {
      token: secretary,
      body: { name: ' VALIYAVEETTIL ' },
    });
    assert.equal(added.status, 422);
    // The same words in capitals are the branch's own name, so the check for a taken name has to
    // pass over the row being renamed.
    assert.equal((await rename(id, 'KIZHAKKETHIL')).status, 200);
    // Equality here tells upper case from lower, so zero means the members followed the new
    // spelling too.
    assert.equal(count("SELECT COUNT(*) FROM members WHERE branch = 'Kizhakkethil'"), 0);
  });

  it('adds a branch at the end, and orders the branches as members then read them', async () => {
    const added = await server.call('POST', `${office}/branches`, {
      token: secretary,
      body: { name: 'Kallarakkal' },
    });
    assert.equal(added.status, 201);
    // Adding a branch answers with the whole list, not just the new row, which is where the ids
    // for the new order come from.
    const ids = added.body.data.map((b: { id: number }) => b.id) as number[];
    assert.equal(added.body.data.at(-1).name, 'Kallarakkal');
    const ordered = await server.call('PUT', `${office}/branches/order`, {
      token: secretary,
      body: { ids: [...ids].reverse() },
    });
    assert.equal(ordered.status, 200);
    const boot = await server.call('GET', '/api/v1/bootstrap');
    assert.equal(boot.body.branches[0], 'Kallarakkal');
  });

  it('says which branch it could not find', async () => {
    const answer = await rename(999, 'Anything');
    assert.equal(answer.status, 404);
    assert.equal(answer.body.message, 'That branch was not found.');
  });
});

describe('the history as typed', () => {
  // A single line break stays inside its paragraph. In the fourth case the break, the line of a
  // space and a tab, and the empty lines after it count as one gap, and the final break adds no
  // empty paragraph. Nothing but breaks gives no paragraphs at all.
  for (const [typed, paragraphs] of [
    ['One.', ['One.']],
    ['One.\nStill one.', ['One.\nStill one.']],
    ['One.\n\nTwo.', ['One.', 'Two.']],
    ['One.\n \t\n\n\nTwo.\n', ['One.', 'Two.']],
    ['\n\n', []],
  ] as const) {
    it(`reads ${JSON.stringify(typed)} as ${paragraphs.length} paragraphs`, () => {
      assert.deepEqual(paragraphsOf(typed), paragraphs);
    });
  }
});

// Three changes a minute for each editor, low enough to reach in one test.
describe('publishing to Home and About, limited per editor', async () => {
  const server = await startTestServer({ publishLimit: { limit: 3, windowMs: 60_000 } });
  const editor = await server.login('TE1101');
  const secretary = await server.login('TE1100');

  it('refuses an editor’s changes past the limit with 429, and not another’s', async () => {
    // Held as functions so that they are sent one after another. They touch different endpoints on
    // purpose: Home and About must draw on the same count.
    const changes = [
      () => server.call('POST', `${office}/announcements`, { token: editor, body: youthCamp }),
      () =>
        server.call('POST', `${office}/about/milestones`, {
          token: editor,
          body: { year: '2026', title: 'The office opens' },
        }),
      () => server.call('DELETE', `${office}/announcements/1`, { token: editor }),
    ];
    // Whether a change succeeds is not the point here, just that the limit has not stopped it yet.
    for (const change of changes) assert.notEqual((await change()).status, 429);
    const refused = await server.call('PUT', `${office}/about/contact`, {
      token: editor,
      body: { version: 1 },
    });
    assert.equal(refused.status, 429);
    assert.ok(refused.headers.get('retry-after'));
    // The second person is still within their own limit, although the first has used theirs up.
    const other = await server.call('POST', `${office}/branches`, {
      token: secretary,
      body: { name: 'Kallarakkal' },
    });
    assert.equal(other.status, 201);
  });
});
