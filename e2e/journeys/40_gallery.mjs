// The gallery as a guest: an album opened from Home, the viewer swiped to the next photo and
// shared; then a video without a link played in the simulated player.
const visible = (locator) => locator.filter({ visible: true }).first();

/**
 * The finger starts at 80 % of the width and travels 60 % of it to the left: on a page 400 wide,
 * from x 320 to x 80. Both ends stay inside the page, and a negative distance means leftwards.
 */
async function swipeLeft(page) {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize();
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(width * 0.8),
    y: Math.round(height / 2),
    xDistance: -Math.round(width * 0.6),
    yDistance: 0,
    gestureSourceType: 'touch',
    speed: 1200,
  });
  await cdp.detach();
}

/** How much the shown photo is scaled: its drawn width over its laid-out width. */
function photoZoom(page) {
  // offsetWidth ignores CSS transforms while the bounding rectangle includes them, so a photo laid
  // out 400 wide and drawn 1600 wide gives 4. Images without a width are left out to avoid
  // dividing by zero, and with none left the result is 0, which fails the caller's range.
  return page.evaluate(() =>
    Math.max(
      0,
      ...[...globalThis.document.querySelectorAll('[data-testid="photo-image"]')]
        .filter((image) => image.offsetWidth > 0)
        .map((image) => image.getBoundingClientRect().width / image.offsetWidth),
    ),
  );
}

export async function run(page, { appUrl, screenshot }) {
  // Reading the clipboard from the page further down needs this permission, granted for the app's
  // own origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await page.getByText('Continue as guest', { exact: true }).click();
  await visible(page.getByText('Recent Albums', { exact: true })).waitFor();

  await visible(page.getByText('Annual Family Meet', { exact: true })).click();
  await visible(page.getByText('8 photos', { exact: true })).waitFor();
  await screenshot('album');

  await visible(page.getByLabel('Photo 1 of 8', { exact: true })).click();
  await visible(page.getByText('1 / 8', { exact: true })).waitFor();
  await page.waitForTimeout(500);
  await swipeLeft(page);
  await visible(page.getByText('2 / 8', { exact: true })).waitFor({ timeout: 10000 });
  await screenshot('viewer');

  await visible(page.getByLabel('Share', { exact: true })).click();
  await visible(page.getByText('Copied to clipboard', { exact: true })).waitFor();
  const shared = await page.evaluate(() => globalThis.navigator.clipboard.readText());
  if (!/^https?:\/\/\S+$/.test(shared))
    throw new Error(`the viewer shared ${JSON.stringify(shared)}`);

  // A pinch far beyond the limit stops at 4 ×; while zoomed, a drag pans instead of paging.
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize();
  await cdp.send('Input.synthesizePinchGesture', {
    x: Math.round(width / 2),
    y: Math.round(height / 2),
    scaleFactor: 8,
    relativeSpeed: 600,
    gestureSourceType: 'touch',
  });
  await cdp.detach();
  // The zoom is read once, without retrying, so the picture gets a second to settle first.
  await page.waitForTimeout(1000);
  const zoom = await photoZoom(page);
  // The narrow band around 4 leaves room for rounding; a pinch that did nothing gives about 1 and
  // throws.
  if (!(zoom > 3.9 && zoom <= 4.01)) throw new Error(`the pinch zoomed to ${zoom} ×`);
  await swipeLeft(page);
  // The counter already reads "2 / 8", so waiting for it at once would succeed even if the page
  // were about to turn. The pause gives a wrong turn time to show.
  await page.waitForTimeout(1000);
  await visible(page.getByText('2 / 8', { exact: true })).waitFor();
  await screenshot('zoomed');

  await visible(page.getByLabel('Back', { exact: true })).click();
  await visible(page.getByLabel('Back', { exact: true })).click();
  await visible(page.getByText('Gallery', { exact: true })).click();
  await visible(page.getByRole('tab', { name: 'Videos' })).click();
  await visible(page.getByText('FEATURED', { exact: true })).waitFor();
  await visible(page.getByText('Annual Meet Highlights', { exact: true })).click();

  await visible(page.getByText('Up next', { exact: true })).waitFor();
  await visible(page.getByText('12:34', { exact: true })).waitFor();
  await visible(page.getByLabel('Play', { exact: true })).click();
  await visible(page.getByLabel('Pause', { exact: true })).waitFor();
  // Reaching two seconds proves that the clock runs, not merely that the button changed to Pause.
  await visible(page.getByText('0:02', { exact: true })).waitFor({ timeout: 10000 });
  await visible(page.getByLabel('Pause', { exact: true })).click();
  await screenshot('player');
}
