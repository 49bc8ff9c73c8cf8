/**
 * The real reference server (server/), freshly seeded with the demo data on a free port and a
 * throw-away SQLite file, for contract tests of the data layer. It points `config.apiBaseUrl`
 * at itself until it is stopped.
 *
 *   let server: ReferenceServer;
 *   beforeAll(async () => { server = await startReferenceServer(); }, 60_000);
 *   afterAll(() => server.stop());
 *
 * Passwords are hashed with a low scrypt cost, so that sign-ins stay quick.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { config } from '../config';

export interface ReferenceServer {
  /** http://127.0.0.1:<port>/api/v1 */
  readonly apiBaseUrl: string;
  /** Stops the server, deletes its database and puts back the previous base URL. */
  stop(): Promise<void>;
}

const serverDir = resolve(__dirname, '../../server');

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolveExit) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolveExit();
      return;
    }
    child.once('exit', () => resolveExit());
  });
}

export async function startReferenceServer(
  env: Readonly<Record<string, string>> = {},
): Promise<ReferenceServer> {
  const dir = await mkdtemp(join(tmpdir(), 'talvorin-contract-'));
  const db = join(dir, 'talvorin.sqlite');
  // Node runs the server itself (tsx only as a loader), so this one process is all there is
  // to stop.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', '--port', '0', '--db', db, '--seed', 'demo', '--fresh'],
    {
      cwd: serverDir,
      // The suites sign in far more often than a member would.
      env: {
        ...process.env,
        TALVORIN_SCRYPT_N: '1024',
        TALVORIN_SIGN_IN_LIMIT: '1000',
        TALVORIN_TOKENS_PER_MEMBER: '1000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );

  let output = '';
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) {
        resolveOrigin(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    // Kept for the failure message only; the server writes nothing personal there.
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`the reference server exited (${code}) before listening:\n${output}`)),
    );
  }).catch(async (error: unknown) => {
    child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
    throw error;
  });

  const previousBaseUrl = config.apiBaseUrl;
  const apiBaseUrl = `${origin}/api/v1`;
  config.apiBaseUrl = apiBaseUrl;

  return {
    apiBaseUrl,
    async stop() {
      config.apiBaseUrl = previousBaseUrl;
      const done = exited(child);
      child.kill('SIGTERM');
      await done;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
