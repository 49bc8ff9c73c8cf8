// Home as a guest: a pull at the top of the page asks the server for the community data again; a
// pull that the server refuses shows its message and keeps what was on screen.
const visible = (locator) => locator.filter({ visible: true }).first();

async function pullDown(page) {
  const cdp = await page.context().newCDPSession(page);
  const { width } = page.viewportSize();
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(width / 2),
    y: 300,
    xDistance: 0,
    yDistance: 300,
    gestureSourceType: 'touch',
    speed: 800,
  });
  await cdp.detach();
}

export async function run(page, { screenshot }) {
  await page.getByText('Continue as guest', { exact: true }).click();
  await visible(page.getByText('Guest', { exact: true })).waitFor();
  await visible(page.getByText('Upcoming Events', { exact: true })).waitFor();

  const reload = page.waitForResponse((response) => /\/bootstrap$/.test(response.url()));
  await pullDown(page);
  // Asked again with the tag of the answer it holds, the server says it still holds (304).
  if (![200, 304].includes((await reload).status())) {
    throw new Error('the pull did not reload the data');
  }
  await visible(page.getByText('Guest', { exact: true })).waitFor();
  await visible(page.getByText('Youth Leadership Camp', { exact: true })).waitFor();

  await page.route(/\/bootstrap$/, (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ message: 'Down for maintenance' }),
    }),
  );
  await pullDown(page);
  await visible(page.getByText('Down for maintenance', { exact: true })).waitFor();
  await visible(page.getByText('Youth Leadership Camp', { exact: true })).waitFor();
  await visible(page.getByText('Recent Albums', { exact: true })).waitFor();
  await screenshot('refresh-failed');
  await page.unroute(/\/bootstrap$/);
}
