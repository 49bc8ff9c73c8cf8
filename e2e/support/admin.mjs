// The secretary's command, run against the journeys' database, for what the secretary decides.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { root } from '../../scripts/support.mjs';

const run = promisify(execFile);

/** Runs `npm run admin -- …args` on the journeys' database; its standard output. */
export async function admin(dbPath, args, env = {}) {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'src/admin.ts', ...args, '--db', dbPath],
    { cwd: join(root, 'server'), env: { ...process.env, ...env } },
  );
  return stdout;
}
