/**
 * A real HTTP server on 127.0.0.1 for tests of anything that talks to the server: the data
 * layer and the screens. It answers the routes a test sets up, records every request it
 * receives, and points `config.apiBaseUrl` at itself until it is closed.
 *
 *   let server: TestServer;
 *   beforeEach(async () => { server = await startTestServer(); });
 *   afterEach(() => server.close());
 *
 *   server.reply('GET', 'bootstrap', 200, bootstrapJson);          // JSON answer
 *   server.reply('POST', 'auth/logout', 204);                       // empty answer
 *   server.handle('GET', 'members', (req, res) => { res.end(); }); // anything else
 *   ...
 *   expect(server.requestsTo('POST', 'auth/login')[0]?.body).toEqual({ login: 'x', ... });
 *   await server.goOffline();                                       // refused from now on
 *
 * Paths are given as the app writes them, relative to the base URL ("auth/me",
 * "family-tree/people/12"), without the query. A request to a path with no route gets 404
 * with a JSON "message". A route stays until it is replaced.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '../config';

export interface RecordedRequest {
  method: string;
  /** Relative to the base URL, without the query: "auth/me". */
  path: string;
  /** The query text after "?", or "". */
  query: string;
  /** Header names in lower case, as Node gives them. */
  headers: IncomingMessage['headers'];
  /** The body as text ("" when there was none). */
  rawBody: string;
  /** The body parsed as JSON, or undefined when empty or not JSON. */
  body: unknown;
}

export type RouteHandler = (
  request: RecordedRequest,
  response: ServerResponse,
) => void | Promise<void>;

export interface TestServer {
  /** The base URL the app now uses: http://127.0.0.1:<port>/api/v1 */
  readonly baseUrl: string;
  /** Every request received, oldest first. */
  readonly requests: RecordedRequest[];
  /** Answers method + path with this status and JSON body (no body when undefined). */
  reply(method: string, path: string, status: number, body?: unknown): void;
  /** Answers method + path with a handler of its own (raw bodies, delays, dropped sockets). */
  handle(method: string, path: string, handler: RouteHandler): void;
  /** The recorded requests to one method + path. */
  requestsTo(method: string, path: string): RecordedRequest[];
  /**
   * Stops listening and drops open connections while the app keeps this base URL, so that
   * every further request meets a refused port: the phone is offline.
   */
  goOffline(): Promise<void>;
  /** Stops the server, drops open connections and puts back the previous base URL. */
  close(): Promise<void>;
}

const apiPrefix = '/api/v1/';

/** Writes a JSON answer. */
export function sendJson(response: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    response.writeHead(status).end();
    return;
  }
  response
    .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
    .end(JSON.stringify(body));
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  if (text === '') {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, RouteHandler>();
  const requests: RecordedRequest[] = [];
  const previousBaseUrl = config.apiBaseUrl;

  const server = createServer((request, response) => {
    void (async () => {
      const rawBody = await readBody(request);
      const target = request.url ?? '/';
      const queryAt = target.indexOf('?');
      const fullPath = queryAt < 0 ? target : target.slice(0, queryAt);
      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        path: fullPath.startsWith(apiPrefix) ? fullPath.slice(apiPrefix.length) : fullPath,
        query: queryAt < 0 ? '' : target.slice(queryAt + 1),
        headers: request.headers,
        rawBody,
        body: parseJson(rawBody),
      };
      requests.push(recorded);
      const handler = routes.get(`${recorded.method} ${recorded.path}`);
      if (handler === undefined) {
        sendJson(response, 404, {
          message: `No test route for ${recorded.method} ${recorded.path}`,
        });
        return;
      }
      await handler(recorded, response);
    })().catch(() => {
      response.destroy();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/v1`;
  config.apiBaseUrl = baseUrl;

  function stop(): Promise<void> {
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  }

  return {
    baseUrl,
    requests,
    reply(method, path, status, body) {
      routes.set(`${method} ${path}`, (_request, response) => sendJson(response, status, body));
    },
    handle(method, path, handler) {
      routes.set(`${method} ${path}`, handler);
    },
    requestsTo(method, path) {
      return requests.filter((request) => request.method === method && request.path === path);
    },
    goOffline: stop,
    close() {
      if (config.apiBaseUrl === baseUrl) {
        config.apiBaseUrl = previousBaseUrl;
      }
      return stop();
    },
  };
}
