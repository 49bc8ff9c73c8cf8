// Photo uploads to the reference server, run as its own process on a fresh demo database.
// 1. An editor uploads 50 photos of about 4 MB each (camera-sized JPEGs, noisy so that they
//    compress as photos do), three at a time as the app sends them. Reported: photos a second,
//    and the server's peak memory (its resident set's high-water mark). Goal: peak under 300 MB.
// 2. One thumbnail read 200 times over a kept-alive connection. Goal: the 95th percentile under
//    20 ms.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import type SharpModule from '../server/node_modules/sharp';

const photos = 50;
const photoBytes = 4 * 1024 * 1024;
const atOnce = 3;
const peakGoalMb = 300;
const thumbnailReads = 200;
const thumbnailGoalMs = 20;
const password = 'bench-demo-password';

const serverDir = join(__dirname, '..', 'server');
// The image library is the server's own: the app's packages do not hold it.
const sharp = createRequire(join(serverDir, 'package.json'))('sharp') as typeof SharpModule;
const dataDir = mkdtempSync(join(tmpdir(), 'talvorin-photo-bench-'));
const agent = new Agent({ keepAlive: true, maxSockets: atOnce });

interface Answer {
  readonly status: number;
  readonly body: Buffer;
}

function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

function startServer(): Promise<{ url: string; pid: number; stop: () => Promise<void> }> {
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
      env: {
        ...process.env,
        TALVORIN_DEMO_PASSWORD: password,
        TALVORIN_PHOTO_UPLOAD_LIMIT: '100000',
        // Sign-ins are not measured here: at its full cost scrypt takes 128 MB a hash, which
        // the process keeps as its own long after.
        TALVORIN_SCRYPT_N: '1024',
        TALVORIN_READ_LIMIT: '100000000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /^listening on (http:\/\/\S+)$/.exec(line);
      if (!match?.[1] || child.pid === undefined) return;
      const stopped = new Promise<void>((done) => child.once('exit', () => done()));
      resolve({ url: match[1], pid: child.pid, stop: () => (child.kill('SIGTERM'), stopped) });
    });
  });
}

/**
 * Starts the process's peak anew at what it holds now: the sign-in before (scrypt at its full
 * cost takes 128 MB a hash) is not what is measured.
 */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** The process's peak resident memory in MB, from Linux's account of it. */
function peakMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** A noisy JPEG of about `bytes`: noise compresses as badly as a real photo's detail. */
async function cameraJpeg(seed: number, bytes: number): Promise<Buffer> {
  const width = 2400;
  const height = 1800;
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed * 2654435761;
  for (let i = 0; i < pixels.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    // Smooth colour with noise on top, as a photo's texture is.
    pixels[i] = ((i / 3) % width) / 10 + (state >>> 26);
  }
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 97 })
    .toBuffer();
  // Brought to the size measured, as a camera's larger file would be, by an application block.
  if (jpeg.length >= bytes) return jpeg;
  const padding = Buffer.alloc(bytes - jpeg.length);
  return Buffer.concat([jpeg.subarray(0, 2), comments(padding), jpeg.subarray(2)]);
}

/** JPEG comment segments (FF FE) holding `padding`, 65,533 bytes each at most. */
function comments(padding: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; at < padding.length; at += 65_533) {
    const piece = padding.subarray(at, at + 65_533);
    const header = Buffer.from([0xff, 0xfe, 0, 0]);
    header.writeUInt16BE(piece.length + 2, 2);
    parts.push(header, piece);
  }
  return Buffer.concat(parts);
}

async function main(): Promise<boolean> {
  const files = await Promise.all(
    Array.from({ length: photos }, (_, i) => cameraJpeg(i + 1, photoBytes)),
  );
  const server = await startServer();
  try {
    const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const login = await send(
      `${server.url}/api/v1/auth/login`,
      'POST',
      json,
      Buffer.from(JSON.stringify({ login: 'TE1101', password, device_name: 'bench' })),
    );
    const token = JSON.parse(login.body.toString()).token as string;
    const auth = { ...json, Authorization: `Bearer ${token}` };
    const created = await send(
      `${server.url}/api/v1/office/albums`,
      'POST',
      auth,
      Buffer.from(JSON.stringify({ title: 'Bench', date: '2026-09-05' })),
    );
    const albumId = JSON.parse(created.body.toString()).data.id as number;
    const before = peakMb(server.pid);
    resetPeak(server.pid);
    const resting = peakMb(server.pid);

    let next = 0;
    let thumbnail = '';
    const started = performance.now();
    const client = async () => {
      while (next < files.length) {
        const file = files[next++] as Buffer;
        const answer = await send(
          `${server.url}/api/v1/office/albums/${albumId}/photos?name=photo.jpg`,
          'POST',
          { ...auth, 'Content-Type': 'application/octet-stream' },
          file,
        );
        if (answer.status !== 201) {
          throw new Error(`upload answered ${answer.status}: ${answer.body.toString()}`);
        }
        thumbnail = JSON.parse(answer.body.toString()).data.thumbnail_url as string;
      }
    };
    await Promise.all(Array.from({ length: atOnce }, client));
    const seconds = (performance.now() - started) / 1000;
    const peak = peakMb(server.pid);
    const megabytes = files.reduce((sum, file) => sum + file.length, 0) / 1024 / 1024;
    console.log(
      `uploads: ${photos} photos (${megabytes.toFixed(0)} MB) in ${seconds.toFixed(1)} s: ` +
        `${(photos / seconds).toFixed(1)} photos a second, ${atOnce} at a time`,
    );
    console.log(
      `server memory while uploading: ${peak.toFixed(0)} MB peak, from ${resting.toFixed(0)} MB ` +
        `at rest (goal under ${peakGoalMb} MB; ${before.toFixed(0)} MB peak at the start-up ` +
        `and sign-in before)`,
    );

    const times: number[] = [];
    for (let i = 0; i < thumbnailReads + 20; i++) {
      const at = performance.now();
      const answer = await send(thumbnail, 'GET', {});
      if (answer.status !== 200) throw new Error(`thumbnail answered ${answer.status}`);
      if (i >= 20) times.push(performance.now() - at);
    }
    times.sort((a, b) => a - b);
    const p50 = times[Math.floor(times.length / 2)] as number;
    const p95 = times[Math.ceil(times.length * 0.95) - 1] as number;
    console.log(
      `thumbnail: ${p50.toFixed(2)} ms median, ${p95.toFixed(2)} ms p95 ` +
        `(goal p95 under ${thumbnailGoalMs} ms)`,
    );
    return peak < peakGoalMb && p95 < thumbnailGoalMs;
  } finally {
    agent.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (met) => {
    if (!met) {
      console.log('✖ a goal was missed');
      process.exitCode = 1;
    }
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
