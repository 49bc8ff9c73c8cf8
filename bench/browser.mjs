// The app in a real browser, against the reference server with the demo seed and with the
// large one: builds the web export once, then for every seed signs in, opens the tree, pans and
// zooms it, types in the directory and scrolls it, and prints the median of several runs of
// each figure side by side, with each seed's ratio to the demo seed.
//
//   npm run bench -- browser [--runs N] [--seeds demo,large,large:100000]
//
// A seed `large:N` is the large seed with a family tree of N people. The runs of the seeds
// alternate, so a machine that slows down for a while slows every seed alike.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import {
  exportWeb,
  findChromium,
  launchChromium,
  serveStatic,
  startReferenceServer,
} from '../scripts/support.mjs';

const { values: options } = parseArgs({
  args: process.argv.slice(2).filter((arg) => arg !== 'browser'),
  options: {
    runs: { type: 'string', default: '5' },
    seeds: { type: 'string', default: 'demo,large' },
    // A folder for a screenshot of each step of the first run, to see what was measured.
    shots: { type: 'string' },
  },
});
const runs = Number(options.runs);
const seeds = options.seeds.split(',').map((seed) => seed.trim());
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number');
if (!seeds.includes('demo')) seeds.unshift('demo');

const executablePath = findChromium();
if (!executablePath) {
  console.error('The browser benchmark needs chromium: apt-get install -y chromium');
  process.exit(1);
}

const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';
const frameMs = 1000 / 60;
const panMs = 3000;
const zoomMs = 3000;
const scrollMs = 3000;
const typed = 'thomas';
const typingGapMs = 150;

/**
 * One address for the app and its API: static files from the export, `/api/` forwarded to
 * the reference server whose data is being measured. The export is built once against this
 * address.
 */
async function startFront(staticUrl) {
  let backend;
  const server = createServer((req, res) => {
    const target = new URL(req.url ?? '/', req.url?.startsWith('/api/') ? backend : staticUrl);
    const forwarded = httpRequest(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => res.writeHead(502).end());
    req.pipe(forwarded);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    use: (origin) => {
      backend = origin;
    },
    stop: () => new Promise((done) => server.close(() => done())),
  };
}

/** The scripts index.html loads before anything else, raw and gzipped. */
function startBundle(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzipped = 0;
  for (const source of sources) {
    const file = join(dist, decodeURIComponent(source.replace(/^\//, '').split('?')[0]));
    raw += statSync(file).size;
    gzipped += gzipSync(readFileSync(file)).length;
  }
  return { raw, gzipped };
}

// Installed in every page before the app runs: long tasks, key-down event timings and a frame
// recorder, all on the page's own clock.
function instrument() {
  const probe = { longTasks: [], events: [], keydowns: [], frames: undefined, pressedAt: 0 };
  window.__bench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'keydown') {
        probe.events.push({ start: entry.startTime, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('keydown', (event) => probe.keydowns.push(event.timeStamp), true);
  addEventListener('pointerdown', (event) => (probe.pressedAt = event.timeStamp), true);
  probe.startFrames = () => {
    const stamps = [];
    probe.frames = stamps;
    const tick = (time) => {
      if (probe.frames !== stamps) return;
      stamps.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  probe.stopFrames = () => {
    const stamps = probe.frames ?? [];
    probe.frames = undefined;
    return stamps;
  };
  probe.longestTask = (from, to) =>
    probe.longTasks
      .filter((task) => task.start < to && task.start + task.duration > from)
      .reduce((most, task) => Math.max(most, task.duration), 0);
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function percentile(values, share) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Frame p95 and how many display frames went by without a new one. */
function frameFigures(stamps) {
  const gaps = stamps.slice(1).map((time, i) => time - stamps[i]);
  const missed = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frameMs) - 1), 0);
  return { p95: percentile(gaps, 0.95), missed };
}

/** Waits, frame by frame in the page, until `selector` matches; answers the page's clock. */
async function paintedAt(page, selector) {
  const handle = await page.waitForFunction(
    (css) => (document.querySelector(css) ? performance.now() : false),
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return handle.jsonValue();
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** One pass through the app; answers every figure of the run. */
async function measure(browser, appUrl, shotPrefix) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  const figures = {};
  const shot = (step) =>
    shotPrefix ? page.screenshot({ path: `${shotPrefix}-${step}.png` }) : undefined;
  try {
    await page.goto(appUrl);
    figures['navigation to login form (ms)'] = await paintedAt(
      page,
      'input[autocomplete="username"]',
    );
    figures['heap at login form (MB)'] = await heap(cdp);

    await page.getByLabel('Member ID / Mobile number', { exact: true }).fill('TE1001');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const home = await paintedAt(page, '[role="tablist"]');
    await sleep(1000);
    const [signIn, answered] = await page.evaluate(() => [
      window.__bench.pressedAt,
      performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/auth/login'))
        ?.responseEnd ?? 0,
    ]);
    figures['sign-in to Home (ms)'] = home - signIn;
    // What the app does itself, after the server has checked the password.
    figures['login answer to Home (ms)'] = home - answered;
    figures['sign-in longest task (ms)'] = await page.evaluate(
      ([from, to]) => window.__bench.longestTask(from, to),
      [signIn, home + 1000],
    );
    figures['heap at Home (MB)'] = await heap(cdp);
    await shot('home');

    await page.getByRole('tab', { name: 'Family Tree' }).click();
    const cards = await paintedAt(page, '[data-testid^="person-card-"]');
    figures['tree tab to first cards (ms)'] =
      cards - (await page.evaluate(() => window.__bench.pressedAt));
    await sleep(500);
    figures['heap at tree (MB)'] = await heap(cdp);

    // The drag starts on the canvas between cards: a press that starts on a card is a tap.
    const centre = await page.evaluate(() => {
      const box = document
        .querySelector('[data-testid="family-tree-chart"]')
        .getBoundingClientRect();
      for (let y = box.top + box.height / 2; y < box.bottom - 40; y += 10) {
        for (let x = box.left + box.width / 2; x < box.right - 40; x += 10) {
          if (!document.elementFromPoint(x, y)?.closest('[data-testid^="person-"]'))
            return { x, y };
        }
      }
      throw new Error('the chart has no free spot to drag from');
    });
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.evaluate(() => window.__bench.startFrames());
    let started = Date.now();
    while (Date.now() - started < panMs) {
      const t = (Date.now() - started) / panMs;
      await page.mouse.move(
        centre.x + Math.sin(t * 2 * Math.PI) * 120,
        centre.y + Math.sin(t * 4 * Math.PI) * 160,
      );
      await sleep(8);
    }
    await page.mouse.up();
    let frames = frameFigures(await page.evaluate(() => window.__bench.stopFrames()));
    figures['tree pan frame p95 (ms)'] = frames.p95;
    figures['tree pan missed frames'] = frames.missed;
    figures['heap after pan (MB)'] = await heap(cdp);

    await page.keyboard.down('Control');
    await page.evaluate(() => window.__bench.startFrames());
    started = Date.now();
    while (Date.now() - started < zoomMs) {
      await page.mouse.wheel(0, Date.now() - started < zoomMs / 2 ? -40 : 40);
      await sleep(16);
    }
    await page.keyboard.up('Control');
    frames = frameFigures(await page.evaluate(() => window.__bench.stopFrames()));
    figures['tree zoom frame p95 (ms)'] = frames.p95;
    figures['tree zoom missed frames'] = frames.missed;
    figures['heap after zoom (MB)'] = await heap(cdp);

    // A branch toggle on the root, centred again: press to the new label painted.
    await page.getByRole('button', { name: 'Re-center', exact: true }).click();
    await sleep(500);
    const toggle = page
      .locator('[data-testid^="person-toggle-"]')
      .filter({ visible: true })
      .first();
    const toggleId = await toggle.getAttribute('data-testid');
    await toggle.click();
    const toggled = await paintedAt(
      page,
      `[data-testid="${toggleId}"][aria-label="Expand branch"]`,
    );
    figures['tree branch collapse (ms)'] =
      toggled - (await page.evaluate(() => window.__bench.pressedAt));
    await sleep(300);
    await page.getByTestId(toggleId).click();
    const expanded = await paintedAt(
      page,
      `[data-testid="${toggleId}"][aria-label="Collapse branch"]`,
    );
    figures['tree branch expand (ms)'] =
      expanded - (await page.evaluate(() => window.__bench.pressedAt));
    await sleep(300);
    await shot('tree');

    await page.getByRole('tab', { name: 'Directory' }).click();
    const tiles = await paintedAt(page, '[aria-label="Call"]');
    figures['directory tab to first tiles (ms)'] =
      tiles - (await page.evaluate(() => window.__bench.pressedAt));
    const search = page.getByLabel('Search by name, place or profession', { exact: true });
    await search.click();
    await sleep(500);
    const typingFrom = await page.evaluate(() => performance.now());
    for (const key of typed) {
      await page.keyboard.press(key);
      await sleep(typingGapMs);
    }
    await sleep(500);
    const timings = await page.evaluate((from) => {
      const probe = window.__bench;
      return probe.keydowns
        .filter((time) => time >= from)
        .map((time) => {
          const entry = probe.events.find((e) => Math.abs(e.start - time) < 1);
          // Event Timing leaves out what paints within its 16 ms threshold.
          return entry ? entry.duration : 16;
        });
    }, typingFrom);
    if (timings.length !== typed.length) throw new Error(`saw ${timings.length} key presses`);
    [...typed].forEach((key, i) => {
      figures[`directory key "${key}" to paint (ms)`] = timings[i];
    });
    figures['directory longest task while typing (ms)'] = await page.evaluate(
      (from) => window.__bench.longestTask(from, performance.now()),
      typingFrom,
    );
    figures['heap after typing (MB)'] = await heap(cdp);
    await shot('typed');

    await page.getByLabel('Clear search', { exact: true }).click();
    await sleep(800);
    const field = await search.boundingBox();
    await page.mouse.move(field.x + field.width / 2, field.y + 300);
    await page.evaluate(() => window.__bench.startFrames());
    started = Date.now();
    while (Date.now() - started < scrollMs) {
      await page.mouse.wheel(0, 60);
      await sleep(16);
    }
    frames = frameFigures(await page.evaluate(() => window.__bench.stopFrames()));
    figures['directory scroll frame p95 (ms)'] = frames.p95;
    figures['directory scroll missed frames'] = frames.missed;
    figures['heap after scroll (MB)'] = await heap(cdp);
    await shot('scrolled');
    if (errors.length > 0) throw errors[0];
    return figures;
  } catch (error) {
    const shot = join(tmpdir(), 'talvorin-bench-failure.png');
    await page.screenshot({ path: shot }).catch(() => undefined);
    console.error(`the run failed; its last view: ${shot}`);
    throw error;
  } finally {
    await context.close();
  }
}

if (options.shots) mkdirSync(options.shots, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'talvorin-bench-'));
const servers = new Map();
let front;
let files;
let browser;
try {
  for (const seed of seeds) {
    const [kind, people] = seed.split(':');
    servers.set(
      seed,
      await startReferenceServer({
        db: join(work, `${seed.replace(':', '-')}.sqlite`),
        seed: kind,
        fresh: true,
        ...(people ? { people: Number(people) } : {}),
      }),
    );
  }
  const dist = join(work, 'dist');
  files = await serveStatic(dist);
  front = await startFront(files.url);
  await exportWeb({ apiBaseUrl: `${front.url}/api/v1`, outDir: dist });
  const bundle = startBundle(dist);

  browser = await launchChromium(executablePath);
  const results = new Map(seeds.map((seed) => [seed, []]));
  for (let run = 0; run < runs; run++) {
    for (const seed of seeds) {
      front.use(servers.get(seed).origin);
      const shots = run === 0 && options.shots ? join(options.shots, seed.replace(':', '-')) : '';
      results.get(seed).push(await measure(browser, front.url, shots));
      process.stdout.write(`  run ${run + 1}/${runs}, ${seed} seed\n`);
    }
  }

  const names = Object.keys(results.get('demo')[0]);
  const rows = [
    ['', ...seeds.flatMap((seed) => (seed === 'demo' ? [seed] : [seed, `${seed}/demo`]))],
  ];
  for (const name of names) {
    const demo = median(results.get('demo').map((figures) => figures[name]));
    const row = [name];
    for (const seed of seeds) {
      const value = median(results.get(seed).map((figures) => figures[name]));
      row.push(value.toFixed(name.includes('missed') ? 0 : 1));
      if (seed !== 'demo') row.push(demo === 0 ? '—' : `${(value / demo).toFixed(2)}×`);
    }
    rows.push(row);
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  console.log(`\nmedians of ${runs} runs per seed, chromium 412 × 860`);
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
        )
        .join('  '),
    );
  }
  console.log(
    `start bundle: ${(bundle.raw / 1024).toFixed(0)} KB raw, ${(bundle.gzipped / 1024).toFixed(0)} KB gzipped`,
  );
} finally {
  await browser?.close();
  await front?.stop();
  await files?.stop();
  for (const server of servers.values()) await server.stop();
  rmSync(work, { recursive: true, force: true });
}
