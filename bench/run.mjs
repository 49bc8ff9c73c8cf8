// Runs every bench/*.bench.ts in plain Node (TypeScript through tsx), one process each, and
// prints what each reports. Exits non-zero when a benchmark fails or misses its goal.
// `npm run bench -- browser [options]` runs the browser benchmark instead (bench/browser.mjs):
// it builds the web export and takes minutes, so the plain run leaves it out.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
if (only[0] === 'browser') {
  const result = spawnSync(process.execPath, [join(benchDir, 'browser.mjs'), ...only.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, TZ: process.env.TZ ?? 'Asia/Kolkata' },
  });
  process.exit(result.status ?? 1);
}
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const failed = [];
for (const name of files) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(benchDir, name)], {
    stdio: 'inherit',
    env: { ...process.env, TZ: process.env.TZ ?? 'Asia/Kolkata' },
  });
  if (result.status !== 0) {
    failed.push(name);
  }
}

console.log(
  failed.length === 0
    ? `\n✔ ${files.length} benchmarks ran`
    : `\n✖ ${failed.length} of ${files.length} benchmarks failed or missed their goal: ${failed.join(', ')}`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
