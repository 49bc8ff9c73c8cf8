import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { constants as zlibConstants } from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onSendHookHandler,
} from 'fastify';

import type { Db } from './db.ts';
import { tidyText } from './fields.ts';
import {
  HttpError,
  limitKey,
  loopbackOrigin,
  maxBodyBytes,
  validationError,
  withoutTrailingSlashes,
  type FieldErrors,
} from './http.ts';
import { Passwords } from './passwords.ts';
import { clearExpiredLimits, Limit, type Clock } from './rate_limit.ts';
import { needsMember, resolveViewer } from './route_checks.ts';
import { resourceRoutes } from './routes/index.ts';
import { sharedSchemas, type Schema } from './schemas.ts';
import type { Services } from './services.ts';
import type { Settings } from './settings.ts';
import { SignInGuard } from './sign_in.ts';

export interface AppOptions {
  readonly db: Db;
  readonly settings: Settings;
  readonly clock?: Clock;
}

/** A route as the app declares it (the HEAD of each GET and the 405 answers left out). */
export interface DeclaredRoute {
  readonly method: string;
  readonly url: string;
  /** Behind `needsMember`: guests are refused with 401. */
  readonly forMembers: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly declaredRoutes: readonly DeclaredRoute[];
  }
}

const served = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const { db, settings } = options;
  const app = Fastify({
    logger: false,
    // Behind N proxies, each appending the address it was reached from to X-Forwarded-For, the
    // client's address is N places from the end: what comes before, the client may have written.
    trustProxy: (_address: string, hop: number) => hop < settings.trustProxy,
    bodyLimit: maxBodyBytes,
    forceCloseConnections: true,
    serverFactory: (handler) => nodeServer(settings, handler),
    // A broken address never reaches a route: refused in the same envelope as everything else.
    frameworkErrors: (error, _request, reply) =>
      (reply as FastifyReply)
        .code(400)
        .header('Cache-Control', 'no-store')
        .header('Vary', 'Accept-Encoding')
        .header('X-Content-Type-Options', 'nosniff')
        .send({
          message:
            error.code === 'FST_ERR_BAD_URL'
              ? 'The address is not valid.'
              : 'The request is not valid.',
        }),
    ajv: {
      customOptions: {
        // Bodies are taken as sent: no type is coerced, nothing removed or filled in. Every
        // failure is collected, so that a form learns about all its fields at once; the bodies'
        // schemas are flat objects of a few keys, so the list stays short.
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: true,
        allowUnionTypes: true,
      },
      plugins: [(ajv) => ajv.addKeyword('x-refusals').addKeyword('x-tidied')],
    },
  });
  const services: Services = {
    db,
    settings,
    clock,
    passwords: new Passwords(settings.scrypt, settings.scryptConcurrency),
    signIn: new SignInGuard(db, clock, settings),
    limits: {
      passwordCheck: new Limit(db, clock, 'password_check', settings.passwordCheckLimit),
      reset: new Limit(db, clock, 'reset', settings.resetLimit),
      invite: new Limit(db, clock, 'invite', settings.inviteLimit),
      membershipRequest: new Limit(db, clock, 'membership', settings.membershipRequestLimit),
      videoView: new Limit(db, clock, 'video_view', { limit: 1, windowMs: 86_400_000 }),
      invitations: new Limit(db, clock, 'invitations', {
        limit: settings.invitesPerDay,
        windowMs: 86_400_000,
      }),
      reads: new Limit(db, clock, 'reads', settings.readLimit),
      publishing: new Limit(db, clock, 'publishing', settings.publishLimit),
      gedcomFiles: new Limit(db, clock, 'gedcom_files', settings.gedcomFileLimit),
    },
    publicUrl() {
      if (settings.publicUrl) return withoutTrailingSlashes(settings.publicUrl);
      const address = app.server.address() as AddressInfo | null;
      if (!address) return `http://127.0.0.1:${settings.port}`;
      // Listening on every interface: links name loopback, where this machine reaches it.
      if (address.address === '0.0.0.0' || address.address === '::') {
        return `http://127.0.0.1:${address.port}`;
      }
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${host}:${address.port}`;
    },
    nowIso: () => new Date(clock()).toISOString(),
    guestAnswers: [],
  };
  app.decorate('services', services);
  // Counters whose window ended are deleted from time to time, so that a flood of keys leaves
  // nothing behind once it has passed.
  const sweep = setInterval(() => clearExpiredLimits(db, clock()), 5 * 60_000);
  sweep.unref();
  // Once a second, the shared answers are brought up to date: a build after a change happens
  // here, and both encodings with it, rather than while a reader waits.
  const prepare = setInterval(() => {
    try {
      for (const current of services.guestAnswers) {
        const answer = current();
        for (const encoding of ['br', 'gzip'] as const) {
          answer.encoded(encoding).catch(() => undefined);
        }
      }
    } catch (error) {
      // A request will build it instead; only the error's kind goes to the log.
      console.error(`preparing answers: ${(error as Error)?.name ?? 'unknown'}`);
    }
  }, 1_000);
  prepare.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(prepare);
  });
  app.decorateRequest('viewer', undefined);
  app.decorateRequest('limitKey', '');

  await app.register(helmet, {
    // The web app runs on another loopback port in development and shows the photos and
    // videos this server sends.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(cors, {
    origin: loopbackOrigin,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // The app sends back the tag of an answer it holds, so it must be able to read it.
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'If-None-Match'],
    // A file it downloads comes with the name to save it under.
    exposedHeaders: ['Retry-After', 'ETag', 'Content-Disposition'],
    maxAge: 600,
    strictPreflight: false,
  });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // Smaller answers gain nothing worth the work.
    threshold: 1024,
    // A quality that keeps most of the gain for a fraction of the time of the highest.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
  // After compression's own hook, so that its Vary is tidied with the others.
  app.addHook('onRoute', (route) => {
    route.onSend = [...hooksOf(route.onSend), tidyVary];
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, raw, done) => {
    const data = raw as Buffer;
    if (data.length === 0) return done(null, undefined);
    const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      return done(new HttpError(415, 'Send the request body as application/json.'), undefined);
    }
    try {
      done(null, JSON.parse(data.toString('utf8')) as unknown);
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
  await app.register(multipart, {
    limits: { fieldNameSize: 100, fieldSize: 64 * 1024, fields: 20, files: 1, parts: 21 },
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Talvorin Essemvar',
        description:
          'The interface the Talvorin Essemvar app calls. Refusals are a status of 400 or more with a Refusal body.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? i) },
  });
  for (const schema of sharedSchemas) app.addSchema(schema);

  app.addHook('onRequest', async (request) => {
    request.limitKey = limitKey(request.ip);
  });
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart() && !request.routeOptions.config.uploads) {
      throw new HttpError(415, 'Send the request body as application/json.');
    }
    // A path whose id or code cannot be one names nothing, whatever else is wrong.
    const paramsValid = request.getValidationFunction('params');
    if (paramsValid && !paramsValid(request.params)) throw new HttpError(404, 'Not found.');
    await resolveViewer(request);
    // A call without a body is read as an empty object, so its fields are refused one by one.
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = {};
    tidyBody(request);
  });
  app.addHook('onSend', jsonHeaders);
  app.addHook('onSend', async (request, _reply, payload) => {
    request.raw.socket?.setTimeout(settings.idleTimeoutMs);
    return payload;
  });

  // Set before the routes: each resource's context takes them from here.
  app.setNotFoundHandler(async () => {
    throw new HttpError(404, 'Not found.');
  });
  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) =>
    sendRefusal(reply, refusalOf(error, request)),
  );

  const methodsAt = new Map<string, Set<string>>();
  const declared: DeclaredRoute[] = [];
  app.decorate('declaredRoutes', declared);
  app.addHook('onRoute', (route) => {
    if (route.method === 'OPTIONS' || route.url === '*') return;
    if (!(route.schema as Schema | undefined)?.hide) {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') {
          const forMembers = hooksOf(route.preValidation).includes(needsMember);
          declared.push({ method, url: route.url, forMembers });
        }
      }
    }
    const methods = methodsAt.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    methodsAt.set(route.url, methods);
  });
  await app.register(resourceRoutes);
  // A path that exists answers its other methods with 405, not 404.
  for (const [url, methods] of [...methodsAt]) {
    const others = served.filter(
      (method) => !methods.has(method) && !(method === 'HEAD' && methods.has('GET')),
    );
    app.route({
      method: others,
      url,
      schema: { hide: true },
      handler: async () => {
        throw new HttpError(405, 'This method is not allowed here.');
      },
    });
  }

  return app;
}

function hooksOf<T>(hook: T | T[] | undefined): T[] {
  if (hook === undefined) return [];
  return Array.isArray(hook) ? hook : [hook];
}

const isJson = (reply: FastifyReply) =>
  String(reply.getHeader('content-type') ?? '').startsWith('application/json');

/** JSON answers hold members' data: never stored by a cache unless the route says otherwise. */
const jsonHeaders: onSendHookHandler = async (_request, reply, payload) => {
  if (isJson(reply)) {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    reply.header('Vary', varyWith(reply.getHeader('vary'), 'Accept-Encoding'));
  }
  return payload;
};

const tidyVary: onSendHookHandler = async (_request, reply, payload) => {
  const vary = reply.getHeader('vary');
  if (vary !== undefined) reply.header('Vary', varyWith(vary, undefined));
  return payload;
};

const varyNames: Record<string, string> = {
  origin: 'Origin',
  'accept-encoding': 'Accept-Encoding',
};

/** The Vary header's names once each, in the case they are usually written in, and `extra`. */
function varyWith(header: unknown, extra: string | undefined): string {
  const names = [header]
    .flat()
    .filter((value) => value !== undefined)
    .flatMap((value) => String(value).split(','))
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (extra) names.push(extra);
  const seen = new Map<string, string>();
  for (const name of names) {
    const key = name.toLowerCase();
    if (!seen.has(key)) seen.set(key, varyNames[key] ?? name);
  }
  return [...seen.values()].join(', ');
}

/** The refusal an error is answered with, in the envelope the app reads. */
function refusalOf(error: FastifyError | HttpError, request: FastifyRequest): HttpError {
  if (error instanceof HttpError) return error;
  if (error.validation) {
    if (error.validationContext === 'params') return new HttpError(404, 'Not found.');
    return bodyRefusal(error, request);
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(413, 'The request body is too large.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new HttpError(415, 'Send the request body as application/json.');
    case 'FST_ERR_BAD_URL':
      return new HttpError(400, 'The address is not valid.');
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new HttpError(error.statusCode, 'The request is not valid.');
  }
  // Only the error's kind goes to the log: request data may hold personal details.
  console.error(`internal error: ${error.name ?? 'unknown'}: ${error.message ?? ''}`);
  return new HttpError(500, 'Something went wrong on the server.');
}

interface SchemaFailure {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Record<string, unknown>;
}

/** Tidies the body's texts that are kept tidied, so that their limits count what is kept. */
function tidyBody(request: FastifyRequest): void {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const properties = ((request.routeOptions.schema?.body as Schema | undefined)?.properties ??
    {}) as Record<string, Schema>;
  const fields = body as Record<string, unknown>;
  for (const [key, schema] of Object.entries(properties)) {
    const value = fields[key];
    if (schema['x-tidied'] === true && typeof value === 'string') fields[key] = tidyText(value);
  }
}

/**
 * A body that failed its schema, refused field by field in the order the schema lists them,
 * with the texts the schema gives for them (`x-refusals`).
 */
function bodyRefusal(error: FastifyError, request: FastifyRequest): HttpError {
  const failures = (error.validation ?? []) as unknown as SchemaFailure[];
  if (failures.some((failure) => failure.instancePath === '' && failure.keyword === 'type')) {
    return new HttpError(400, 'The request body must be a JSON object.');
  }
  const properties = ((request.routeOptions.schema?.body as Schema | undefined)?.properties ??
    {}) as Record<string, Schema>;
  const byField = new Map<string, string>();
  for (const failure of failures) {
    const field =
      failure.keyword === 'required'
        ? String(failure.params.missingProperty)
        : (failure.instancePath.split('/')[1] ?? '');
    if (byField.has(field)) continue;
    const refusals = (properties[field]?.['x-refusals'] ?? {}) as Record<string, string>;
    byField.set(field, refusals[failure.keyword] ?? defaultRefusal(failure));
  }
  const order = Object.keys(properties);
  const errors: FieldErrors = {};
  for (const field of [...byField.keys()].sort((a, b) => order.indexOf(a) - order.indexOf(b))) {
    errors[field] = [byField.get(field) as string];
  }
  return validationError(errors);
}

function defaultRefusal(failure: SchemaFailure): string {
  switch (failure.keyword) {
    case 'maxLength':
      return `Use at most ${String(failure.params.limit)} characters.`;
    case 'required':
      return 'This field is required';
    case 'type':
      return 'This field must be text.';
    default:
      return 'This value is not allowed.';
  }
}

function sendRefusal(reply: FastifyReply, refusal: HttpError) {
  reply.code(refusal.status).headers(refusal.headers);
  return {
    message: refusal.message,
    ...(refusal.errors ? { errors: refusal.errors } : {}),
    ...(refusal.current === undefined ? {} : { current: refusal.current }),
  };
}

// An answer must be taken by the client within this time, however slowly it reads.
const answerDeadlineMs = 120_000;

function nodeServer(
  settings: Settings,
  handler: Parameters<typeof createServer>[1] & object,
): Server {
  const server = createServer(
    {
      // The header and request time-outs are only enforced when connections are checked.
      connectionsCheckingInterval: 1_000,
      keepAliveTimeout: settings.idleTimeoutMs,
      headersTimeout: 20_000,
      requestTimeout: settings.requestTimeoutMs,
    },
    handler,
  );
  // Inactivity of the socket, so also before the first byte of the first request, and while an
  // answer waits for a client that does not read it. Such a connection is reset, not closed: a
  // close would leave the unsent answer in the kernel's buffers until it drained.
  server.timeout = settings.idleTimeoutMs;
  server.on('timeout', (socket: Socket) => socket.resetAndDestroy());
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    // The client is not idle while its answer is being made (it may be built and compressed in
    // the thread pool); the idle time counts again once the answer goes out (see jsonHeaders).
    request.socket.setTimeout(0);
    const deadline = setTimeout(() => request.socket.resetAndDestroy(), answerDeadlineMs);
    deadline.unref();
    response.once('close', () => clearTimeout(deadline));
  });
  capConnections(server, settings);
  return server;
}

/**
 * Holds the server to `maxConnections` and each address (IPv6 by its /64) to
 * `maxConnectionsPerAddress`. At the cap, the kept-alive connection idle the longest is closed
 * to make room for a new one; only when none is idle is the new one closed. Behind a proxy every
 * connection comes from the proxy, so the per-address cap is off there.
 */
function capConnections(server: Server, settings: Settings): void {
  const perAddress =
    settings.trustProxy === 0 && settings.maxConnectionsPerAddress > 0
      ? settings.maxConnectionsPerAddress
      : Infinity;
  const open = new Map<string, number>();
  let total = 0;
  // Kept-alive connections between two requests, the longest idle first.
  const idle = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    const address = limitKey(socket.remoteAddress ?? 'unknown');
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    if (total >= settings.maxConnections) {
      const longestIdle = idle.values().next().value;
      if (longestIdle === undefined) {
        socket.destroy();
        return;
      }
      idle.delete(longestIdle);
      longestIdle.destroy();
    }
    total += 1;
    open.set(address, count + 1);
    socket.once('close', () => {
      total -= 1;
      idle.delete(socket);
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    idle.delete(socket);
    response.once('finish', () => {
      if (!socket.destroyed) idle.add(socket);
    });
  });
}
