// Shared by `npm start` and the browser journeys: the reference server, the web export and a
// small static file server for it.
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { finishWebApp } from './web_app.mjs';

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
export async function exportWeb({ apiBaseUrl, outDir, env = {}, project = root }) {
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
  await finishWebApp(outDir);
}

/**
 * Serves a folder on loopback; unknown paths get index.html, as a single-page app expects. The
 * server's own web-export module does the work (@fastify/static, text files compressed once).
 */
export async function serveStatic(dir, port = 0) {
  const { serveWebExport } = await import('../server/src/web_export.ts');
  return serveWebExport(resolve(dir), port);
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
