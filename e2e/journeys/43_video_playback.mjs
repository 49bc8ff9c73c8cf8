// The player with real files, as a guest: the demo seed's WebM from the reference server plays
// in real time and seeks where the bar is touched; a link to a web page keeps the simulated
// player and "Watch"; a file that is not a video says it could not be played.
const visible = (locator) => locator.filter({ visible: true }).first();

/** The shown video element's position and length, in seconds. */
function videoState(page) {
  return page.evaluate(() => {
    const video = [...globalThis.document.querySelectorAll('video')].find(
      (element) => element.offsetWidth > 0,
    );
    return video ? { time: video.currentTime, duration: video.duration } : undefined;
  });
}

async function waitForVideo(page, test, what) {
  const deadline = Date.now() + 15000;
  let state = await videoState(page);
  while (!(state && test(state))) {
    if (Date.now() > deadline)
      throw new Error(`${what}: the video stood at ${JSON.stringify(state)}`);
    await page.waitForTimeout(100);
    state = await videoState(page);
  }
  return state;
}

async function openVideo(page, title) {
  await visible(page.getByText('Gallery', { exact: true })).click();
  await visible(page.getByRole('tab', { name: 'Videos' })).click();
  // The tab view settles a moment after the tab is chosen.
  await page.waitForTimeout(2000);
  // A page leaving the stack may still hold a copy of the title: tap the one drawn on top.
  const deadline = Date.now() + 10000;
  for (;;) {
    for (const entry of await page.getByText(title, { exact: true }).all()) {
      const box = await entry.boundingBox();
      const x = box && box.x + box.width / 2;
      const y = box && box.y + box.height / 2;
      const onTop =
        box &&
        (await page.evaluate(
          ([px, py]) => globalThis.document.elementFromPoint(px, py)?.textContent,
          [x, y],
        )) === title;
      if (onTop) {
        await page.mouse.click(x, y);
        await visible(page.getByText('Up next', { exact: true })).waitFor();
        return;
      }
    }
    if (Date.now() > deadline) throw new Error(`no "${title}" in view`);
    const { width, height } = page.viewportSize();
    await page.mouse.move(width / 2, height * 0.7);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(200);
  }
}

/**
 * The shown video element against the player's box: the element must span the box, and fit
 * the picture inside it with its aspect kept, whatever the file's own size.
 */
async function expectVideoFillsBox(page) {
  const fit = await page.evaluate(() => {
    const video = [...globalThis.document.querySelectorAll('video')].find(
      (element) => element.offsetWidth > 0,
    );
    if (!video?.parentElement) return undefined;
    const box = video.parentElement.getBoundingClientRect();
    const own = video.getBoundingClientRect();
    return {
      box: [box.left, box.top, box.width, box.height],
      own: [own.left, own.top, own.width, own.height],
      objectFit: globalThis.getComputedStyle(video).objectFit,
      file: [video.videoWidth, video.videoHeight],
    };
  });
  const apart = fit && fit.box.some((value, i) => Math.abs(value - fit.own[i]) > 1);
  if (!fit || apart || fit.objectFit !== 'contain' || fit.box[2] <= fit.file[0]) {
    throw new Error(`the video does not fill its box: ${JSON.stringify(fit)}`);
  }
}

async function leavePlayer(page) {
  await visible(page.getByLabel('Back', { exact: true })).click();
  await visible(page.getByText('FEATURED', { exact: true })).waitFor();
}

export async function run(page, { appUrl, apiBaseUrl, screenshot }) {
  // One video is pointed at a web page (the app's own start page), before the data loads.
  await page.route(`${apiBaseUrl}/bootstrap`, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    for (const video of body.videos) {
      if (video.title === 'Christmas Carols') video.video_url = `${appUrl}/carols`;
    }
    await route.fulfill({ response: answer, json: body });
  });
  await page.reload();
  await page.getByText('Continue as guest', { exact: true }).click();
  await visible(page.getByText('Recent Albums', { exact: true })).waitFor();

  await openVideo(page, 'A Glimpse of the Tharavad');
  await waitForVideo(page, (state) => Math.abs(state.duration - 8) < 0.5, 'the file loads');
  await visible(page.getByText('0:08', { exact: true })).waitFor();
  await visible(page.getByLabel('Play', { exact: true })).click();
  await visible(page.getByLabel('Pause', { exact: true })).waitFor();
  await waitForVideo(page, (state) => state.time > 1.5, 'playing');
  await visible(page.getByText('0:01', { exact: true })).waitFor();
  // The demo clip is 320 × 180; the phone's player box is wider, and the picture fills it.
  await expectVideoFillsBox(page);
  await screenshot('playing');
  await visible(page.getByLabel('Pause', { exact: true })).click();
  await visible(page.getByLabel('Play', { exact: true })).waitFor();

  // A touch at three quarters of the bar moves the file to three quarters of its eight seconds.
  const bar = await visible(page.getByTestId('seek-bar')).boundingBox();
  await page.touchscreen.tap(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
  const sought = await waitForVideo(page, (state) => Math.abs(state.time - 6) < 0.4, 'seeking');
  await visible(page.getByText('0:06', { exact: true })).waitFor();
  await visible(page.getByLabel('Play', { exact: true })).click();
  await waitForVideo(page, (state) => state.time > sought.time + 0.5, 'playing on after seeking');
  await screenshot('sought');
  await leavePlayer(page);

  // A web page is no file: no video element, the simulated bar over the stated length, "Watch".
  await openVideo(page, 'Christmas Carols');
  await visible(page.getByText('6:52', { exact: true })).waitFor();
  await visible(page.getByText('Watch', { exact: true })).waitFor();
  await page.waitForTimeout(1000);
  if (await videoState(page)) throw new Error('a web page link got a video element');
  await screenshot('web-page-link');
  await leavePlayer(page);

  // The same demo video, now answered with bytes that are no video.
  await page.route('**/media/videos/demo.webm', (route) =>
    route.fulfill({ status: 200, contentType: 'video/webm', body: 'not a video at all' }),
  );
  await openVideo(page, 'A Glimpse of the Tharavad');
  await visible(page.getByText('This video could not be played', { exact: true })).waitFor();
  if (await page.getByLabel('Play', { exact: true }).isVisible()) {
    throw new Error('a broken file still offers to play');
  }
  await screenshot('broken-file');
}
