// The bootstrap at scale: 16 keep-alive clients, each signed in as a different member and each
// from its own loopback address, read GET bootstrap as a browser does (brotli or gzip), on the
// large seed (about 5,000 people) and on its tree grown to 100,000 people. It reports the
// throughput, the p99 and the server's peak memory (the kernel's high-water mark of its resident
// set, from its restart on the seeded file, so that seeding is not counted). Goals: at 100,000
// people at least 100 bootstraps a second, p99 under 1 s, peak memory under 600 MB; at 5,000
// at least 500 a second.
//
// BENCH_BASELINE_DIR names another checkout of this project (its packages installed), say the
// previous release: its server is measured on the same data in the same run, turn about with
// this one's, so that both see the same load on the machine.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { growTree, sharePassword } from './grow_tree';

const clients = 16;
const maxSeconds = 20;
const maxRequests = 4_000;
const password = 'bench-scale-password';
const sizes = [
  { people: 5_000, goal: { rps: 500, p99: Infinity, peakMb: Infinity } },
  { people: 100_000, goal: { rps: 100, p99: 1_000, peakMb: 600 } },
] as const;

const checkouts = [
  { name: 'now', project: resolve(__dirname, '..') },
  ...(process.env.BENCH_BASELINE_DIR
    ? [{ name: 'prev', project: resolve(process.env.BENCH_BASELINE_DIR) }]
    : []),
];
const dataDir = mkdtempSync(join(tmpdir(), 'talvorin-scale-'));

interface Server {
  readonly url: string;
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

function startServer(project: string, db: string, fresh: boolean): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', '--port', '0', '--db', db, '--seed', 'large'].concat(
      fresh ? ['--fresh'] : [],
    ),
    {
      cwd: join(project, 'server'),
      env: {
        ...process.env,
        TALVORIN_DEMO_PASSWORD: password,
        // The clients read far more often than members do: the per-address read limit would
        // measure itself, not the server.
        TALVORIN_READ_LIMIT: '100000000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the server stopped (exit ${code})`)));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (!match?.[1]) return;
      const stopped = new Promise<void>((end) => child.once('exit', () => end()));
      done({
        url: match[1].replace(/\/$/, ''),
        child,
        stop: () => (child.kill('SIGTERM'), stopped),
      });
    });
  });
}

/** The process's peak resident set so far, in MB, as the kernel counts it. */
function peakMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

function get(
  url: string,
  agent: Agent,
  headers: Record<string, string>,
): Promise<{ status: number; bytes: number; body: string }> {
  return new Promise((done) => {
    const req = request(url, { method: 'GET', agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, bytes: body.length, body: body.toString('utf8') });
      });
      res.on('error', () => done({ status: 0, bytes: 0, body: '' }));
    });
    // A connection the server drops is an error of that request, counted with the others.
    req.on('error', () => done({ status: 0, bytes: 0, body: '' }));
    req.end();
  });
}

function signIn(api: string, agent: Agent, login: string): Promise<string | undefined> {
  const text = JSON.stringify({ login, password, device_name: 'bench' });
  return new Promise((done, fail) => {
    const req = request(
      `${api}/auth/login`,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(text)),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return done(undefined);
          done((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { token: string }).token);
        });
      },
    );
    req.on('error', fail);
    req.end(text);
  });
}

interface Figures {
  readonly rps: number;
  readonly p99: number;
  readonly peakMb: number;
  readonly kib: number;
  readonly errors: number;
}

async function measure(project: string, people: number): Promise<Figures> {
  const db = join(dataDir, `${people}-${project.replace(/\W/g, '_')}.sqlite`);
  // Seeded, then grown and given passwords while stopped, then started afresh on the file.
  await (await startServer(project, db, true)).stop();
  growTree(project, db, people);
  const logins = sharePassword(project, db, 'TE1001', clients * 2);
  const server = await startServer(project, db, false);
  const api = `${server.url}/api/v1`;
  const members: { agent: Agent; token: string }[] = [];
  try {
    for (const [i, login] of logins.entries()) {
      if (members.length === clients) break;
      const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.3.${i + 1}` });
      const token = await signIn(api, agent, login);
      if (token) members.push({ agent, token });
      else agent.destroy();
    }
    if (members.length < clients) throw new Error(`only ${members.length} members signed in`);
    const read = (member: { agent: Agent; token: string }) =>
      get(`${api}/bootstrap`, member.agent, {
        Authorization: `Bearer ${member.token}`,
        'Accept-Encoding': 'gzip, deflate, br',
      });
    // One read each first: what a member's first read builds is built once per change.
    const first = await Promise.all(members.map(read));
    const latencies: number[] = [];
    let errors = first.filter((answer) => answer.status !== 200).length;
    let sent = 0;
    const started = performance.now();
    const deadline = started + maxSeconds * 1000;
    await Promise.all(
      members.map(async (member) => {
        while (sent < maxRequests && performance.now() < deadline) {
          sent += 1;
          const at = performance.now();
          const answer = await read(member);
          latencies.push(performance.now() - at);
          if (answer.status !== 200) errors += 1;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    return {
      rps: latencies.length / seconds,
      p99: latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * 0.99) - 1)] ?? 0,
      peakMb: peakMb(server.child.pid as number),
      kib: (first[0]?.bytes ?? 0) / 1024,
      errors,
    };
  } finally {
    members.forEach((member) => member.agent.destroy());
    await server.stop();
    rmSync(db, { force: true });
  }
}

async function main(): Promise<void> {
  const loads: number[] = [];
  console.log(
    `server: GET bootstrap, ${clients} members on ${clients} keep-alive clients, up to ${maxRequests} requests or ${maxSeconds} s; ` +
      `${cpus().length} processors`,
  );
  let missed = false;
  for (const size of sizes) {
    for (const checkout of checkouts) {
      const run = await measure(checkout.project, size.people);
      loads.push(loadavg()[0] as number);
      const { goal } = size;
      const met =
        run.rps >= goal.rps && run.p99 < goal.p99 && run.peakMb < goal.peakMb && run.errors === 0;
      const goals = [`≥ ${goal.rps} rps`]
        .concat(goal.p99 === Infinity ? [] : [`p99 < ${goal.p99} ms`])
        .concat(goal.peakMb === Infinity ? [] : [`peak < ${goal.peakMb} MB`])
        .join(', ');
      if (checkout.name === 'now' && !met) missed = true;
      console.log(
        `  ${size.people.toLocaleString('en')} people, ${checkout.name}: ${run.rps.toFixed(1)} rps, p99 ${run.p99.toFixed(0)} ms, ` +
          `peak memory ${run.peakMb.toFixed(0)} MB, ${run.kib.toFixed(0)} KiB a bootstrap as sent, ${run.errors} errors` +
          (checkout.name === 'now' ? ` (goal ${goals}) — ${met ? 'ok' : 'MISSED'}` : ''),
      );
    }
  }
  console.log(
    `  load average (1 min) ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} after the runs`,
  );
  if (missed) process.exitCode = 1;
}

void main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dataDir, { recursive: true, force: true }));
