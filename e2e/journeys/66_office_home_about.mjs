// An editor publishes an announcement from the office's Home and About; a member whose app was
// already open sees it on Home after pulling to refresh, and not before.
import { expectAccessible } from '../support/a11y.mjs';
import { signIn, until } from '../tree_chart.mjs';

const visible = (locator) => locator.filter({ visible: true }).first();
const title = 'Onam lunch at the parish hall';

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

export async function run(page, { appUrl, screenshot }) {
  // The member's app, open on Home before anything is published.
  const memberContext = await page
    .context()
    .browser()
    .newContext({
      viewport: { width: 412, height: 860 },
      hasTouch: true,
      serviceWorkers: 'block',
      timezoneId: 'Asia/Kolkata',
      locale: 'en-US',
    });
  try {
    const member = await memberContext.newPage();
    member.setDefaultTimeout(20000);
    await member.goto(appUrl);
    await signIn(member, 'TE1001');
    await visible(member.getByText('Announcements', { exact: true })).waitFor();

    await signIn(page, 'TE1101');
    await visible(page.getByText('More', { exact: true })).click();
    await visible(page.getByText("Secretary's office", { exact: true })).click();
    await visible(page.getByRole('button', { name: /^Home and About/ })).click();
    await visible(page.getByRole('button', { name: 'New announcement', exact: true })).click();
    await visible(page.getByLabel('Title', { exact: true })).fill(title);
    await visible(page.getByLabel('Text', { exact: true })).fill(
      'Sadya for every branch, at noon.',
    );
    await visible(page.getByRole('button', { name: 'Publish', exact: true })).click();
    await visible(page.getByText('Published', { exact: true })).waitFor();
    await visible(page.getByText(title, { exact: true })).waitFor();
    await expectAccessible(page, 'the office’s announcements');
    await screenshot('published');

    // Put in order from the keyboard: the new one goes down a place and keeps the focus.
    const moveDown = visible(
      page.getByRole('button', { name: `Move down: ${title}`, exact: true }),
    );
    await moveDown.focus();
    await page.keyboard.press('Enter');
    await until(
      page,
      () =>
        page.evaluate(() => ({
          order: [...globalThis.document.querySelectorAll('[aria-label^="Edit: "]')].map((node) =>
            node.getAttribute('aria-label'),
          ),
          focused: globalThis.document.activeElement?.getAttribute('aria-label'),
        })),
      ({ order, focused }) => order[1] === `Edit: ${title}` && focused === `Move down: ${title}`,
      (value) => `after the move: ${JSON.stringify(value)}`,
    );

    // Until the member refreshes, their Home is as it was.
    if ((await member.getByText(title, { exact: true }).count()) > 0) {
      throw new Error('the announcement reached an open app without a refresh');
    }
    await member.evaluate(() => globalThis.scrollTo(0, 0));
    await pullDown(member);
    await visible(member.getByText(title, { exact: true })).waitFor();
  } finally {
    await memberContext.close();
  }
}
