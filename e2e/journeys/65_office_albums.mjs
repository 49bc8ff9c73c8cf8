// An editor publishes an album of three photos from the office: two chosen in the file picker
// (one a phone's JPEG stored sideways, with where it was taken) beside a zip named as a photo,
// which is refused by name while the others go on, and one dropped on the page. A member then
// opens the album and sees three upright photos whose files tell nothing of where or on what
// they were taken.
import { createRequire } from 'node:module';

import { phoneJpeg } from '../../server/test/photo_fixtures.ts';
import { expectAccessible } from '../support/a11y.mjs';
import { anotherPhone } from '../support/phone.mjs';
import { signIn } from '../tree_chart.mjs';

// The image library is the server's own: the app's packages do not hold it.
const sharp = createRequire(new URL('../../server/package.json', import.meta.url))('sharp');

const visible = (locator) => locator.filter({ visible: true }).first();

const title = 'Onam at Pala 2026';

/** Each photo as sent, and the size it must be shown at: upright, as its owner saw it. */
async function photos() {
  const sideways = await phoneJpeg();
  const png = await sharp({
    create: { width: 500, height: 300, channels: 3, background: '#2040c0' },
  })
    .png()
    .toBuffer();
  const webp = await sharp({
    create: { width: 300, height: 500, channels: 3, background: '#20a040' },
  })
    .webp()
    .toBuffer();
  return [
    { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: sideways, shown: [400, 600] },
    { name: 'sadya.png', mimeType: 'image/png', buffer: png, shown: [500, 300] },
    { name: 'dance.webp', mimeType: 'image/webp', buffer: webp, shown: [300, 500] },
  ];
}

export async function run(page, { appUrl, screenshot }) {
  const files = await photos();
  await signIn(page, 'TE1101');
  await visible(page.getByText('More', { exact: true })).click();
  await visible(page.getByText("Secretary's office", { exact: true })).click();
  await visible(page.getByRole('button', { name: /^Albums/ })).click();
  await visible(page.getByRole('button', { name: 'New album', exact: true })).click();
  await visible(page.getByLabel('Title', { exact: true })).fill(title);
  await visible(page.getByLabel('Date (YYYY-MM-DD)', { exact: true })).fill('2026-09-05');
  await visible(page.getByLabel('Description (optional)', { exact: true })).fill('The sadya.');
  await visible(page.getByRole('button', { name: 'Create album', exact: true })).click();
  await visible(page.getByText('No photos yet.', { exact: true })).waitFor();

  // Two from the file picker…
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Add photos', exact: true })).click();
  const zip = { name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('PK\x03\x04zip') };
  const [first, second] = files.map(({ name, mimeType, buffer }) => ({ name, mimeType, buffer }));
  await (await chooser).setFiles([first, zip, second]);
  // …and one dropped on the page.
  const [dropped] = files.slice(2);
  const transfer = await page.evaluateHandle(
    ({ bytes, name, type }) => {
      const data = new globalThis.DataTransfer();
      data.items.add(new globalThis.File([new Uint8Array(bytes)], name, { type }));
      return data;
    },
    { bytes: [...dropped.buffer], name: dropped.name, type: dropped.mimeType },
  );
  await visible(page.getByTestId('photo-drop-zone')).dispatchEvent('drop', {
    dataTransfer: transfer,
  });
  await visible(
    page.getByText('holiday.jpg: Use a JPEG, PNG or WebP photo.', { exact: true }),
  ).waitFor();
  await visible(page.getByText('3 of 4 photos uploaded  •  1 failed', { exact: true })).waitFor();
  await visible(page.getByText('1. IMG_2041.jpg  •  Cover', { exact: true })).waitFor();
  await expectAccessible(page, 'an album in the office');
  await screenshot('album-uploaded');
  // The keyboard's way to reorder: the second photo moved up becomes the cover.
  await visible(page.getByRole('button', { name: 'Move sadya.png up', exact: true })).click();
  await visible(page.getByText('1. sadya.png  •  Cover', { exact: true })).waitFor();

  // A member sees it on their next load.
  const phone = await anotherPhone(page);
  try {
    const member = await phone.newPage();
    await member.goto(appUrl);
    await signIn(member, 'TE1001');
    await visible(member.getByText('Recent Albums', { exact: true })).waitFor();
    await visible(member.getByText(title, { exact: true })).click();
    await visible(member.getByText('3 photos', { exact: true })).waitFor();
    await visible(member.getByLabel('Photo 3 of 3', { exact: true })).waitFor();
    const sources = await member.evaluate(() =>
      [...globalThis.document.querySelectorAll('img')]
        .map((image) => image.currentSrc || image.src)
        .filter((src) => src.includes('/media/photos/files/')),
    );
    const unique = [...new Set(sources)];
    if (unique.length !== 3) throw new Error(`the album shows ${JSON.stringify(unique)}`);
    const seen = [];
    for (const source of unique) {
      const meta = await sharp(Buffer.from(await (await fetch(source)).arrayBuffer())).metadata();
      if (meta.exif !== undefined || meta.orientation !== undefined) {
        throw new Error(`${source} keeps its metadata`);
      }
      seen.push(`${meta.width}x${meta.height}`);
    }
    const expected = files.map(({ shown }) => `${shown[0]}x${shown[1]}`);
    if ([...seen].sort().join() !== [...expected].sort().join()) {
      throw new Error(`the photos are shown at ${seen.join(', ')}, not ${expected.join(', ')}`);
    }
    await screenshot('member-album');
  } finally {
    await phone.close();
  }
}
