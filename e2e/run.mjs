// Browser journeys: builds the web export against a freshly seeded reference server, serves it
// and drives Debian's chromium through playwright-core. Each journey gets a fresh browser context;
// a failing journey leaves a screenshot in e2e/artifacts/.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  exportWeb,
  findChromium,
  launchChromium,
  root,
  serveStatic,
  startReferenceServer,
} from '../scripts/support.mjs';

const executablePath = findChromium();
if (!executablePath) {
  console.error(
    'The browser journeys need chromium, which is not installed.\n' +
      'Install it with: apt-get update && apt-get install -y chromium\n' +
      '(or set CHROMIUM_PATH to a chromium binary).',
  );
  process.exit(1);
}

const only = process.argv[2];
const journeyDir = join(root, 'e2e/journeys');
const files = readdirSync(journeyDir)
  .filter((name) => name.endsWith('.mjs') && (!only || name.includes(only)))
  .sort();

const artifacts = join(root, 'e2e/artifacts');
mkdirSync(artifacts, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'talvorin-e2e-'));

const dbPath = join(work, 'e2e.sqlite');
const server = await startReferenceServer({
  db: dbPath,
  seed: 'demo',
  fresh: true,
});
let app;
let browser;
let failures = 0;
try {
  await exportWeb({ apiBaseUrl: server.apiBaseUrl, outDir: join(work, 'dist') });
  app = await serveStatic(join(work, 'dist'));
  browser = await launchChromium(executablePath);

  for (const file of files) {
    const journey = await import(join(journeyDir, file));
    const name = file.replace(/\.mjs$/, '');
    const context = await browser.newContext({
      // The app's service worker would answer some requests before a journey's routes see them;
      // the journeys about it let it run.
      serviceWorkers: journey.serviceWorkers ?? 'block',
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 1,
      hasTouch: true,
      timezoneId: 'Asia/Kolkata',
      locale: 'en-US',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    const started = Date.now();
    try {
      await page.goto(app.url);
      await journey.run(page, {
        appUrl: app.url,
        apiBaseUrl: server.apiBaseUrl,
        // For the secretary's command (e2e/support/admin.mjs).
        dbPath,
        screenshot: (label) => page.screenshot({ path: join(artifacts, `${name}-${label}.png`) }),
      });
      if (errors.length > 0) throw errors[0];
      console.log(`✔ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failures += 1;
      const shot = join(artifacts, `${name}-failure.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      console.error(
        `✖ ${name}: ${error instanceof Error ? error.stack : error}\n  screenshot: ${shot}`,
      );
    } finally {
      await context.close();
    }
  }
} finally {
  await browser?.close();
  await app?.stop();
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}

console.log(`\n${files.length - failures} of ${files.length} journeys passed`);
process.exit(failures === 0 ? 0 : 1);
