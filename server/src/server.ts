/*
 * Brings the server up in one call and hands back a handle to it. The database is opened, and
 * seeded if empty, before the app is built on it and starts to listen; closing runs the other way
 * round.
 */
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.ts';
import { isEmpty, openDatabase, type Db } from './db.ts';
import type { Clock } from './rate_limit.ts';
import { seed, type SeedKind } from './seed.ts';
import type { Settings } from './settings.ts';

export interface StartOptions {
  readonly settings: Settings;
  /** Seed applied when the database has no members yet. */
  readonly seed?: SeedKind | 'none';
  /** The family tree's size for the large seed. */
  readonly people?: number;
  /** Delete the database file first. */
  readonly fresh?: boolean;
  readonly clock?: Clock;
}

export interface Running {
  readonly url: string;
  readonly port: number;
  readonly db: Db;
  readonly server: Server;
  readonly app: FastifyInstance;
  readonly seeded: boolean;
  close(): Promise<void>;
}

export function removeDatabase(path: string): void {
  // SQLite's write-ahead files go too, since a leftover log does not belong to a new database;
  // force ignores missing files.
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

export async function startServer(options: StartOptions): Promise<Running> {
  const { settings } = options;
  if (options.fresh && settings.dbPath !== ':memory:') removeDatabase(settings.dbPath);
  const db = openDatabase(settings.dbPath);
  const clock = options.clock ?? Date.now;
  let seeded = false;
  // Leaving the seed out means demo data; only 'none' keeps an empty database empty.
  const kind = options.seed ?? 'demo';
  if (kind !== 'none' && isEmpty(db)) {
    await seed(db, kind, settings, clock(), options.people);
    seeded = true;
  }
  const app = await buildApp({ db, settings, clock });
  await app.listen({ port: settings.port, host: settings.host });
  const { server } = app;
  // Read back after listening, because port 0 lets the system pick a free one.
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    db,
    server,
    app,
    seeded,
    async close() {
      // The app closes first, so that requests still being answered keep their database.
      await app.close();
      db.close();
    },
  };
}
