// Throughput of the reference server's heaviest everyday call: GET bootstrap for a signed-in
// member on the demo data (the whole tree computed for that viewer, every list, every link).
// The server runs as its own process on a fresh database on loopback; a fixed number of
// keep-alive clients send a fixed number of requests. Goal: at least 200 requests a second.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

const clients = 16;
const requests = 4_000;
const warmUp = 200;
const goalRps = 200;
const password = 'bench-demo-password';

const serverDir = join(__dirname, '..', 'server');
const dataDir = mkdtempSync(join(tmpdir(), 'talvorin-bench-'));

interface Answer {
  readonly status: number;
  readonly body: string;
}

const agent = new Agent({ keepAlive: true, maxSockets: clients });

function send(url: string, method: string, token?: string, body?: unknown): Promise<Answer> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (text !== undefined) {
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(text));
  }
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(text);
  });
}

function startServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/cli.ts',
      '--port',
      '0',
      '--db',
      join(dataDir, 'bench.sqlite'),
      '--seed',
      'demo',
      '--fresh',
    ],
    {
      cwd: serverDir,
      env: { ...process.env, TALVORIN_DEMO_PASSWORD: password },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = /^listening on (http:\/\/\S+)$/.exec(line);
      if (!match?.[1]) return;
      const stopped = new Promise<void>((done) => child.once('exit', () => done()));
      resolve({ url: match[1], stop: () => (child.kill('SIGTERM'), stopped) });
    });
  });
}

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)] as number;
}

async function load(url: string, token: string, count: number): Promise<number[]> {
  const latencies: number[] = [];
  let next = 0;
  const client = async () => {
    while (next < count) {
      next += 1;
      const started = performance.now();
      const answer = await send(url, 'GET', token);
      latencies.push(performance.now() - started);
      if (answer.status !== 200) throw new Error(`bootstrap answered ${answer.status}`);
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return latencies;
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const api = `${server.url}/api/v1`;
    const signedIn = await send(`${api}/auth/login`, 'POST', undefined, {
      login: 'TE1001',
      password,
      device_name: 'bench',
    });
    if (signedIn.status !== 200) throw new Error(`sign-in answered ${signedIn.status}`);
    const token = (JSON.parse(signedIn.body) as { token: string }).token;
    const bootstrapUrl = `${api}/bootstrap`;
    const size = Buffer.byteLength((await send(bootstrapUrl, 'GET', token)).body);

    await load(bootstrapUrl, token, warmUp);
    const started = performance.now();
    const latencies = await load(bootstrapUrl, token, requests);
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    const rps = requests / seconds;
    const verdict = rps >= goalRps ? 'ok' : `under the ${goalRps} rps goal`;
    console.log(
      `server: GET bootstrap as a member (${(size / 1024).toFixed(1)} KiB), ${requests} requests from ${clients} keep-alive clients: ` +
        `${rps.toFixed(0)} rps, p50 ${percentile(latencies, 0.5).toFixed(2)} ms, p99 ${percentile(latencies, 0.99).toFixed(2)} ms — ${verdict}`,
    );
    if (rps < goalRps) process.exitCode = 1;
  } finally {
    agent.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
