/*
 * Starts the server command as a child process, once with the demo seed and once with none, and
 * compares what the two print up to the moment they listen. Each run has its own temporary
 * database and a free port, so both can go at once.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const serverRoot = join(import.meta.dirname, '..');

/** Starts the command with `seed` on a fresh database and answers what it printed until it listened. */
function startOutput(seed: string): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), 'talvorin-cli-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/cli.ts',
      '--port',
      '0',
      '--seed',
      seed,
      '--db',
      join(work, 'db.sqlite'),
    ],
    {
      cwd: serverRoot,
      env: { ...process.env, TALVORIN_SCRYPT_N: '1024' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Output may arrive in several pieces, so the text gathered so far is searched, not the
      // single chunk.
      if (!output.includes('listening on')) return;
      // The directory goes only after the process has ended and let go of its database.
      child.once('exit', () => {
        rmSync(work, { recursive: true, force: true });
        resolve(output);
      });
      child.kill('SIGTERM');
    });
    // Covers a command that dies before it listens.
    child.once('exit', (code) => {
      if (!output.includes('listening on')) reject(new Error(`exited (${code}): ${output}`));
    });
  });
}

describe('the server command', () => {
  it('offers the demo login only where it seeded the demo data', async () => {
    const [demo, none] = await Promise.all([startOutput('demo'), startOutput('none')]);
    assert.match(demo, /demo login: member ID TE1001/);
    assert.doesNotMatch(none, /demo login/);
    assert.match(none, /listening on http:\/\//);
  });
});
