// An editor uploads one large video to the reference server, which runs as its own process on
// a fresh demo database on loopback. The body is made as it is sent (an MP4's boxes around
// 400 MB of frames), so neither side holds it. Reported: megabytes a second, the server's peak
// resident memory (VmHWM, counted afresh once the server is up) over the upload, and how long a
// 1 MB part of the stored file takes to be answered. Goal: the server's peak memory stays under
// 300 MB, whatever the file's size.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';

const password = 'bench-demo-password';
const frameBytes = 400 * 1024 * 1024;
const chunk = Buffer.alloc(1024 * 1024, 0x42);
const goalPeakMb = 300;
const serverDir = join(__dirname, '..', 'server');

function box(type: string, size: number, data: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(size, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, data]);
}

/** ftyp, an mdat of `frameBytes`, then the movie header saying 30 minutes. */
function* mp4Body(): Generator<Buffer> {
  yield box('ftyp', 16, Buffer.from('isom\0\0\0\0', 'latin1'));
  yield box('mdat', 8 + frameBytes);
  for (let sent = 0; sent < frameBytes; sent += chunk.length) yield chunk;
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(1_800_000, 16);
  yield box('moov', 8 + 108, box('mvhd', 108, mvhd));
}

const bodyBytes = 16 + 8 + frameBytes + 116;

/** Starts the kernel's count of the peak afresh (seeding the demo hashes passwords at full cost). */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

function peakMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvorin-bench-upload-'));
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
      env: { ...process.env, TALVORIN_DEMO_PASSWORD: password, TALVORIN_VIDEO_MAX_MB: '500' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout?.on('data', (data: Buffer) => {
        output += data.toString();
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match?.[1]) resolve(match[1].replace(/\/$/, ''));
      });
      child.once('exit', () => reject(new Error(`the server exited: ${output}`)));
    });
    const login = await fetch(`${origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'TE1101', password, device_name: 'bench' }),
    });
    const { token } = (await login.json()) as { token: string };
    resetPeak(child.pid as number);
    const before = peakMb(child.pid as number);

    const started = performance.now();
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const upload = request(`${origin}/api/v1/office/videos/file?name=big.mp4`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/octet-stream',
          'Content-Length': bodyBytes,
        },
      });
      upload.once('response', (response) => {
        let text = '';
        response.on('data', (data: Buffer) => (text += data.toString()));
        response.once('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
      upload.once('error', reject);
      Readable.from(mp4Body()).pipe(upload);
    });
    const seconds = (performance.now() - started) / 1000;
    const peak = peakMb(child.pid as number);
    if (answer.status !== 201)
      throw new Error(`the upload was answered ${answer.status}: ${answer.text}`);
    const { file, duration_seconds: duration } = JSON.parse(answer.text) as {
      file: string;
      duration_seconds: number;
    };

    const partStarted = performance.now();
    const part = await fetch(`${origin}/media/videos/files/${file}`, {
      headers: { Range: `bytes=${200 * 1024 * 1024}-${201 * 1024 * 1024 - 1}` },
    });
    const partBytes = (await part.arrayBuffer()).byteLength;
    const partMs = performance.now() - partStarted;

    console.log(
      `uploaded ${(bodyBytes / 1048576).toFixed(0)} MB in ${seconds.toFixed(1)} s: ${(bodyBytes / 1048576 / seconds).toFixed(0)} MB/s; length read: ${duration} s`,
    );
    console.log(
      `server peak memory: ${before.toFixed(0)} MB at the start, ${peak.toFixed(0)} MB at most during the upload (goal under ${goalPeakMb} MB)`,
    );
    console.log(
      `a 1 MB part from the middle: ${part.status}, ${partBytes} bytes in ${partMs.toFixed(1)} ms`,
    );
    if (peak >= goalPeakMb) {
      console.error(`✖ the server's peak memory reached ${peak.toFixed(0)} MB`);
      process.exitCode = 1;
    }
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
