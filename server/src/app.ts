import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { sha256 } from './crypto.ts';
import type { Db } from './db.ts';
import {
  byteRange,
  clientAddress,
  corsHeaders,
  HttpError,
  readJsonBody,
  sendError,
  sendJson,
} from './http.ts';
import type { MemberRow } from './members.ts';
import { Passwords } from './passwords.ts';
import { RateLimiter, type Clock } from './rate_limit.ts';
import { route, type Call, type Reply, type Route, type Services } from './route.ts';
import { accountRoutes } from './routes/accounts.ts';
import { contentRoutes } from './routes/content.ts';
import { familyRoutes } from './routes/family.ts';
import { mediaRoutes } from './routes/media.ts';
import type { Settings } from './settings.ts';

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: NonNullable<Reply['file']>,
  cors: Record<string, string>,
): void {
  const { data } = file;
  const headers = {
    'Content-Type': file.type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    ...cors,
  };
  const range = byteRange(req.headers.range, data.length);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${data.length}` }).end();
    return;
  }
  if (range) {
    const part = data.subarray(range.start, range.end + 1);
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${data.length}`,
      'Content-Length': part.length,
    });
    res.end(part);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': data.length });
  res.end(data);
}

function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new HttpError(401, 'Your session has expired. Please log in again.');
  return match[1];
}

// A session ends after 90 days without use, and after a year in any case.
const tokenIdleMs = 90 * 86_400_000;
const tokenLifeMs = 365 * 86_400_000;

export interface AppOptions {
  readonly db: Db;
  readonly settings: Settings;
  readonly clock?: Clock;
}

export function createApp(options: AppOptions): Server {
  const clock = options.clock ?? Date.now;
  const { db, settings } = options;
  let server: Server | undefined = undefined;
  const services: Services = {
    db,
    settings,
    clock,
    passwords: new Passwords(settings.scrypt, settings.scryptConcurrency),
    limits: {
      login: new RateLimiter(settings.loginLimit, clock),
      accountLogin: new RateLimiter(settings.accountLoginLimit, clock),
      passwordCheck: new RateLimiter(settings.passwordCheckLimit, clock),
      reset: new RateLimiter(settings.resetLimit, clock),
      invite: new RateLimiter(settings.inviteLimit, clock),
      membershipRequest: new RateLimiter(settings.membershipRequestLimit, clock),
      videoView: new RateLimiter({ limit: 1, windowMs: 86_400_000 }, clock),
    },
    publicUrl() {
      if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '');
      const address = server?.address() as AddressInfo | null | undefined;
      if (!address) return `http://127.0.0.1:${settings.port}`;
      // Listening on every interface: links name loopback, where this machine reaches it.
      if (address.address === '0.0.0.0' || address.address === '::') {
        return `http://127.0.0.1:${address.port}`;
      }
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${host}:${address.port}`;
    },
  };
  const routes: Route[] = [
    route('GET', '/api/v1/health', () => ({ body: { ok: true } })),
    ...accountRoutes,
    ...contentRoutes,
    ...familyRoutes,
    ...mediaRoutes,
  ];
  const findToken = db.prepare(
    `SELECT tokens.id AS token_id, tokens.last_used_at, members.* FROM tokens
     JOIN members ON members.id = tokens.member_id
     WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL AND members.closed_at IS NULL
       AND tokens.last_used_at > ? AND tokens.created_at > ?`,
  );
  const touchToken = db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req.headers.origin);
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const method = req.method ?? 'GET';
      if (method === 'OPTIONS') {
        req.resume();
        res.writeHead(204, cors);
        res.end();
        return;
      }
      let match: RegExpExecArray | null = null;
      let found: Route | undefined;
      let pathKnown = false;
      for (const candidate of routes) {
        const m = candidate.pattern.exec(url.pathname);
        if (!m) continue;
        pathKnown = true;
        // HEAD is answered as GET; node:http leaves out the body.
        if (candidate.method === method || (method === 'HEAD' && candidate.method === 'GET')) {
          found = candidate;
          match = m;
          break;
        }
      }
      if (!found || !match) {
        req.resume();
        throw pathKnown
          ? new HttpError(405, 'This method is not allowed here.')
          : new HttpError(404, 'Not found.');
      }
      const body =
        method === 'GET' || method === 'HEAD' ? (req.resume(), undefined) : await readJsonBody(req);
      let resolved = false;
      let viewer: (MemberRow & { token_id: number }) | undefined;
      const resolveViewer = () => {
        if (!resolved) {
          const token = bearerToken(req);
          if (token !== undefined) {
            const now = clock();
            const found = findToken.get(
              sha256(token),
              new Date(now - tokenIdleMs).toISOString(),
              new Date(now - tokenLifeMs).toISOString(),
            ) as (MemberRow & { token_id: number; last_used_at: string }) | undefined;
            if (!found) throw new HttpError(401, 'Your session has expired. Please log in again.');
            // Recorded to the hour, so that reading does not turn into a write on every call.
            if (Date.parse(found.last_used_at) < now - 3_600_000) {
              touchToken.run(new Date(now).toISOString(), found.token_id);
            }
            viewer = found;
          }
          resolved = true;
        }
        return viewer;
      };
      const call: Call = {
        method,
        params: match.slice(1).map((p) => decodeURIComponent(p)),
        body,
        ip: clientAddress(req, settings.trustProxy),
        services,
        viewer: resolveViewer,
        member() {
          const member = resolveViewer();
          if (!member) throw new HttpError(401, 'Please log in first.');
          return member;
        },
        tokenId: () => resolveViewer()?.token_id,
        ifNoneMatch: String(req.headers['if-none-match'] ?? '')
          .split(',')
          .map((tag) => tag.trim().replace(/^W\//, ''))
          .filter((tag) => tag !== ''),
      };
      // A bad token is refused on every call, also on those a guest may make.
      resolveViewer();
      const reply = await found.handler(call);
      if (reply.file) {
        sendFile(req, res, reply.file, cors);
        return;
      }
      if (reply.status === 304) {
        res.writeHead(304, { ...reply.headers, ...cors });
        res.end();
        return;
      }
      sendJson(res, reply.status ?? 200, reply.body ?? {}, { ...reply.headers, ...cors });
    } catch (error) {
      if (error instanceof HttpError) {
        sendError(res, error, cors);
      } else if (error instanceof URIError) {
        sendError(res, new HttpError(400, 'The address is not valid.'), cors);
      } else {
        // Only the error's kind goes to the log: request data may hold personal details.
        console.error(
          `internal error: ${(error as Error)?.name ?? 'unknown'}: ${(error as Error)?.message ?? ''}`,
        );
        sendError(res, new HttpError(500, 'Something went wrong on the server.'), cors);
      }
    }
  }

  server = createServer(
    {
      // The header and request time-outs are only enforced when connections are checked.
      connectionsCheckingInterval: 1_000,
      keepAliveTimeout: settings.idleTimeoutMs,
      headersTimeout: 20_000,
      requestTimeout: 30_000,
    },
    (req, res) => {
      void handle(req, res);
    },
  );
  // Inactivity of the socket, so also before the first byte of the first request.
  server.timeout = settings.idleTimeoutMs;
  server.maxConnections = settings.maxConnections;
  // Behind a proxy every connection comes from the proxy.
  if (settings.maxConnectionsPerAddress > 0 && settings.trustProxy === 0) {
    capPerAddress(server, settings.maxConnectionsPerAddress);
  }
  return server;
}

/** Closes at once a connection beyond the cap of its address, so one client cannot take every slot. */
function capPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
