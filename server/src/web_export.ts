// Serves the web app's export (`npm start`, the browser journeys and benchmark): its files as
// they are, every unknown path as index.html for the app's own routes. Text files go out
// compressed, each compressed once beside itself (`main.js.br`, `main.js.gz`) when the server
// starts. Plain Node runs this file (its types are only stripped), so it imports no other
// module of the server.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';

// PNG and JPEG are compressed already; anything under 1 KiB gains nothing.
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico', '.map']);
const compressFrom = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `file.br` and `file.gz` beside each text file that has none newer than itself. */
export function precompress(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!compressible.has(extname(file))) continue;
    const stat = statSync(file);
    if (stat.size < compressFrom) continue;
    const fresh = (variant: string) => {
      try {
        return statSync(variant).mtimeMs >= stat.mtimeMs;
      } catch {
        return false;
      }
    };
    const raw = readFileSync(file);
    if (!fresh(`${file}.br`)) {
      const params = {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      };
      writeFileSync(`${file}.br`, brotliCompressSync(raw, { params }));
    }
    if (!fresh(`${file}.gz`)) writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
  }
}

// The export names its bundle and fonts after their content, so they can be kept for good;
// index.html (and every other file) is checked again on each use.
function cacheControl(root: string, file: string): string {
  const path = `/${relative(root, file).split(sep).join('/')}`.replace(/\.(br|gz)$/, '');
  const hashed = path.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface WebServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** Serves `dir` on loopback at `port` (0 picks a free one). */
export async function serveWebExport(dir: string, port = 0): Promise<WebServer> {
  precompress(dir);
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    frameworkErrors: (_error, _request, reply) => (reply as FastifyReply).code(400).send(),
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
  await app.register(fastifyStatic, {
    root: dir,
    preCompressed: true,
    cacheControl: false,
    lastModified: false,
    setHeaders: (reply, path) => reply.header('Cache-Control', cacheControl(dir, path)),
  });
  // The app's own addresses (/albums/3, /join/CODE) are pages of index.html.
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('Allow', 'GET, HEAD').send();
    }
    return reply.sendFile('index.html');
  });
  const address = await app.listen({ port, host: '127.0.0.1' });
  return { url: address, stop: () => app.close() };
}
