// Throughput of the reference server. The server runs as its own process on a fresh database on
// loopback; keep-alive clients send a fixed number of requests.
// 1. GET bootstrap for a signed-in member on the demo data (the whole tree computed for that
//    viewer, every list, every link), 16 clients. Goal: at least 200 requests a second. A second
//    run does the same while 200 other connections stay open without sending a byte (one closed
//    by the server is opened again at once, as someone holding them would): its throughput and
//    p99 must stay within 20 % of the first run's.
// 2. A mixed load of 32 clients, each from its own loopback address, half of them members and
//    half guests, each going round what the app does (bootstrap, the member list and the tree,
//    sending back the tags it was given, the signed-in member, a video view, and for members an
//    event answer given and later withdrawn: one request in ten of theirs is a change), on the
//    demo seed and on the large one (about 5,000 people and 10,000 members). Goals: on the large seed at least 500 requests a second with a p99 under 200 ms;
//    on the demo seed at least 1,288 a second; no errors on either.
// 3. On the large seed, one client reading the cached member list (10,000 members): goal under
//    5 ms a read.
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

const mixedClients = 32;
const mixedRequests = 8_000;
const mixedGoals = {
  large: { rps: 500, p99: 200 },
  demo: { rps: 1_288, p99: Infinity },
} as const;
const cachedListGoalMs = 5;

// BENCH_SERVER_DIR measures another checkout's server (say the previous main) the same way.
const serverDir = process.env.BENCH_SERVER_DIR ?? join(__dirname, '..', 'server');
const dataDir = mkdtempSync(join(tmpdir(), 'talvorin-bench-'));

interface Answer {
  readonly status: number;
  readonly body: string;
}

const agent = new Agent({ keepAlive: true, maxSockets: clients });

interface SendOptions {
  readonly agent?: Agent;
  readonly headers?: Record<string, string>;
}

function send(
  url: string,
  method: string,
  token?: string,
  body?: unknown,
  options: SendOptions = {},
): Promise<Answer & { readonly etag?: string }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (text !== undefined) {
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(text));
  }
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent: options.agent ?? agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
          etag: typeof res.headers.etag === 'string' ? res.headers.etag : undefined,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(text);
  });
}

function startServer(
  seed: 'demo' | 'large' = 'demo',
): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/cli.ts',
      '--port',
      '0',
      '--db',
      join(dataDir, `bench-${seed}.sqlite`),
      '--seed',
      seed,
      '--fresh',
    ],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        TALVORIN_DEMO_PASSWORD: password,
        // The clients here read far more often than members do: the per-address read limit
        // would measure itself, not the server.
        TALVORIN_READ_LIMIT: '100000000',
      },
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

interface MixedRun extends Run {
  readonly errors: number;
  readonly statuses: string;
}

/** One client of the mixed load: a member (with a token) or a guest, from its own address. */
interface Client {
  readonly token?: string;
  readonly agent: Agent;
  readonly encoding: string;
  readonly tags: Map<string, string>;
  step: number;
}

async function mixedLoad(api: string, clients: Client[], count: number): Promise<MixedRun> {
  const bootstrap = JSON.parse((await send(`${api}/bootstrap`, 'GET')).body) as {
    events: { id: number; date: string }[];
    videos: { id: number }[];
  };
  const today = new Date().toISOString().slice(0, 10);
  const event = bootstrap.events.find((e) => e.date.slice(0, 10) > today)?.id;
  const video = bootstrap.videos[0]?.id;
  // What the app does, in the order it does it: starting (bootstrap and the member list), the
  // tree tab, refreshes, and now and then a change; members also answer an event and later take
  // the answer back (a change of what everyone's bootstrap shows).
  const guestRound = [
    'bootstrap',
    'members',
    'family-tree',
    'bootstrap',
    'members',
    'video',
    'family-tree',
    'bootstrap',
    'members',
    'family-tree',
  ];
  const memberRound = [
    'bootstrap',
    'members',
    'me',
    'family-tree',
    'bootstrap',
    'members',
    'family-tree',
    'video',
    'bootstrap',
    'members',
    'rsvp',
    'family-tree',
    'bootstrap',
    'members',
    'me',
    'family-tree',
    'bootstrap',
    'members',
    'unrsvp',
    'family-tree',
  ];
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let errors = 0;
  let next = 0;
  const one = async (client: Client) => {
    const round = client.token ? memberRound : guestRound;
    const what = round[client.step % round.length] as string;
    client.step += 1;
    const headers: Record<string, string> = { 'Accept-Encoding': client.encoding };
    const tagged = (path: string) => {
      const tag = client.tags.get(path);
      return tag ? { ...headers, 'If-None-Match': tag } : headers;
    };
    let answer: Answer & { etag?: string };
    const options = { agent: client.agent, headers };
    switch (what) {
      case 'members':
      case 'family-tree':
        answer = await send(`${api}/${what}`, 'GET', client.token, undefined, {
          agent: client.agent,
          headers: tagged(what),
        });
        if (answer.etag) client.tags.set(what, answer.etag);
        break;
      case 'me':
        answer = await send(`${api}/auth/me`, 'GET', client.token, undefined, options);
        break;
      case 'video':
        answer = await send(
          `${api}/videos/${video}/view`,
          'POST',
          client.token,
          undefined,
          options,
        );
        break;
      case 'rsvp':
        answer = await send(
          `${api}/events/${event}/rsvp`,
          'POST',
          client.token,
          { attendees: 2 },
          options,
        );
        break;
      case 'unrsvp':
        answer = await send(
          `${api}/events/${event}/rsvp`,
          'DELETE',
          client.token,
          undefined,
          options,
        );
        break;
      default:
        answer = await send(`${api}/${what}`, 'GET', client.token, undefined, options);
    }
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    if (answer.status !== 200 && answer.status !== 304) errors += 1;
  };
  const run = async (client: Client) => {
    while (next < count) {
      next += 1;
      const started = performance.now();
      await one(client);
      latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(clients.map(run));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rps: count / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    errors,
    statuses: [...statuses]
      .sort(([a], [b]) => a - b)
      .map(([status, n]) => `${status}: ${n}`)
      .join(', '),
  };
}

async function mixedClientsOf(api: string): Promise<Client[]> {
  const clients: Client[] = [];
  for (let i = 0; i < mixedClients; i += 1) {
    const localAddress = `127.0.2.${i + 1}`;
    const clientAgent = new Agent({ keepAlive: true, maxSockets: 1, localAddress });
    let token: string | undefined;
    if (i % 2 === 0) {
      const signedIn = await send(
        `${api}/auth/login`,
        'POST',
        undefined,
        { login: i % 4 === 0 ? 'TE1001' : 'TE1002', password, device_name: 'bench' },
        { agent: clientAgent },
      );
      if (signedIn.status !== 200) throw new Error(`sign-in answered ${signedIn.status}`);
      token = (JSON.parse(signedIn.body) as { token: string }).token;
    }
    // Members on the phone take gzip; guests in a browser take brotli too.
    const encoding = token ? 'gzip' : 'gzip, deflate, br';
    clients.push({ token, agent: clientAgent, encoding, tags: new Map(), step: i });
  }
  return clients;
}

async function measureMixed(seed: 'demo' | 'large', url: string): Promise<boolean> {
  const api = `${url}/api/v1`;
  const clients = await mixedClientsOf(api);
  try {
    await mixedLoad(api, clients, 400);
    const run = await mixedLoad(api, clients, mixedRequests);
    const goal = mixedGoals[seed];
    const met = run.rps >= goal.rps && run.p99 < goal.p99 && run.errors === 0;
    const goalText =
      goal.p99 === Infinity ? `goal ${goal.rps} rps` : `goal ${goal.rps} rps, p99 < ${goal.p99} ms`;
    console.log(
      `server: mixed load on the ${seed} seed, ${mixedRequests} requests from ${mixedClients} clients (half members): ` +
        `${describeRun(run)}, ${run.errors} errors (${run.statuses}) — ${met ? 'ok' : `missed (${goalText}, no errors)`}`,
    );
    return met;
  } finally {
    clients.forEach((client) => client.agent.destroy());
  }
}

/** One client reading the member list while it is unchanged (gzip, as the phone takes it). */
async function measureCachedList(url: string): Promise<boolean> {
  const one = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const read = () =>
      send(`${url}/api/v1/members`, 'GET', undefined, undefined, {
        agent: one,
        headers: { 'Accept-Encoding': 'gzip' },
      });
    const first = await read();
    const times: number[] = [];
    for (let i = 0; i < 300; i += 1) {
      const started = performance.now();
      const answer = await read();
      times.push(performance.now() - started);
      if (answer.status !== 200) throw new Error(`members answered ${answer.status}`);
    }
    times.sort((a, b) => a - b);
    const p50 = percentile(times, 0.5);
    const size = Buffer.byteLength(first.body);
    const met = p50 < cachedListGoalMs;
    console.log(
      `server: the cached member list of the large seed (${(size / 1024).toFixed(0)} KiB of JSON), one client: ` +
        `p50 ${p50.toFixed(2)} ms, p99 ${percentile(times, 0.99).toFixed(2)} ms — ${met ? 'ok' : `over the ${cachedListGoalMs} ms goal`}`,
    );
    return met;
  } finally {
    one.destroy();
  }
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
    const demoMixed = await measureMixed('demo', server.url);
    if (plain.rps < goalRps || !kept || !demoMixed) process.exitCode = 1;
  } finally {
    agent.destroy();
    await server.stop();
  }
  const large = await startServer('large');
  try {
    const mixed = await measureMixed('large', large.url);
    const list = await measureCachedList(large.url);
    if (!mixed || !list) process.exitCode = 1;
  } finally {
    await large.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
