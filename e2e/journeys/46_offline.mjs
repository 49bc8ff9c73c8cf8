// Opening without a network: a member signs in (remembered) and sees Home; the network is cut
// and the page reloaded: the service worker brings the app back, which opens Home from the data
// it kept, with the offline banner, and refuses an RSVP at once. Once the server can be reached
// again, "Try again" brings what changed meanwhile.
import { call } from '../support/api.mjs';

export const serviceWorkers = 'allow';

const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';
const visible = (locator) => locator.filter({ visible: true }).first();
const offlineBanner = /^Offline — showing what you saw on \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/;

/** Whether the app has kept its copy of the community data in the browser. */
function copyKept() {
  return new Promise((resolve) => {
    const open = globalThis.indexedDB.open('talvorin');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('kept')) return resolve(false);
      const read = db.transaction('kept').objectStore('kept').get('community');
      read.onsuccess = () => resolve(typeof read.result === 'string');
      read.onerror = () => resolve(false);
    };
  });
}

export async function run(page, { apiBaseUrl, screenshot }) {
  const context = page.context();
  await page.getByText('Welcome back', { exact: true }).waitFor();
  await page.getByLabel('Member ID / Mobile number', { exact: true }).fill('TE1002');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await visible(page.getByText('Upcoming Events', { exact: true })).waitFor();
  await page.evaluate(() => globalThis.navigator.serviceWorker.ready.then(() => true));
  await page.waitForFunction(copyKept);

  await context.setOffline(true);
  await page.reload();
  await visible(page.getByText(offlineBanner)).waitFor();
  await visible(page.getByText('Upcoming Events', { exact: true })).waitFor();
  await screenshot('offline-home');

  await visible(page.getByText('Events', { exact: true })).click();
  await visible(page.getByText('Youth Leadership Camp', { exact: true })).waitFor();
  await visible(page.getByText('RSVP', { exact: true })).click();
  await page.getByTestId('attendees-rsvp').click();
  await visible(
    page.getByText('You’re offline. Try again when you’re connected.', { exact: true }),
  ).waitFor();
  await page
    .getByRole('link', { name: 'Go back' })
    .or(page.getByRole('button', { name: 'Go back' }))
    .first()
    .click();

  // Meanwhile, on the server: Meera answers the camp from another device.
  const { token } = await call(apiBaseUrl, 'POST', 'auth/login', {
    login: 'TE1002',
    password: demoPassword,
    device_name: 'journey',
  });
  const { events } = await call(apiBaseUrl, 'GET', 'bootstrap', undefined, token);
  const camp = events.find((event) => event.title === 'Youth Leadership Camp');
  await call(apiBaseUrl, 'POST', `events/${camp.id}/rsvp`, { attendees: 4 }, token);

  try {
    // The network is back, but the server not yet: the app's own tries fail quietly.
    await context.route(`${apiBaseUrl}/**`, (route) => route.abort('connectionrefused'));
    await context.setOffline(false);
    await visible(page.getByText(offlineBanner)).waitFor();
    await context.unroute(`${apiBaseUrl}/**`);

    await visible(page.getByRole('button', { name: 'Try again' })).click();
    await visible(page.getByText(offlineBanner)).waitFor({ state: 'detached' });
    await visible(page.getByText('Events', { exact: true })).click();
    await visible(page.getByText('Going (4)', { exact: true })).waitFor();
    await screenshot('back-online');
  } finally {
    await call(apiBaseUrl, 'DELETE', `events/${camp.id}/rsvp`, undefined, token);
    await call(apiBaseUrl, 'POST', 'auth/logout', undefined, token);
  }
}
