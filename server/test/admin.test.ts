/*
 * Runs the admin command as a child process on the database file of a test server living in this
 * process, then checks the effect from several sides: what the command printed, what the HTTP API
 * answers afterwards, and what the tables hold. Tests of one suite share a server and run in
 * order, so state carries over: the first signs TE1002 in with the helper's default password,
 * which a later one replaces. The middle suite starts a server on the large seed and counts rows
 * instead. The GEDCOM suite has its own server, so approvals made in the first suite do not show
 * there.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { findByName, startTestServer } from './helpers.ts';

/**
 * Resolves with stdout and stderr when the command exits with 0 and rejects otherwise. The
 * rejection's message holds the command line and stderr, which is what the patterns given to
 * assert.rejects are matched against; the error also carries the exit code and stdout.
 */
const run = promisify(execFile);
/**
 * Working directory of the child processes: the relative path src/admin.ts and the tsx loader are
 * resolved from here, wherever the tests were started.
 */
const serverRoot = join(import.meta.dirname, '..');

describe('the admin command', async () => {
  const server = await startTestServer();
  // Values in env are spread last, so they win over both the inherited environment and the low
  // scrypt cost. The command opens the same database file as the running server, so each sees what
  // the other has committed.
  const admin = (args: string[], env: Record<string, string> = {}) =>
    run(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args, '--db', server.db.name], {
      cwd: serverRoot,
      env: { ...process.env, TALVORIN_SCRYPT_N: '1024', ...env },
    });

  it('lists what waits for the secretary and approves a person', async () => {
    const meera = await server.login('TE1002');
    // Asked for by phone number, yet the listing below must name the member by code.
    await server.call('POST', '/api/v1/auth/forgot-password', { body: { phone: '9847010002' } });
    const pending = JSON.parse((await admin(['list-pending'])).stdout);
    assert.deepEqual(
      pending.people.map((p: { name: string; added_by: string }) => [p.name, p.added_by]),
      [['Ethan Rahul', 'TE1001']],
    );
    assert.equal(pending.reset_requests[0].member_code, 'TE1002');

    const ethan = pending.people[0].id as number;
    await admin(['approve-person', String(ethan)]);
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: meera })).body;
    assert.equal(findByName(tree, 'Ethan Rahul')?.status, 'approved');
    // The first approval took the person out of the pending state, so a repeat has to fail rather
    // than pass silently.
    await assert.rejects(admin(['approve-person', String(ethan)]), /No pending person/);
  });

  it('lists a claim to be a person’s husband or wife and links the member when approved', async () => {
    // Gives the member a password this test knows, since the login on the next line passes one
    // explicitly.
    await admin(['set-password', 'TE1011'], { TALVORIN_NEW_PASSWORD: 'susan-pass-1' });
    const susan = await server.login('TE1011', 'susan-pass-1');
    // Row id in people; the claim's person name, checked below, confirms that it is Mathew Joseph.
    const mathew = 11;
    await server.call('POST', `/api/v1/family-tree/people/${mathew}/spouse-claim`, {
      token: susan,
    });
    const [claim] = JSON.parse((await admin(['list-pending'])).stdout).spouse_claims;
    assert.deepEqual([claim.person, claim.member], ['Mathew Joseph', 'Susan Mathew']);
    assert.match((await admin(['approve-spouse-claim', String(claim.id)])).stdout, /approved/);
    // Read with Susan's token because spouse_is_me depends on who is looking.
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: susan })).body;
    assert.equal(findByName(tree, 'Mathew Joseph')?.spouse_is_me, true);
    // A decided claim is closed to the opposite decision as well, and the refusal names who
    // decided it.
    await assert.rejects(
      admin(['reject-spouse-claim', String(claim.id)]),
      /No pending spouse claim with id \d+: already decided by the admin command/,
    );
  });

  it('creates a member who can sign in, the password taken from the environment', async () => {
    const { stdout } = await admin(
      [
        'create-member',
        '--name',
        'Lissy Jacob',
        '--branch',
        'Puthenveedu',
        '--phone',
        '+91 95555 55555',
      ],
      { TALVORIN_NEW_PASSWORD: 'lissy-pass-1' },
    );
    // The code is assigned by the command, so it has to be read from its output; without a match
    // it is undefined and the next assertion fails.
    const code = /created member (TE\d+)/.exec(stdout)?.[1];
    assert.ok(code);
    // The phone was stored from "+91 95555 55555", and the ten digits alone must still find the
    // member.
    assert.ok(await server.login('9555555555', 'lissy-pass-1'));
  });

  it('sets a new password and signs the member out everywhere', async () => {
    // Taken before the password changes, so that the 401 below shows an existing session ending,
    // not merely a failed login.
    const old = await server.login('TE1002');
    await admin(['set-password', 'TE1002'], { TALVORIN_NEW_PASSWORD: 'meera-new-pass' });
    assert.equal((await server.call('GET', '/api/v1/auth/me', { token: old })).status, 401);
    assert.ok(await server.login('TE1002', 'meera-new-pass'));
  });

  it('lists the members who came in by invitation', async () => {
    // Empty although an earlier test added a member to this database: one made by create-member
    // does not count as having joined by invitation.
    const joins = JSON.parse((await admin(['list-joins'])).stdout);
    assert.deepEqual(joins, []);
    await assert.rejects(admin(['close-join', 'TE9999']), /No member with the code TE9999/);
  });

  it('grants and takes back roles, never the last secretary’s, and logs each change', async () => {
    const role = (code: string) =>
      server.db.prepare('SELECT role FROM members WHERE member_code = ?').pluck().get(code);
    // TE1100 is the one secretary at this point. The same removal goes through further down, once
    // TE1003 holds the role too, so the order of these commands matters.
    await assert.rejects(admin(['revoke-role', 'TE1100']), /needs a secretary/);
    await assert.rejects(admin(['grant-role', 'TE1003', 'president']), /roles/);
    await admin(['grant-role', 'TE1003', 'secretary']);
    await assert.rejects(admin(['revoke-role', 'TE1100', 'editor']), /not editor/);
    await admin(['revoke-role', 'TE1100', 'secretary']);
    assert.deepEqual([role('TE1003'), role('TE1100')], ['secretary', 'member']);
    // Exactly two rows are expected, in the order of the two successful changes: TE1003 up to
    // secretary, then TE1100 down to member. The three refused commands must leave no trace in the
    // log.
    const logged = server.db
      .prepare(
        "SELECT actor_name, before_json, after_json FROM office_log WHERE kind = 'member.role' ORDER BY id",
      )
      .all();
    assert.deepEqual(logged, [
      {
        actor_name: 'the admin command',
        before_json: '{"role":"member"}',
        after_json: '{"role":"secretary"}',
      },
      {
        actor_name: 'the admin command',
        before_json: '{"role":"secretary"}',
        after_json: '{"role":"member"}',
      },
    ]);
  });

  it('refuses an unknown command', async () => {
    await assert.rejects(admin(['drop-everything']), /Unknown command/);
  });
});

describe('the large seed', async () => {
  const { startServer } = await import('../src/server.ts');
  const { settingsFromEnv } = await import('../src/settings.ts');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dir = mkdtempSync(join(tmpdir(), 'talvorin-large-'));

  it('grows the demo community to thousands of people and members', async () => {
    // Port 0 lets the system pick a free port, and the low scrypt cost keeps the hashing of
    // passwords cheap.
    const running = await startServer({
      settings: settingsFromEnv({
        dbPath: join(dir, 'large.sqlite'),
        port: 0,
        scrypt: { N: 1024, r: 8, p: 1 },
      }),
      seed: 'large',
      fresh: true,
    });
    try {
      // The query must name its single column n, or the result is undefined.
      const count = (sql: string) => (running.db.prepare(sql).get() as { n: number }).n;
      assert.equal(count("SELECT COUNT(*) AS n FROM people WHERE status = 'approved'"), 4999);
      assert.equal(count('SELECT COUNT(*) AS n FROM members'), 10_000);
      assert.equal(
        count(
          "SELECT (SELECT COUNT(*) FROM membership_requests WHERE status = 'pending') + (SELECT COUNT(*) FROM password_reset_requests WHERE status = 'pending') AS n",
        ),
        1000,
      );
      const response = await fetch(`${running.url}/api/v1/members`);
      assert.equal(((await response.json()) as { data: unknown[] }).data.length, 10_000);
    } finally {
      // Closed before its directory is removed, as the database file lies in there. Being in
      // finally, this also runs after a failed assertion, when a server left listening would keep
      // the process alive.
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the GEDCOM commands', async () => {
  const server = await startTestServer();
  const { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } =
    await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dir = mkdtempSync(join(tmpdir(), 'talvorin-gedcom-admin-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // The child runs in the server directory, so relative file names such as tree.ged are resolved
  // against INIT_CWD, here the temporary directory. The raised maxBuffer leaves room for a whole
  // export on stdout; execFile kills a child that prints more than its limit, 1 MiB by default.
  const admin = (args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args, '--db', server.db.name], {
      cwd: serverRoot,
      env: { ...process.env, INIT_CWD: dir },
      maxBuffer: 64 * 1024 * 1024,
    });
  const approvedCount = () =>
    server.db.prepare("SELECT COUNT(*) FROM people WHERE status = 'approved'").pluck().get();

  it('writes the file alone on standard output, 5.5.1 unless asked for 7', async () => {
    const { stdout, stderr } = await admin(['export-gedcom']);
    assert.ok(stdout.startsWith('0 HEAD\r\n1 SOUR TALVORIN_ESSEMVAR\r\n'));
    assert.ok(stdout.endsWith('0 TRLR\r\n'));
    assert.match(stdout, /2 VERS 5\.5\.1\r\n/);
    // Nothing may be mixed into the file or printed beside it, so that stdout can be redirected
    // straight into a .ged file.
    assert.equal(stderr, '');
    const seven = (await admin(['export-gedcom', '--version', '7'])).stdout;
    // Version 7 output opens with a byte order mark, which the 5.5.1 output above does not have.
    assert.ok(seven.startsWith('\ufeff0 HEAD\r\n1 GEDC\r\n2 VERS 7.0\r\n'));
    assert.doesNotMatch(stdout, /Ethan Rahul/);
    assert.match((await admin(['export-gedcom', '--include-pending'])).stdout, /Ethan Rahul/);
    await assert.rejects(
      admin(['export-gedcom', '--version', '6']),
      /--version must be 5\.5\.1 or 7/,
    );
  });

  it('writes to a file with --out, from where the command was called', async () => {
    const { stdout, stderr } = await admin(['export-gedcom', '--out', 'tree.ged']);
    // With --out the summary goes to stderr, and stdout stays empty.
    assert.equal(stdout, '');
    assert.match(stderr, /^wrote GEDCOM 5\.5\.1 with 38 people and 16 families to tree\.ged/);
    assert.match(readFileSync(join(dir, 'tree.ged'), 'utf8'), /1 NAME Ittoop \/Talvorin\//);
  });

  it('reports on a dry run and imports nothing; imports on a real one, once', async () => {
    writeFileSync(
      join(dir, 'cousins.ged'),
      '0 HEAD\n1 GEDC\n2 VERS 5.5.1\n1 CHAR UTF-8\n0 @I1@ INDI\n1 NAME Mathai /Kurian/\n1 FAMS @F1@\n0 @I2@ INDI\n1 NAME Ammini /Kurian/\n1 FAMC @F1@\n1 BIRT\n2 DATE 4 JUL 1921\n0 @F1@ FAM\n1 HUSB @I1@\n1 CHIL @I2@\n0 TRLR\n',
    );
    const before = approvedCount();
    const dry = await admin(['import-gedcom', 'cousins.ged', '--dry-run']);
    assert.equal(
      dry.stdout,
      [
        'cousins.ged: GEDCOM 5.5.1, UTF-8',
        '2 people and 1 family found.',
        'Into the tree, beside what it holds: 2 people to add.',
        'Where they go:',
        '  Mathai Kurian: 2 people, a branch not yet joined',
        'Left out:',
        '  days and months of dates (the year is kept): 1 (first on line 12)',
        'Nothing was imported (--dry-run).',
        '',
      ].join('\n'),
    );
    assert.equal(approvedCount(), before);
    assert.match((await admin(['import-gedcom', 'cousins.ged'])).stdout, /Imported 2 people\.\n$/);
    assert.equal(approvedCount(), (before as number) + 2);
    // A single row: the dry run before it must not have been logged.
    assert.deepEqual(
      server.db
        .prepare("SELECT actor_name, summary FROM office_log WHERE kind = 'gedcom.import'")
        .all()
        .map((row) => ({ ...(row as object) })),
      [{ actor_name: 'the admin command', summary: 'Imported 2 people from “cousins.ged”' }],
    );
    // The same file again: both people are recognised from the earlier import, so the count stays
    // at two above the start instead of rising to four.
    const again = await admin(['import-gedcom', 'cousins.ged']);
    assert.match(
      again.stdout,
      /Already in the tree from an earlier import of this file: 2 people\.[^]*Imported 0 people\.\n$/,
    );
    assert.equal(approvedCount(), (before as number) + 2);
  });

  it('refuses a file of 1 GB from its size, without reading it', async () => {
    const huge = join(dir, 'huge.ged');
    // Sparse: the size is there, the disk holds nothing.
    writeFileSync(huge, '0 HEAD\n');
    // Extends the seven bytes to 1 GiB, which the refusal reports as 1,024 MB.
    truncateSync(huge, 1024 * 1024 * 1024);
    // Turns the expected rejection into a value to inspect. An unexpected success still fails the
    // test, because the second handler does not catch what the first one throws.
    const failed = await admin(['import-gedcom', 'huge.ged']).then(
      () => assert.fail('the import should fail'),
      (error: { code: number; stdout: string }) => error,
    );
    assert.equal(failed.code, 1);
    assert.match(failed.stdout, /The file is 1,024 MB; files of at most 50 MB are read\./);
  });
});
