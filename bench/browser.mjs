// The app in a real browser, against the reference server with the demo seed and with the
// large ones: builds the web export once, then for every seed signs in from a cold start, opens
// the tree, pans and zooms it, folds and unfolds a branch, types in the tree's finder and in the
// directory, scrolls the directory and the biggest album, and opens the album's photo viewer. It
// prints the median of several runs of each figure side by side, with each seed's ratio to the
// demo seed, then the goals with their verdicts.
//
//   npm run bench -- browser [--runs N] [--seeds demo,large,large:100000] [--baseline DIR]
//
// A seed `large:N` is the large seed with a family tree of N people; every large seed gets an
// album of 500 photos from this benchmark itself. `--baseline DIR` names another checkout of this
// project (with its packages installed), for instance the previous commit: its web export and its
// reference server are measured in the same run, beside this checkout's. The runs of the seeds
// and of the two checkouts alternate, so a machine that slows down for a while slows all alike.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import { createRequire } from 'node:module';
import { loadavg, tmpdir, cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import {
  exportWeb,
  findChromium,
  launchChromium,
  root,
  serveStatic,
  startReferenceServer,
} from '../scripts/support.mjs';
import { measureOffice, officeGoals } from './office_browser.mjs';

const { values: options } = parseArgs({
  args: process.argv.slice(2).filter((arg) => arg !== 'browser'),
  options: {
    runs: { type: 'string', default: '5' },
    seeds: { type: 'string', default: 'demo,large' },
    // A folder for a screenshot of each step of the first run, to see what was measured.
    shots: { type: 'string' },
    // Another checkout to measure beside this one.
    baseline: { type: 'string' },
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
// Given name, then the start of a family name: how a relative is looked for in the tree.
const findTyped = 'thomas jo';
const typingGapMs = 150;
const bigAlbum = { title: 'Family Archive', photos: 500 };
const demoAlbum = 'Annual Family Meet';

/**
 * One address for the app and its API: static files from the export being measured, `/api/`
 * forwarded to the reference server whose data is being measured. Every export is built once
 * against this address.
 */
async function startFront() {
  let target = { files: '', api: '' };
  const server = createServer((req, res) => {
    const to = new URL(req.url ?? '/', req.url?.startsWith('/api/') ? target.api : target.files);
    const forwarded = httpRequest(
      to,
      { method: req.method, headers: { ...req.headers, host: to.host } },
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
    use: (files, api) => {
      target = { files, api };
    },
    stop: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** How the start bundle is counted, said beside its figure. */
const bundleFormula =
  'the scripts index.html loads, each gzipped on its own by zlib at its default level 6, summed; 1 KB = 1024 bytes';

/** The scripts index.html loads before anything else, raw and gzipped (`bundleFormula`). */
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
  return { raw: raw / 1024, gzipped: gzipped / 1024 };
}

/**
 * Gives a large seed's database an album of `bigAlbum.photos` photos, written straight into
 * the file while its server runs (the server reads albums afresh for every answer), so that
 * any checkout's server shows the same album.
 */
function addBigAlbum(dbFile) {
  const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');
  const db = new Database(dbFile);
  try {
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      const id = Number(
        db
          .prepare('INSERT INTO albums (title, date, description) VALUES (?, ?, ?)')
          .run(bigAlbum.title, new Date().toISOString().slice(0, 10), 'Every photo, for scrolling.')
          .lastInsertRowid,
      );
      const photo = db.prepare('INSERT INTO photos (album_id, position) VALUES (?, ?)');
      for (let i = 0; i < bigAlbum.photos; i++) photo.run(id, i);
    })();
  } finally {
    db.close();
  }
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
  // When a selector first matches after `watch`, the start of the frame that draws it: a
  // mutation observer sees the change at once, and the next animation frame is its paint.
  probe.painted = {};
  probe.watch = (css) => {
    probe.painted[css] = undefined;
    const check = () => {
      if (!document.querySelector(css)) return false;
      observer.disconnect();
      requestAnimationFrame(() => {
        probe.painted[css] = performance.now();
      });
      return true;
    };
    const observer = new MutationObserver(check);
    if (!check()) {
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }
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

/**
 * Watches for `selector` from now on (see `probe.watch`). Arm it before the action, so that
 * the time is the page's own, not when a poll from here got round to looking.
 */
function watchFor(page, selector) {
  return page.evaluate((css) => window.__bench.watch(css), selector);
}

/** Waits for what `watchFor` armed; answers the page's clock at the frame that drew it. */
async function paintedAt(page, selector) {
  const handle = await page.waitForFunction(
    (css) => window.__bench.painted[css] ?? false,
    selector,
    {
      polling: 'raf',
      timeout: 60_000,
    },
  );
  return handle.jsonValue();
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/**
 * Types `text` key by key into the focused field; answers each key's time to the next paint
 * and the longest task from the first key until the page has settled.
 */
async function typeAndTime(page, text) {
  const from = await page.evaluate(() => performance.now());
  for (const key of text) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await sleep(typingGapMs);
  }
  await sleep(1000);
  const keys = await page.evaluate((start) => {
    const probe = window.__bench;
    return probe.keydowns
      .filter((time) => time >= start)
      .map((time) => {
        const entry = probe.events.find((e) => Math.abs(e.start - time) < 1);
        // Event Timing leaves out what paints within its 16 ms threshold.
        return entry ? entry.duration : 16;
      });
  }, from);
  if (keys.length !== text.length) throw new Error(`saw ${keys.length} key presses`);
  const longest = await page.evaluate(
    (start) => window.__bench.longestTask(start, performance.now()),
    from,
  );
  return { keys, longest };
}

/** Scrolls with the wheel over `at` for `scrollMs`; answers the frame figures. */
async function wheelScroll(page, at) {
  await page.mouse.move(at.x, at.y);
  await page.evaluate(() => window.__bench.startFrames());
  const started = Date.now();
  while (Date.now() - started < scrollMs) {
    await page.mouse.wheel(0, 60);
    await sleep(16);
  }
  return frameFigures(await page.evaluate(() => window.__bench.stopFrames()));
}

/** What the page has fetched from the API so far: bytes over the wire, and how many answers. */
function apiTraffic(page, from) {
  return page.evaluate(
    (start) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/') && entry.startTime >= start)
        .reduce((sum, entry) => ({ bytes: sum.bytes + entry.transferSize, count: sum.count + 1 }), {
          bytes: 0,
          count: 0,
        }),
    from,
  );
}

/** One pass through the app; answers every figure of the run. */
async function measure(browser, appUrl, album, shotPrefix) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  const figures = {};
  const shot = (step) =>
    shotPrefix ? page.screenshot({ path: `${shotPrefix}-${step}.png` }) : undefined;
  const pressedAt = () => page.evaluate(() => window.__bench.pressedAt);
  const longestTask = (from, to) =>
    page.evaluate(([a, b]) => window.__bench.longestTask(a, b), [from, to]);
  try {
    await page.goto(appUrl);
    await watchFor(page, 'input[autocomplete="username"]');
    figures['navigation to login form (ms)'] = await paintedAt(
      page,
      'input[autocomplete="username"]',
    );
    figures['heap at login form (MB)'] = await heap(cdp);

    await page.getByLabel('Member ID / Mobile number', { exact: true }).fill('TE1001');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await watchFor(page, '[role="tablist"]');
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
    figures['sign-in longest task (ms)'] = await longestTask(signIn, home + 1000);
    const coldStart = await apiTraffic(page, 0);
    const signInTraffic = await apiTraffic(page, signIn);
    figures['cold start to Home: API bytes moved (KB)'] = coldStart.bytes / 1024;
    figures['sign-in to Home: API bytes moved (KB)'] = signInTraffic.bytes / 1024;
    figures['heap at Home (MB)'] = await heap(cdp);
    await shot('home');

    await watchFor(page, '[data-testid^="person-card-"]');
    await page.getByRole('tab', { name: 'Family Tree' }).click();
    const cards = await paintedAt(page, '[data-testid^="person-card-"]');
    const treePressed = await pressedAt();
    figures['tree tab to first cards (ms)'] = cards - treePressed;
    await sleep(1000);
    figures['tree tab longest task (ms)'] = await longestTask(treePressed, cards + 1000);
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
    await watchFor(page, `[data-testid="${toggleId}"][aria-label^="Expand"]`);
    await toggle.click();
    const toggled = await paintedAt(page, `[data-testid="${toggleId}"][aria-label^="Expand"]`);
    figures['tree branch collapse (ms)'] = toggled - (await pressedAt());
    await sleep(300);
    await watchFor(page, `[data-testid="${toggleId}"][aria-label^="Collapse"]`);
    await page.getByTestId(toggleId).click();
    const expanded = await paintedAt(page, `[data-testid="${toggleId}"][aria-label^="Collapse"]`);
    const expandPressed = await pressedAt();
    figures['tree branch expand (ms)'] = expanded - expandPressed;
    await sleep(500);
    figures['tree branch expand longest task (ms)'] = await longestTask(
      expandPressed,
      expanded + 500,
    );
    await shot('tree');

    // The tree's finder: given name and the start of a family name, key by key.
    await page.getByRole('button', { name: 'Find a person', exact: true }).click();
    const finderField = page.getByLabel('Search by name', { exact: true });
    await finderField.waitFor();
    await sleep(800);
    await finderField.focus();
    const finder = await typeAndTime(page, findTyped);
    finder.keys.forEach((time, i) => {
      figures[`finder key ${i + 1} "${findTyped[i]}" to paint (ms)`] = time;
    });
    figures['finder slowest key to paint (ms)'] = Math.max(...finder.keys);
    figures['finder longest task while typing (ms)'] = finder.longest;
    await shot('found');
    await page.keyboard.press('Escape');
    await finderField.waitFor({ state: 'detached' });
    await sleep(300);

    await watchFor(page, '[aria-label^="Call"]');
    await page.getByRole('tab', { name: 'Directory' }).click();
    const tiles = await paintedAt(page, '[aria-label^="Call"]');
    figures['directory tab to first tiles (ms)'] = tiles - (await pressedAt());
    const search = page.getByLabel('Search by name, place or profession', { exact: true });
    await search.click();
    await sleep(500);
    const directory = await typeAndTime(page, typed);
    directory.keys.forEach((time, i) => {
      figures[`directory key "${typed[i]}" to paint (ms)`] = time;
    });
    figures['directory longest task while typing (ms)'] = directory.longest;
    figures['heap after typing (MB)'] = await heap(cdp);
    await shot('typed');

    await page.getByLabel('Clear search', { exact: true }).click();
    await sleep(800);
    const field = await search.boundingBox();
    frames = await wheelScroll(page, { x: field.x + field.width / 2, y: field.y + 300 });
    figures['directory scroll frame p95 (ms)'] = frames.p95;
    figures['directory scroll missed frames'] = frames.missed;
    figures['heap after scroll (MB)'] = await heap(cdp);
    await shot('scrolled');

    // The biggest album of the data loaded: its grid scrolled, then its viewer opened on the first photo.
    await page.getByRole('tab', { name: 'Gallery' }).click();
    await page.getByText(album.title, { exact: true }).filter({ visible: true }).first().click();
    const firstPhoto = page.getByLabel(`Photo 1 of ${album.photos}`, { exact: true });
    await firstPhoto.waitFor();
    await sleep(800);
    frames = await wheelScroll(page, { x: 206, y: 600 });
    figures['album scroll frame p95 (ms)'] = frames.p95;
    figures['album scroll missed frames'] = frames.missed;
    await shot('album');
    await page.mouse.wheel(0, -100_000);
    await sleep(800);
    const elementsBefore = await page.evaluate(() => document.getElementsByTagName('*').length);
    await firstPhoto.click();
    await page
      .getByText(`1 / ${album.photos}`, { exact: true })
      .filter({ visible: true })
      .waitFor();
    await sleep(800);
    figures['photo viewer elements added'] =
      (await page.evaluate(() => document.getElementsByTagName('*').length)) - elementsBefore;
    figures['heap in photo viewer (MB)'] = await heap(cdp);
    await shot('viewer');
    if (errors.length > 0) throw errors[0];
    Object.assign(
      figures,
      await measureOffice(browser, appUrl, {
        instrument,
        watchFor,
        paintedAt,
        sleep,
        typeAndTime,
      }),
    );
    return figures;
  } catch (error) {
    const shotFile = join(tmpdir(), 'talvorin-bench-failure.png');
    await page.screenshot({ path: shotFile }).catch(() => undefined);
    console.error(`the run failed; its last view: ${shotFile}`);
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * The goals the figures are held to: the figure, the data set it is about, and the test. The
 * finder's, the tree tab's and the album's are for 100,000 people and 500 photos; the finder
 * is held to its goal at 5,000 people too.
 */
const goals = [
  ...['large', 'large:100000'].flatMap((seed) => [
    { figure: 'finder slowest key to paint (ms)', seed, under: 50 },
    { figure: 'finder longest task while typing (ms)', seed, under: 100 },
  ]),
  { figure: 'sign-in to Home (ms)', seed: 'large:100000', under: 1500 },
  { figure: 'tree tab to first cards (ms)', seed: 'large:100000', under: 200 },
  { figure: 'tree tab longest task (ms)', seed: 'large:100000', under: 100 },
  { figure: 'tree branch expand (ms)', seed: 'large:100000', under: 60 },
  { figure: 'album scroll missed frames', seed: 'large', atMost: 2 },
  // The office's, for the largest community measured.
  ...Object.entries(officeGoals).map(([figure, under]) => ({ figure, seed: 'large', under })),
];
/** 20 % under the 788 KB the start bundle weighed before. */
const bundleGoalKb = 788 * 0.8;

const checkouts = [
  { name: 'now', project: root },
  ...(options.baseline ? [{ name: 'prev', project: resolve(options.baseline) }] : []),
];
/** A column's name: the data set, with the checkout after it when two are measured. */
const column = (checkout, seed) => (checkouts.length === 1 ? seed : `${seed} ${checkout.name}`);

if (options.shots) mkdirSync(options.shots, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'talvorin-bench-'));
const servers = new Map();
const statics = new Map();
const bundles = new Map();
let front;
let browser;
try {
  for (const checkout of checkouts) {
    for (const seed of seeds) {
      const [kind, people] = seed.split(':');
      const db = join(work, `${checkout.name}-${seed.replace(':', '-')}.sqlite`);
      const server = await startReferenceServer({
        db,
        seed: kind,
        fresh: true,
        project: checkout.project,
        ...(people ? { people: Number(people) } : {}),
      });
      servers.set(column(checkout, seed), server);
      if (kind === 'large') addBigAlbum(db);
    }
  }
  front = await startFront();
  for (const checkout of checkouts) {
    const dist = join(work, `dist-${checkout.name}`);
    // The static server reads the export as it starts: the export comes first.
    await exportWeb({ apiBaseUrl: `${front.url}/api/v1`, outDir: dist, project: checkout.project });
    statics.set(checkout.name, await serveStatic(dist));
    bundles.set(checkout.name, startBundle(dist));
  }

  browser = await launchChromium(executablePath);
  const columns = checkouts.flatMap((checkout) => seeds.map((seed) => ({ checkout, seed })));
  const results = new Map(columns.map(({ checkout, seed }) => [column(checkout, seed), []]));
  const loads = [];
  for (let run = 0; run < runs; run++) {
    for (const seed of seeds) {
      for (const checkout of checkouts) {
        const name = column(checkout, seed);
        front.use(statics.get(checkout.name).url, servers.get(name).origin);
        const shots =
          run === 0 && options.shots ? join(options.shots, name.replace(/[: ]/g, '-')) : '';
        const album = seed === 'demo' ? { title: demoAlbum, photos: 8 } : bigAlbum;
        results.get(name).push(await measure(browser, front.url, album, shots));
        loads.push(loadavg()[0]);
        process.stdout.write(`  run ${run + 1}/${runs}, ${name}\n`);
      }
    }
  }

  const figureNames = Object.keys(results.get(column(checkouts[0], 'demo'))[0]);
  const medianOf = (name, figure) => median(results.get(name).map((figures) => figures[figure]));
  const header = [''];
  for (const seed of seeds) {
    for (const checkout of checkouts) {
      header.push(column(checkout, seed));
      if (seed !== 'demo') header.push(`${column(checkout, seed)}/demo`);
    }
  }
  const rows = [header];
  for (const figure of figureNames) {
    const row = [figure];
    for (const seed of seeds) {
      for (const checkout of checkouts) {
        const value = medianOf(column(checkout, seed), figure);
        const demo = medianOf(column(checkout, 'demo'), figure);
        row.push(value.toFixed(/missed|elements/.test(figure) ? 0 : 1));
        if (seed !== 'demo') row.push(demo === 0 ? '—' : `${(value / demo).toFixed(2)}×`);
      }
    }
    rows.push(row);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  console.log(
    `\nmedians of ${runs} runs per seed, chromium 412 × 860; ${cpus().length} processors, ` +
      `load average (1 min) ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} during the runs`,
  );
  for (const row of rows) {
    console.log(
      row
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[c])))
        .join('  '),
    );
  }

  console.log('\ngoals:');
  let missed = 0;
  const verdict = (ok) => {
    if (!ok) missed += 1;
    return ok ? 'ok' : 'MISSED';
  };
  for (const goal of goals) {
    if (!seeds.includes(goal.seed)) continue;
    const figures = checkouts.map((checkout) => {
      const value = medianOf(column(checkout, goal.seed), goal.figure);
      return `${checkout.name} ${value.toFixed(1)}`;
    });
    const value = medianOf(column(checkouts[0], goal.seed), goal.figure);
    const ok = goal.under !== undefined ? value < goal.under : value <= goal.atMost;
    const test = goal.under !== undefined ? `< ${goal.under}` : `≤ ${goal.atMost}`;
    console.log(`  ${goal.figure} at ${goal.seed} ${test}: ${figures.join(', ')} — ${verdict(ok)}`);
  }
  for (const checkout of checkouts) {
    const { raw, gzipped } = bundles.get(checkout.name);
    const ok = checkout.name !== 'now' || gzipped <= bundleGoalKb;
    console.log(
      `  start bundle (${checkout.name}): ${raw.toFixed(0)} KB raw, ${gzipped.toFixed(1)} KB gzipped` +
        (checkout.name === 'now' ? ` (goal ≤ ${bundleGoalKb.toFixed(1)} KB) — ${verdict(ok)}` : ''),
    );
  }
  console.log(`  (the start bundle is ${bundleFormula})`);
  if (missed > 0) process.exitCode = 1;
} finally {
  await browser?.close();
  await front?.stop();
  for (const files of statics.values()) await files.stop();
  for (const server of servers.values()) await server.stop();
  rmSync(work, { recursive: true, force: true });
}
