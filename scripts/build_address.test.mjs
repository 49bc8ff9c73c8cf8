// The server address is inlined into the bundle at build time. Two exports in a row that share
// one transform cache must each carry the address they were given.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { exportWeb } from './support.mjs';

function bundleText(outDir) {
  const dir = join(outDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

test('two exports sharing a cache each ship their own server address', async () => {
  const work = mkdtempSync(join(tmpdir(), 'talvorin-build-'));
  const env = { TMPDIR: join(work, 'cache') };
  const addresses = ['http://127.0.0.1:41001/api/v1', 'http://127.0.0.1:41002/api/v1'];
  try {
    for (const [index, apiBaseUrl] of addresses.entries()) {
      const outDir = join(work, `dist-${index}`);
      await exportWeb({ apiBaseUrl, outDir, env });
      const text = bundleText(outDir);
      assert.ok(text.includes(apiBaseUrl), `export ${index} lacks its own address`);
      for (const other of addresses.filter((address) => address !== apiBaseUrl)) {
        assert.ok(!text.includes(other), `export ${index} carries ${other}`);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
