/*
 * Drives the office's GEDCOM export and import over HTTP against a test server, checking who may
 * call, what the exported file holds, what an upload reports and stores, and what reaches the
 * office log. Most tests share one server and one database and run in order, so people imported by
 * one test are still in the tree for the next, and counts or names have to allow for that. Uploads
 * go through one helper whose body and headers are spread into the call's options. The two tests
 * of limits start servers of their own, so a small limit cannot disturb the rest.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkNeedsMember } from './checks.ts';
import { findByName, startTestServer, type TestServer } from './helpers.ts';

const exportPath = '/api/v1/office/family-tree/gedcom';

/** A multipart body of one file, as a browser's form sends it. */
function upload(name: string, content: string) {
  // The same boundary must stand in the header and around the part, and must not occur in the
  // content. The file name goes into its quotes as given, so a double quote in it has to arrive
  // percent-encoded.
  const boundary = 'gedcomboundary';
  return {
    rawBody: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n${content}\r\n--${boundary}--\r\n`,
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
  };
}

const cousins =
  '0 HEAD\n1 GEDC\n2 VERS 5.5.1\n1 CHAR UTF-8\n0 @I1@ INDI\n1 NAME Mathai /Kurian/\n1 FAMS @F1@\n0 @I2@ INDI\n1 NAME Ammini /Kurian/\n1 FAMC @F1@\n0 @F1@ FAM\n1 HUSB @I1@\n1 CHIL @I2@\n0 TRLR\n';

/**
 * Makes the member a secretary in the member record, where the office keeps roles; the column
 * is added here while the office's own migration has not come in yet.
 */
function secretaryIn(server: TestServer, code: string): void {
  // SQLite refuses to add a column that is already there, and several tests call this on one
  // database, so the column list is read first.
  const columns = server.db.prepare('PRAGMA table_info(members)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'role'))
    server.db.exec('ALTER TABLE members ADD COLUMN role TEXT');
  // A code that matches no member updates nothing and throws nothing.
  server.db.prepare("UPDATE members SET role = 'secretary' WHERE member_code = ?").run(code);
}

describe('the office GEDCOM routes', async () => {
  const server = await startTestServer();
  const makeSecretary = (code: string) => secretaryIn(server, code);

  it('refuses guests and members without the secretary’s role', async () => {
    // Export and import share one path and differ by method, so both are tried. The member's token
    // comes from a real login, which leaves the role as the reason for the 403.
    for (const method of ['GET', 'POST']) {
      await checkNeedsMember(server, method, exportPath);
      const member = await server.call(method, exportPath, { token: await server.login('TE1002') });
      assert.equal(member.status, 403);
      assert.equal(member.body.message, 'Your role does not allow this.');
    }
  });

  it('gives the secretary the tree as a GEDCOM file, 7.0 when asked', async () => {
    // The role is written straight into the shared database and stays for the tests after this
    // one; setting it again there changes nothing.
    makeSecretary('TE1001');
    const token = await server.login('TE1001');
    const file = await server.call('GET', exportPath, { token });
    assert.equal(file.status, 200);
    assert.match(file.headers.get('content-type') ?? '', /^application\/x-gedcom; charset=utf-8/);
    assert.match(
      file.headers.get('content-disposition') ?? '',
      /^attachment; filename="talvorin-essemvar-tree-\d{4}-\d\d-\d\d\.ged"$/,
    );
    // `[^]` matches line breaks too, which a dot would not, so the pattern can span the whole
    // file. It also pins CRLF line ends, from the first line to the trailer.
    assert.match(file.body, /^0 HEAD\r\n[^]*1 NAME Ittoop \/Talvorin\/[^]*0 TRLR\r\n$/);
    // The name in this pattern turns up in the second export, which asks for pending people, so
    // the person does exist and is held back here.
    assert.doesNotMatch(file.body, /98470|@example\.org|Ethan Rahul/);
    const seven = await server.call('GET', `${exportPath}?version=7.0&include_pending=true`, {
      token,
    });
    // Version 7.0 goes out under another media type than the default export.
    assert.match(seven.headers.get('content-type') ?? '', /^text\/vnd\.familysearch\.gedcom/);
    assert.match(seven.body, /2 VERS 7\.0[^]*Ethan Rahul/);
    // The web app, on another loopback port, reads the name to save the file under.
    const fromApp = await server.call('GET', exportPath, {
      token,
      headers: { Origin: 'http://localhost:8081' },
    });
    // A browser lets a script on another origin read only a few response headers unless the server
    // exposes more, and Content-Disposition is not among those few.
    assert.match(fromApp.headers.get('access-control-expose-headers') ?? '', /Content-Disposition/);
    // An unknown version is refused; it does not fall back to the default one.
    const wrong = await server.call('GET', `${exportPath}?version=6`, { token });
    assert.equal(wrong.status, 422);
  });

  it('reports on an upload first, imports it once, and refuses a broken file', async () => {
    makeSecretary('TE1001');
    const token = await server.login('TE1001');
    const dry = await server.call('POST', `${exportPath}?dry_run=true`, {
      token,
      ...upload('cousins.ged', cousins),
    });
    assert.equal(dry.status, 200);
    // `adding` is what an import would add and `added` what this call did add, so a dry run of the
    // two cousins gives 2 and 0.
    assert.deepEqual(
      {
        file: dry.body.report.file,
        adding: dry.body.report.adding,
        added: dry.body.added,
        can: dry.body.report.can_import,
      },
      { file: 'cousins.ged', adding: 2, added: 0, can: true },
    );
    // Called without a token, so this is the tree as a guest sees it, fetched anew each time.
    const guest = () => server.call('GET', '/api/v1/family-tree');
    assert.equal(findByName((await guest()).body, 'Mathai Kurian'), undefined);
    const done = await server.call('POST', exportPath, {
      token,
      ...upload('cousins.ged', cousins),
    });
    assert.equal(done.body.added, 2);
    // Imported people are approved at once and need no further step to show to guests. With `?.` a
    // missing person fails the assertion instead of throwing.
    assert.equal(findByName((await guest()).body, 'Ammini Kurian')?.status, 'approved');
    const again = await server.call('POST', exportPath, {
      token,
      ...upload('cousins.ged', cousins),
    });
    // Sending the same file again recognises both people, so nothing is doubled.
    assert.deepEqual([again.body.added, again.body.report.already], [0, 2]);
    const broken = await server.call('POST', exportPath, {
      token,
      ...upload('broken.ged', cousins.replace('1 FAMC @F1@', '1 FAMC @F9@')),
    });
    assert.equal(broken.body.added, 0);
    // The whole list is compared, so the one bad pointer must give exactly one fault.
    assert.deepEqual(broken.body.report.faults, [
      { line: 10, message: 'Line 10: FAMC points to @F9@, which the file does not have.' },
    ]);
    // A JSON body is no upload.
    const none = await server.call('POST', exportPath, { token, body: {} });
    assert.deepEqual(
      [none.status, none.body.message],
      [415, 'Send the GEDCOM file as a multipart upload.'],
    );
  });

  it('logs each export and each import applied, under the file’s name; a report alone is not', async () => {
    const token = await server.login('TE1100');
    // The filter `gedcom` covers both `gedcom.export` and `gedcom.import`. Entries come newest
    // first, so the first one is the latest action.
    const log = async () =>
      (await server.call('GET', '/api/v1/office/log?kind=gedcom', { token })).body.data as {
        kind: string;
        actor_name: string;
        subject: string;
        summary: string;
        after: Record<string, unknown>;
      }[];
    // Earlier tests have exported and imported on this server too, so the checks below count from
    // here and not from zero.
    const before = (await log()).length;
    await server.call('GET', `${exportPath}?version=7.0&include_pending=true`, { token });
    const [exported] = await log();
    // The counts depend on what earlier tests imported, so each run of digits becomes N: "7.0"
    // reads "N.N". Spreading the entry into the expected side as well leaves only the kind, the
    // actor and the summary to be compared.
    assert.deepEqual(
      { ...exported, summary: exported?.summary.replace(/\d+/g, 'N') },
      {
        ...exported,
        kind: 'gedcom.export',
        actor_name: 'Leelamma Joseph',
        summary:
          'Exported the tree as GEDCOM N.N: N people, N families, with those waiting for approval',
      },
    );
    assert.deepEqual(
      { version: exported?.after.version, include_pending: exported?.after.include_pending },
      { version: '7.0', include_pending: true },
    );
    // The cousins are in the tree already, so a new surname is needed for these two to count as
    // new people.
    const second = cousins.replace(/Kurian/g, 'Varghese');
    await server.call('POST', `${exportPath}?dry_run=true`, {
      token,
      ...upload('second cousins.ged', second),
    });
    await server.call('POST', exportPath, {
      token,
      ...upload('broken.ged', second.replace('1 FAMC @F1@', '1 FAMC @F9@')),
    });
    // Only the export has added an entry; the dry run and the broken file have added none.
    assert.equal((await log()).length, before + 1);
    // The order matters: the first pass adds both people, and the second sends the same file and
    // finds them there.
    for (const summary of [
      'Imported 2 people from “second cousins.ged”',
      'Imported “second cousins.ged” again: nothing new',
    ]) {
      await server.call('POST', exportPath, { token, ...upload('second cousins.ged', second) });
      const [imported] = await log();
      assert.deepEqual(
        [imported?.kind, imported?.subject, imported?.summary],
        ['gedcom.import', 'gedcom:second cousins.ged', summary],
      );
    }
    // One export and two imports make three; the import that found nothing new is logged as well.
    assert.equal((await log()).length, before + 3);
  });

  it('reads a file’s name as a phone or a browser sends it', async () => {
    const token = await server.login('TE1100');
    // The last name holds a percent sign that starts no valid escape, so it must come back as sent
    // and not fail in decoding.
    for (const [sent, file] of [
      // Expo's fetch percent-encodes the whole name; browsers only quotes and line breaks.
      ['mannil%20cousins.ged', 'mannil cousins.ged'],
      ['%22quoted%22.ged', '"quoted".ged'],
      ['100%.ged', '100%.ged'],
    ]) {
      const dry = await server.call('POST', `${exportPath}?dry_run=true`, {
        token,
        ...upload(sent as string, cousins),
      });
      assert.equal(dry.body.report.file, file);
    }
  });

  it('limits the files one secretary exports and reads in an hour', async () => {
    const small = await startTestServer({ gedcomFileLimit: { limit: 2, windowMs: 3_600_000 } });
    const token = await small.login('TE1100');
    const statuses = [];
    // These are functions, not started calls, so they run one after another and it is certain
    // which is the third.
    for (const call of [
      () => small.call('GET', exportPath, { token }),
      () =>
        small.call('POST', `${exportPath}?dry_run=true`, { token, ...upload('a.ged', cousins) }),
      () => small.call('POST', exportPath, { token, ...upload('a.ged', cousins) }),
    ]) {
      statuses.push((await call()).status);
    }
    // Exports, dry runs and imports draw on one count: the export and the report use up the two
    // allowed, and the import gets 429.
    assert.deepEqual(statuses, [200, 200, 429]);
  });

  it('stops an upload at the size limit and refuses it from its size', async () => {
    // The cousins file is longer than 100 bytes but well within the other three limits, so only
    // its size can be at fault.
    const small = await startTestServer({
      gedcom: { maxBytes: 100, maxPeople: 10, maxLineLength: 100, maxChildren: 10 },
    });
    secretaryIn(small, 'TE1001');
    const answer = await small.call('POST', exportPath, {
      token: await small.login('TE1001'),
      ...upload('big.ged', cousins),
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.report.faults, [
      { line: 0, message: 'The file is larger than 100 bytes, the most that is read.' },
    ]);
  });
});
