// An editor publishes an event from the office; a member who has the app open pulls Home to
// refresh and finds it there, answers it for three people; the editor's page of the event then
// lists that member with the total, and its list downloads as a spreadsheet file.
import { readFile } from 'node:fs/promises';

import { expectAccessible } from '../support/a11y.mjs';
import { signIn } from '../tree_chart.mjs';

const visible = (locator) => locator.filter({ visible: true }).first();
const title = 'Onam Sadya at Pala';

/** Tomorrow in the members' zone, as the form takes a date. */
function tomorrow() {
  const day = new Date(Date.now() + 24 * 60 * 60 * 1000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(day);
}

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
  // A member has the app open on Home before anything is published.
  const phone = await page
    .context()
    .browser()
    .newContext({
      viewport: { width: 412, height: 860 },
      hasTouch: true,
      timezoneId: 'Asia/Kolkata',
      locale: 'en-US',
      serviceWorkers: 'block',
    });
  const member = await phone.newPage();
  member.setDefaultTimeout(20000);
  let eventAddress;
  try {
    await member.goto(appUrl);
    await signIn(member, 'TE1001');
    await visible(member.getByText('Upcoming Events', { exact: true })).waitFor();
    if ((await member.getByText(title, { exact: true }).count()) > 0) {
      throw new Error('the event shows before it is published');
    }

    // The editor publishes it from the office.
    await signIn(page, 'TE1101');
    await visible(page.getByText('More', { exact: true })).click();
    await visible(page.getByText("Secretary's office", { exact: true })).click();
    await visible(page.getByRole('button', { name: /^Events/ })).click();
    await visible(page.getByRole('button', { name: 'New event', exact: true })).click();
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByLabel('Date (YYYY-MM-DD)', { exact: true }).fill(tomorrow());
    await page.getByLabel('Time (optional)', { exact: true }).fill('12:30 PM');
    await page.getByLabel('Venue (optional)', { exact: true }).fill('Parish hall, Pala');
    await page
      .getByLabel('Description (optional)', { exact: true })
      .fill('Sadya for every branch.');
    await expectAccessible(page, 'the new event form');
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await visible(page.getByText('Event published', { exact: true })).waitFor();
    await visible(page.getByText('No answers yet', { exact: true })).waitFor();
    eventAddress = page.url();
    if (!/\/office\/events\/\d+$/.test(new URL(eventAddress).pathname)) {
      throw new Error(`the published event's page is at ${eventAddress}`);
    }

    // The member's refresh brings it to Home; they answer it for three.
    await pullDown(member);
    await visible(member.getByText(title, { exact: true })).click();
    await visible(member.getByRole('button', { name: `RSVP for ${title}`, exact: true })).click();
    await visible(member.getByText('How many are coming?', { exact: true })).waitFor();
    const more = member.getByRole('button', { name: 'More people', exact: true });
    await more.click();
    await more.click();
    await member.getByTestId('attendees-rsvp').click();
    await visible(member.getByText('Thanks! Your attendance is noted', { exact: true })).waitFor();
    await visible(
      member.getByRole('button', { name: `Going (3) to ${title}`, exact: true }),
    ).waitFor();
  } finally {
    await phone.close();
  }

  // The editor's page of the event lists the member, how many, and the total.
  await page.goto(eventAddress);
  await visible(page.getByText('Total: 3 coming', { exact: true })).waitFor();
  await visible(page.getByText('Rahul George Talvorin', { exact: true })).waitFor();
  await visible(page.getByText('3 coming', { exact: true })).waitFor();
  await expectAccessible(page, 'an event’s office page');
  await screenshot('event-answers');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    visible(page.getByRole('button', { name: 'Download list', exact: true })).click(),
  ]);
  if (!/^\d{4}-\d{2}-\d{2}-onam-sadya-at-pala-answers\.csv$/.test(download.suggestedFilename())) {
    throw new Error(`the list downloads as ${download.suggestedFilename()}`);
  }
  const bytes = await readFile(await download.path());
  const lines = bytes.toString('utf8').split('\r\n');
  if (bytes[0] !== 0xef || bytes[1] !== 0xbb || bytes[2] !== 0xbf) {
    throw new Error('the list has no byte-order mark');
  }
  if (!/^TE1001,Rahul George Talvorin,[^,]*,[^,]*,3,/.test(lines[1] ?? '')) {
    throw new Error(`the list's first answer reads ${JSON.stringify(lines[1])}`);
  }
}
