// The office's lists in the browser benchmark: the secretary opens the queue and the members
// (with the large seed, 1,000 waiting requests and 10,000 members), filters the queue by a chip
// and types in the member search. Goals: a list opens in under 300 ms and a keystroke or chip
// filters in under 50 ms.
const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';
const searched = 'thomas';

export const officeGoals = {
  'office requests open (ms)': 300,
  'office members open (ms)': 300,
  'office requests chip filter (ms)': 50,
  ...Object.fromEntries(
    [...searched].map((key) => [`office members key "${key}" to paint (ms)`, 50]),
  ),
};

/**
 * One pass as the secretary, in a context of its own; `tools` are the main benchmark's page
 * probes (instrument, watchFor and paintedAt, sleep, typeAndTime).
 */
export async function measureOffice(browser, appUrl, tools) {
  const { instrument, watchFor, paintedAt, sleep, typeAndTime } = tools;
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
  const visible = (locator) => locator.filter({ visible: true }).first();
  const goBack = () =>
    visible(
      page.getByRole('link', { name: 'Go back' }).or(page.getByRole('button', { name: 'Go back' })),
    );
  const pressedAt = () => page.evaluate(() => window.__bench.pressedAt);
  const figures = {};
  try {
    await page.goto(appUrl);
    await page.getByLabel('Member ID / Mobile number', { exact: true }).fill('TE1100');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await watchFor(page, '[role="tablist"]');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await paintedAt(page, '[role="tablist"]');
    await page.getByRole('tab', { name: 'More' }).click();
    await visible(page.getByText("Secretary's office", { exact: true })).click();
    const requests = visible(page.getByRole('button', { name: /^Requests \d+ waiting$/ }));
    await requests.waitFor();
    await sleep(500);
    // The first opening: the page's code, the whole list from the server, and its first rows.
    await watchFor(page, '[data-testid="office-request-row"]');
    await requests.click();
    const rows = await paintedAt(page, '[data-testid="office-request-row"]');
    figures['office requests open (ms)'] = rows - (await pressedAt());
    await sleep(500);
    // The count line above the queue changes as the chip filters it.
    const count = '[data-testid="office-queue-count"]';
    const before = await page.textContent(count);
    const resets = visible(page.getByRole('button', { name: 'Password resets', exact: true }));
    await resets.click();
    const filtered = await page.waitForFunction(
      ([selector, was]) => {
        const text = document.querySelector(selector)?.textContent;
        return text && text !== was ? performance.now() : false;
      },
      [count, before],
      { polling: 'raf' },
    );
    figures['office requests chip filter (ms)'] =
      (await filtered.jsonValue()) - (await pressedAt());
    await goBack().click();
    await sleep(500);

    const members = visible(page.getByRole('button', { name: /^Members \d+ members?$/ }));
    await members.waitFor();
    await sleep(500);
    await watchFor(page, '[data-testid="office-member-row"]');
    await members.click();
    const memberRows = await paintedAt(page, '[data-testid="office-member-row"]');
    figures['office members open (ms)'] = memberRows - (await pressedAt());

    const search = page.getByLabel('Search members', { exact: true });
    await search.click();
    await sleep(500);
    const typed = await typeAndTime(page, searched);
    typed.keys.forEach((time, i) => {
      figures[`office members key "${searched[i]}" to paint (ms)`] = time;
    });
    figures['office members longest task while typing (ms)'] = typed.longest;
    return figures;
  } finally {
    await context.close();
  }
}
