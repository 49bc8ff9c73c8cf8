// Throughput of the reference server's heaviest everyday call: GET bootstrap for a signed-in
// member on the demo data (the whole tree computed for that viewer, every list, every link).
// The server runs as its own process on a fresh database on loopback; a fixed number of
// keep-alive clients send a fixed number of requests. Goal: at least 200 requests a second.
// A second run does the same while 200 other connections stay open without sending a byte (one
// closed by the server is opened again at once, as someone holding them would): its throughput
// and p99 must stay within 20 % of the first run's.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

const clients = 16;
const requests = 4_000;
const warmUp = 200;
const goalRps = 200;
const password = 'bench-demo-password';
const idleConnections = 200;
const idleTolerance = 0.2;
// The idle connections come from other loopback addresses, as strangers' would, spread so that
// none goes over the server's cap of connections per address.
const idleFrom = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);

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

interface Run {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
}

async function measure(url: string, token: string): Promise<Run> {
  await load(url, token, warmUp);
  const started = performance.now();
  const latencies = await load(url, token, requests);
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rps: requests / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

/** Keeps that many connections open without a byte sent; counts those the server closed. */
function holdIdle(url: string, count: number): { closed: () => number; stop: () => void } {
  const { hostname, port } = new URL(url);
  const sockets = new Set<Socket>();
  let closed = 0;
  let stopping = false;
  const openOne = (index: number) => {
    const localAddress = idleFrom[index % idleFrom.length];
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      sockets.delete(socket);
      if (stopping) return;
      closed += 1;
      // Opened again on the next turn, not in a tight loop if the server refuses at once.
      setTimeout(() => openOne(index), 10);
    });
  };
  for (let i = 0; i < count; i += 1) openOne(i);
  return {
    closed: () => closed,
    stop: () => {
      stopping = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

function describeRun(run: Run): string {
  return `${run.rps.toFixed(0)} rps, p50 ${run.p50.toFixed(2)} ms, p99 ${run.p99.toFixed(2)} ms`;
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

    const plain = await measure(bootstrapUrl, token);
    const verdict = plain.rps >= goalRps ? 'ok' : `under the ${goalRps} rps goal`;
    console.log(
      `server: GET bootstrap as a member (${(size / 1024).toFixed(1)} KiB), ${requests} requests from ${clients} keep-alive clients: ` +
        `${describeRun(plain)} — ${verdict}`,
    );

    const idle = holdIdle(server.url, idleConnections);
    let withIdle: Run;
    try {
      // Let the idle connections be taken before the clock starts.
      await new Promise((resolve) => setTimeout(resolve, 500));
      withIdle = await measure(bootstrapUrl, token);
    } finally {
      idle.stop();
    }
    const kept =
      withIdle.rps >= plain.rps * (1 - idleTolerance) &&
      withIdle.p99 <= plain.p99 * (1 + idleTolerance);
    console.log(
      `server: the same with ${idleConnections} idle connections open (${idle.closed()} closed by the server and opened again): ` +
        `${describeRun(withIdle)} — ${kept ? 'ok' : `more than ${idleTolerance * 100} % off the run without them`}`,
    );
    if (plain.rps < goalRps || !kept) process.exitCode = 1;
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
