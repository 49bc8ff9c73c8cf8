// Shared by `npm start` and the browser journeys: the reference server, the web export and a
// small static file server for it.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

export const root = resolve(import.meta.dirname, '..');

/**
 * Starts the reference server and resolves once it listens, with its base URL and a stop().
 * `project` is the checkout whose server runs (another one, to compare with it).
 */
export function startReferenceServer({
  port = 0,
  db,
  seed = 'demo',
  people,
  fresh = false,
  env = {},
  project = root,
} = {}) {
  const args = ['src/cli.ts', '--port', String(port), '--seed', seed];
  if (people !== undefined) args.push('--people', String(people));
  if (db) args.push('--db', db);
  if (fresh) args.push('--fresh');
  // Node itself runs the server (tsx only as a loader), so stopping this one process stops it.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: join(project, 'server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        child.stdout.off('data', onData);
        child.stdout.on('data', (more) => process.stdout.write(more));
        const origin = match[1].replace(/\/$/, '');
        resolvePromise({
          origin,
          apiBaseUrl: `${origin}/api/v1`,
          stop: () => stopChild(child),
        });
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`reference server exited (${code}) before listening:\n${output}`)),
    );
  });
}

function stopChild(child) {
  return new Promise((resolvePromise) => {
    if (child.exitCode !== null) return resolvePromise();
    child.once('exit', () => resolvePromise());
    child.kill('SIGTERM');
  });
}

/**
 * Builds the web export of `project` (this checkout unless told) against the given server. The
 * address is inlined at build time; the Metro config keys the transform cache on it, so exports
 * for different servers can share one cache. `env` adds settings for the build (a test points
 * TMPDIR at a cache of its own).
 */
export function exportWeb({ apiBaseUrl, outDir, env = {}, project = root }) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: project,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      ...env,
    },
  });
  if (result.status !== 0) throw new Error('the web export failed');
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// PNG and JPEG are compressed already.
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico', '.map']);

/** brotli, else gzip, when the request accepts it (a q of 0 refuses), else none. */
function chooseEncoding(accept) {
  const weights = new Map();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

// The export names its bundle and fonts after their content, so they can be kept for good;
// index.html (and every other file) is checked again on each use.
function cacheControl(base, file) {
  const path = file.slice(base.length).split(sep).join('/');
  const hashed = path.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves a folder on loopback; unknown paths get index.html, as a single-page app expects.
 * Text files go out compressed when the browser accepts it; each compressed file is made once
 * and kept in memory (the export is a few megabytes).
 */
export function serveStatic(dir, port = 0) {
  const base = resolve(dir);
  const compressed = new Map();
  const encode = (file, stat, encoding) => {
    const key = `${file}\0${stat.mtimeMs}\0${encoding}`;
    let data = compressed.get(key);
    if (!data) {
      const raw = readFileSync(file);
      data =
        encoding === 'br'
          ? brotliCompressSync(raw, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : gzipSync(raw, { level: 9 });
      compressed.set(key, data);
    }
    return data;
  };
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if ((file !== base && !file.startsWith(base + sep)) || path.includes('\0')) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const stat = statSync(file);
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': cacheControl(base, file),
      etag,
      vary: 'Accept-Encoding',
      'x-content-type-options': 'nosniff',
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible.has(extname(file))
      ? chooseEncoding(request.headers['accept-encoding'])
      : undefined;
    if (encoding) {
      const data = encode(file, stat, encoding);
      response.writeHead(200, {
        ...headers,
        'content-encoding': encoding,
        'content-length': data.length,
      });
      response.end(request.method === 'HEAD' ? undefined : data);
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': stat.size });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${address.port}`,
        stop: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * Starts headless chromium for the journeys and the browser benchmark. The closed network here
 * refuses the browser's own background connections, so those are switched off.
 */
export function launchChromium(executablePath) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The browser for the journeys: a setting, else chromium on PATH. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, 'chromium', 'chromium-browser'].filter(Boolean);
  for (const candidate of candidates) {
    const found = spawnSync('sh', ['-c', `command -v "${candidate}"`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
}
