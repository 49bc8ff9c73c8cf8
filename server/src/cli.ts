// Starts the reference server: npm start -- [--port N] [--host H] [--db PATH] [--seed demo|large|none] [--people N] [--fresh]
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { demoLogins, type SeedKind } from './seed.ts';
import { startServer } from './server.ts';
import { settingsFromEnv } from './settings.ts';

// Large answers are compressed in Node's thread pool (four threads unless told otherwise); give
// it a thread per core before its first use, so that compressing one viewer's answer does not
// make the others wait.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    seed: { type: 'string', default: 'demo' },
    // The family tree's size for the large seed.
    people: { type: 'string' },
    fresh: { type: 'boolean', default: false },
    'public-url': { type: 'string' },
  },
});

const seedKind = values.seed as string;
if (!['demo', 'large', 'none'].includes(seedKind)) {
  console.error('--seed must be demo, large or none');
  process.exit(2);
}
const people = values.people === undefined ? undefined : Number(values.people);
if (people !== undefined && (seedKind !== 'large' || !Number.isInteger(people) || people < 1)) {
  console.error('--people must be a whole number above 0, with --seed large');
  process.exit(2);
}
const base = settingsFromEnv();
const port = values.port === undefined ? base.port : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port must be a port number (0 picks a free one)');
  process.exit(2);
}
const settings = settingsFromEnv({
  port,
  ...(values.host ? { host: values.host } : {}),
  // npm runs scripts inside server/; a relative path means one from where npm was called.
  ...(values.db ? { dbPath: resolve(process.env.INIT_CWD ?? process.cwd(), values.db) } : {}),
  ...(values['public-url'] ? { publicUrl: values['public-url'] } : {}),
});

const running = await startServer({
  settings,
  seed: seedKind as SeedKind | 'none',
  ...(people === undefined ? {} : { people }),
  fresh: values.fresh,
});
if (running.seeded) console.log(`seeded the ${seedKind} data into ${settings.dbPath}`);
// A database started without a seed holds whoever was put in it, and no demo login to offer.
if (seedKind !== 'none') {
  const [demo] = demoLogins;
  console.log(
    `demo login: member ID ${demo.memberCode} (or ${demo.phone}), password from TALVORIN_DEMO_PASSWORD (default "essemvar-demo"); the secretary is ${demoLogins[2].memberCode}`,
  );
}
console.log(`listening on ${running.url}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
