// The photo viewer pages one photo at a time: touch swipes either way (slow drags past a third of
// the width and quick flicks), and on a wide window the previous and next buttons beside it.
const visible = (locator) => locator.filter({ visible: true }).first();

async function swipe(page, direction, { distance = 0.6, speed = 1200 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize();
  const left = direction === 'left';
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(width * (left ? 0.8 : 0.2)),
    y: Math.round(height / 2),
    xDistance: Math.round(width * distance) * (left ? -1 : 1),
    yDistance: 0,
    gestureSourceType: 'touch',
    speed,
  });
  await cdp.detach();
}

async function expectPhoto(page, shown) {
  await visible(page.getByText(`${shown} / 8`, { exact: true })).waitFor({ timeout: 5000 });
}

export async function run(page, { screenshot }) {
  await page.getByText('Continue as guest', { exact: true }).click();
  await visible(page.getByText('Annual Family Meet', { exact: true })).click();
  await visible(page.getByLabel('Photo 1 of 8', { exact: true })).click();
  await expectPhoto(page, 1);
  await page.waitForTimeout(500);

  // Four swipes to the left turn four photos, each one exactly one.
  for (const shown of [2, 3, 4, 5]) {
    await swipe(page, 'left');
    await expectPhoto(page, shown);
    await page.waitForTimeout(300);
  }
  // A slow drag past a third, and a short quick flick, both go back one photo.
  await swipe(page, 'right', { distance: 0.45, speed: 300 });
  await expectPhoto(page, 4);
  await page.waitForTimeout(300);
  await swipe(page, 'right', { distance: 0.15, speed: 2400 });
  await expectPhoto(page, 3);
  await page.waitForTimeout(300);
  // A short slow drag turns nothing.
  await swipe(page, 'left', { distance: 0.15, speed: 150 });
  await page.waitForTimeout(800);
  await expectPhoto(page, 3);
  await screenshot('swiped');

  // Back to the first photo by swiping left then right.
  await swipe(page, 'right');
  await expectPhoto(page, 2);
  await page.waitForTimeout(300);
  await swipe(page, 'right');
  await expectPhoto(page, 1);
  await page.waitForTimeout(300);
  await swipe(page, 'left');
  await expectPhoto(page, 2);
  await page.waitForTimeout(300);
  await swipe(page, 'right');
  await expectPhoto(page, 1);

  // On a wide window the buttons beside the photo page too, and the one at an end is gone.
  await page.setViewportSize({ width: 1280, height: 800 });
  await visible(page.getByLabel('Next photo', { exact: true })).waitFor();
  if (await page.getByLabel('Previous photo', { exact: true }).isVisible())
    throw new Error('the first photo offers a previous one');
  await visible(page.getByLabel('Next photo', { exact: true })).click();
  await expectPhoto(page, 2);
  await visible(page.getByLabel('Next photo', { exact: true })).click();
  await expectPhoto(page, 3);
  await visible(page.getByLabel('Previous photo', { exact: true })).click();
  await expectPhoto(page, 2);
  await page.waitForTimeout(500);
  await screenshot('buttons');
}
