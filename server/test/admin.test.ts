import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { findByName, startTestServer } from './helpers.ts';

const run = promisify(execFile);
const serverRoot = join(import.meta.dirname, '..');

describe('the admin command', async () => {
  const server = await startTestServer();
  const admin = (args: string[], env: Record<string, string> = {}) =>
    run(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args, '--db', server.db.name], {
      cwd: serverRoot,
      env: { ...process.env, TALVORIN_SCRYPT_N: '1024', ...env },
    });

  it('lists what waits for the secretary and approves a person', async () => {
    const meera = await server.login('TE1002');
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
    await assert.rejects(admin(['approve-person', String(ethan)]), /No pending person/);
  });

  it('lists a claim to be a person’s husband or wife and links the member when approved', async () => {
    await admin(['set-password', 'TE1011'], { TALVORIN_NEW_PASSWORD: 'susan-pass-1' });
    const susan = await server.login('TE1011', 'susan-pass-1');
    const mathew = 11;
    await server.call('POST', `/api/v1/family-tree/people/${mathew}/spouse-claim`, {
      token: susan,
    });
    const [claim] = JSON.parse((await admin(['list-pending'])).stdout).spouse_claims;
    assert.deepEqual([claim.person, claim.member], ['Mathew Joseph', 'Susan Mathew']);
    assert.match((await admin(['approve-spouse-claim', String(claim.id)])).stdout, /approved/);
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: susan })).body;
    assert.equal(findByName(tree, 'Mathew Joseph')?.spouse_is_me, true);
    await assert.rejects(admin(['reject-spouse-claim', String(claim.id)]), /already decided/);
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
    const code = /created member (TE\d+)/.exec(stdout)?.[1];
    assert.ok(code);
    assert.ok(await server.login('9555555555', 'lissy-pass-1'));
  });

  it('sets a new password and signs the member out everywhere', async () => {
    const old = await server.login('TE1002');
    await admin(['set-password', 'TE1002'], { TALVORIN_NEW_PASSWORD: 'meera-new-pass' });
    assert.equal((await server.call('GET', '/api/v1/auth/me', { token: old })).status, 401);
    assert.ok(await server.login('TE1002', 'meera-new-pass'));
  });

  it('lists the members who came in by invitation', async () => {
    const joins = JSON.parse((await admin(['list-joins'])).stdout);
    assert.deepEqual(joins, []);
    await assert.rejects(admin(['close-join', 'TE9999']), /No member with the code TE9999/);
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
      const count = (sql: string) => (running.db.prepare(sql).get() as { n: number }).n;
      assert.equal(count("SELECT COUNT(*) AS n FROM people WHERE status = 'approved'"), 4999);
      assert.equal(count('SELECT COUNT(*) AS n FROM members'), 10_000);
      const response = await fetch(`${running.url}/api/v1/members`);
      assert.equal(((await response.json()) as { data: unknown[] }).data.length, 10_000);
    } finally {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
