// An editor uploads a video file from the office's Videos (the browser's file dialog, with its
// progress): its length comes from the file, members get it on their next load, and the server
// answers it in parts as players ask.
import { readFileSync } from 'node:fs';

import { expectAccessible } from '../support/a11y.mjs';
import { call } from '../support/api.mjs';
import { signIn } from '../tree_chart.mjs';

const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';
const visible = (locator) => locator.filter({ visible: true }).first();
const video = readFileSync(new URL('../../server/assets/demo_video.webm', import.meta.url));
const title = 'Onam at the Tharavad';

export async function run(page, { appUrl, apiBaseUrl, screenshot }) {
  await signIn(page, 'TE1101');
  await visible(page.getByText('More', { exact: true })).click();
  await visible(page.getByText("Secretary's office", { exact: true })).click();
  await visible(page.getByText('Videos', { exact: true })).click();
  await visible(page.getByText('New video', { exact: true })).click();
  await visible(page.getByText('Upload a file', { exact: true })).click();
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByText('Choose a video', { exact: true })).click();
  await (await chooser).setFiles({ name: 'tharavad.webm', mimeType: 'video/webm', buffer: video });
  await visible(page.getByText('tharavad.webm uploaded', { exact: true })).waitFor();
  await visible(
    page.getByText('The file plays 0:08: that length is kept.', { exact: true }),
  ).waitFor();
  await visible(page.getByLabel('Title', { exact: true })).fill(title);
  await expectAccessible(page, 'the video form');
  await screenshot('video-form');
  await visible(page.getByRole('button', { name: 'Publish', exact: true })).click();
  await visible(page.getByText('Published', { exact: true })).waitFor();

  // A member's next load has it, playable in parts.
  const { token } = await call(apiBaseUrl, 'POST', 'auth/login', {
    login: 'TE1001',
    password: demoPassword,
    device_name: 'e2e',
  });
  const bootstrap = await call(apiBaseUrl, 'GET', 'bootstrap', undefined, token);
  const published = bootstrap.videos.find((each) => each.title === title);
  if (!published || published.duration_seconds !== 8 || !published.video_url.endsWith('.webm')) {
    throw new Error(`the members' answer has ${JSON.stringify(published)}`);
  }
  const part = await fetch(published.video_url, { headers: { Range: 'bytes=0-3' } });
  const bytes = Buffer.from(await part.arrayBuffer());
  if (part.status !== 206 || !bytes.equals(video.subarray(0, 4))) {
    throw new Error(`the video's first bytes came as ${part.status} ${bytes.toString('hex')}`);
  }

  // The app shows it after a refresh: the newest video is the featured one.
  await page.goto(new URL('/', appUrl).href);
  await visible(page.getByText('Gallery', { exact: true })).click();
  await visible(page.getByRole('tab', { name: 'Videos' })).click();
  await visible(page.getByText(title, { exact: true })).waitFor();
  await screenshot('video-published');
}
