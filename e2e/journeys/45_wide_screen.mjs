// On a computer's screen (1280 × 800) the pages keep a column instead of stretching: the login
// card stays as wide as a form, the home page's tiles come more to a row instead of growing,
// every row of them full, and the tab bar's destinations keep to the page's column; and
// one-line texts keep their double spaces around "•".
const visible = (locator) => locator.filter({ visible: true }).first();
const tiles = [
  'Family Tree',
  'Photos',
  'Videos',
  'Directory',
  'Publications',
  'Events',
  'About Us',
  'Contact',
];

export async function run(page, { screenshot }) {
  await page.setViewportSize({ width: 1280, height: 800 });
  const card = page.getByTestId('login-card');
  await card.waitFor();
  await page.waitForTimeout(300);
  const cardBox = await card.boundingBox();
  if (!cardBox || cardBox.width > 560) throw new Error(`the login card is ${cardBox?.width} wide`);
  if (Math.abs(cardBox.x + cardBox.width / 2 - 640) > 2)
    throw new Error(`the login card is not centred: ${JSON.stringify(cardBox)}`);
  await screenshot('login');

  await page.getByText('Continue as guest', { exact: true }).click();
  await visible(page.getByText('Upcoming Events', { exact: true })).waitFor();
  await page.waitForTimeout(300);
  const boxes = [];
  for (const name of tiles) {
    boxes.push(await visible(page.getByRole('button', { name, exact: true })).boundingBox());
  }
  const firstRow = boxes.filter((box) => box && Math.abs(box.y - boxes[0].y) < 2);
  if (firstRow.length <= 2) throw new Error(`the home grid has ${firstRow.length} columns`);
  const widest = Math.max(...boxes.map((box) => box?.width ?? Infinity));
  if (widest > 130) throw new Error(`a home tile is ${widest} wide`);
  const rows = new Map();
  for (const box of boxes) rows.set(Math.round(box.y), (rows.get(Math.round(box.y)) ?? 0) + 1);
  const counts = [...rows.values()];
  if (counts.some((count) => count !== counts[0])) {
    throw new Error(`the home tiles' rows are not full: ${counts.join(', ')}`);
  }
  const bar = await page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Home' }) });
  const barBox = await bar.boundingBox();
  if (!barBox || barBox.width > 720 || Math.abs(barBox.x + barBox.width / 2 - 640) > 2) {
    throw new Error(`the tab bar's destinations span ${JSON.stringify(barBox)}`);
  }
  await screenshot('home');

  // One-line texts keep the two spaces on each side of "•" (innerText shows what is drawn).
  const subtitle = await page.evaluate(() =>
    [...document.querySelectorAll('div')]
      .map((element) => element.innerText)
      .find((text) => /^Kottayam\s+•\s+Estd\. \d+$/.test(text ?? '')),
  );
  if (!subtitle?.includes('  •  ')) throw new Error(`the header reads ${JSON.stringify(subtitle)}`);
}
