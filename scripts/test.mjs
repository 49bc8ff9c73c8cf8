// Runs every check the project has, in order, and stops at the first failure:
// typecheck, lint, formatting, unit and component tests (and that they fail a test printing a
// warning), the reference server's tests, the web build's server address, the generated Android
// project, then the browser journeys.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit', 'npx', ['jest', '--ci']],
  ['console check', 'node', ['--test', 'scripts/console_check.test.mjs']],
];
if (existsSync('server/package.json')) {
  steps.push(['server', 'npm', ['test', '--prefix', 'server']]);
}
steps.push(['build', 'node', ['--test', 'scripts/build_address.test.mjs']]);
steps.push(['android', 'node', ['scripts/check_android_manifest.mjs']]);
if (existsSync('e2e/run.mjs')) {
  steps.push(['e2e', 'node', ['e2e/run.mjs']]);
}

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Kolkata' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
