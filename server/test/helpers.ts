import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

import type { Db } from '../src/db.ts';
import { startServer, type Running } from '../src/server.ts';
import { settingsFromEnv, type Settings } from '../src/settings.ts';
import { treeFor } from '../src/tree.ts';
import { treeAnswerJson, treeText } from '../src/tree_snapshot.ts';

export const demoPassword = 'demo-pass-123';
export const day = 86_400_000;

export interface TestServer extends Running {
  readonly dir: string;
  /** Moves the server's clock; the demo data was dated around the starting time. */
  advance(ms: number): void;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  login(login?: string, password?: string): Promise<string>;
}

export interface CallOptions {
  readonly token?: string;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  /** Sent as is, instead of JSON. */
  readonly rawBody?: string;
  /** The loopback address (any of 127.0.0.0/8) to send from, to act as another client. */
  readonly from?: string;
}

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  // Answers are read loosely in tests; shapes are asserted where they matter.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly body: any;
}

/**
 * A real server on a free loopback port over a fresh SQLite file with the demo
 * seed. scrypt runs at a low cost here only to keep the suite quick.
 */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'talvorin-server-'));
  let now = Date.parse('2026-03-15T06:30:00Z');
  const settings = settingsFromEnv({
    dbPath: join(dir, 'test.sqlite'),
    port: 0,
    host: '127.0.0.1',
    demoPassword,
    scrypt: { N: 2 ** 10, r: 8, p: 1 },
    // Generous limits, so that only the tests about limits meet them.
    loginLimit: { limit: 1000, windowMs: 60_000 },
    resetLimit: { limit: 1000, windowMs: 60_000 },
    inviteLimit: { limit: 1000, windowMs: 60_000 },
    accountLoginLimit: { limit: 1000, windowMs: 60_000 },
    passwordCheckLimit: { limit: 1000, windowMs: 60_000 },
    loginPairLimit: { limit: 1000, windowMs: 60_000 },
    signInLimit: { limit: 1000, windowMs: 60_000 },
    readLimit: { limit: 100_000, windowMs: 60_000 },
    tokensPerMember: 1000,
    ...overrides,
  });
  const running = await startServer({ settings, seed: 'demo', fresh: true, clock: () => now });
  const server: TestServer = {
    ...running,
    dir,
    advance(ms) {
      now += ms;
    },
    async call(method, path, options = {}) {
      const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      let body: string | undefined;
      if (options.rawBody !== undefined) body = options.rawBody;
      else if (options.body !== undefined) {
        body = JSON.stringify(options.body);
        headers['Content-Type'] ??= 'application/json';
      }
      const response = options.from
        ? await sendFrom(options.from, `${running.url}${path}`, method, headers, body)
        : await fetch(`${running.url}${path}`, { method, headers, body });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = text === '' ? {} : JSON.parse(text);
      } catch {
        // not JSON: keep the text
      }
      return { status: response.status, headers: response.headers, body: parsed };
    },
    async login(login = 'TE1001', password = demoPassword) {
      const answer = await server.call('POST', '/api/v1/auth/login', {
        body: { login, password, device_name: 'mobile-app' },
      });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.status}`);
      return answer.body.token as string;
    },
  };
  after(async () => {
    await running.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return server;
}

/** fetch cannot pick the local address; node:http can. */
function sendFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const answer = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === 'string') answer.set(name, value);
        }
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers: answer }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PersonNode = { id: number; name: string; children: PersonNode[]; [key: string]: any };

/** Every person of a tree answer, main tree first, in pre-order. */
export function allPeople(answer: {
  data: PersonNode | null;
  unconnected: PersonNode[];
}): PersonNode[] {
  const out: PersonNode[] = [];
  const walk = (node: PersonNode) => {
    out.push(node);
    node.children.forEach(walk);
  };
  if (answer.data) walk(answer.data);
  answer.unconnected.forEach(walk);
  return out;
}

export function findByName(
  answer: { data: PersonNode | null; unconnected: PersonNode[] },
  name: string,
): PersonNode | undefined {
  return allPeople(answer).find((p) => p.name === name);
}

/**
 * Asserts that the tree answers written from the kept snapshot are exactly what the row-by-row
 * builder gives, for each of the viewers (a label and a member id, undefined for a guest).
 */
export function assertSnapshotMatches(
  db: Db,
  viewers: readonly (readonly [string, number | undefined])[],
  label: string,
): void {
  const now = new Date().toISOString();
  for (const [who, viewer] of viewers) {
    assert.equal(
      treeAnswerJson(treeText(db, viewer, now)),
      JSON.stringify(treeFor(db, viewer, now)),
      `${label}, for ${who}`,
    );
  }
}

/**
 * A table of cases, one test each (node:test has no `it.each`): `%s`, `%i` and `%j` in the title
 * take the case's values in turn, as in jest.
 */
export function each<T extends readonly unknown[]>(cases: readonly T[]) {
  return (title: string, test: (...values: { -readonly [K in keyof T]: T[K] }) => unknown) => {
    for (const values of cases) {
      let next = 0;
      const name = title.replace(/%[sij]/g, (token) => {
        const value = values[next++];
        return token === '%j' ? JSON.stringify(value) : String(value);
      });
      it(name, async () => {
        await test(...(values as { -readonly [K in keyof T]: T[K] }));
      });
    }
  };
}
