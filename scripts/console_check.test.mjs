// The unit tests fail a test that prints a console warning or error the allow-list does not
// name: run jest on a file whose tests print one of each, and read its verdicts.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

import { root } from './support.mjs';

test('a test that prints a warning fails; an allowed message and silence pass', () => {
  const result = spawnSync(
    'npx',
    [
      'jest',
      '--ci',
      '--json',
      'scripts/fixtures/console_output.test.tsx',
      // The fixtures lie among the scripts, which the usual run leaves out.
      '--testPathIgnorePatterns',
      '/node_modules/',
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, TZ: 'Asia/Kolkata' } },
  );
  assert.equal(result.status, 1, result.stderr);
  const report = JSON.parse(result.stdout);
  const verdicts = Object.fromEntries(
    report.testResults[0].assertionResults.map((test) => [test.title, test.status]),
  );
  assert.deepEqual(verdicts, {
    'prints a warning': 'failed',
    'prints an allowed library message': 'passed',
    'renders and prints nothing': 'passed',
  });
  assert.match(
    report.testResults[0].assertionResults[0].failureMessages.join('\n'),
    /printed 1 console warning\(s\) or error\(s\)[^]*console\.warn: Something looks wrong/,
  );
});
