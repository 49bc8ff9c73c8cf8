// The privacy policy: More's "Privacy Policy" opens the server's /privacy, a plain page that says
// what is kept and who sees it, how to delete one's account, and when it last changed.
const visible = (locator) => locator.filter({ visible: true }).first();

/** On the web every link the app hands out opens a new window; remember them instead. */
function recordLinks() {
  globalThis.handedOut = [];
  globalThis.open = (url) => {
    globalThis.handedOut.push(String(url));
    return null;
  };
}

export async function run(page, { apiBaseUrl, screenshot }) {
  await page.addInitScript(recordLinks);
  await page.reload();
  await page.getByText('Continue as guest', { exact: true }).click();
  await page.getByRole('tab', { name: 'More' }).click();
  await visible(page.getByText('Privacy Policy', { exact: true })).click();
  await page.waitForFunction(() => globalThis.handedOut.length > 0);
  const link = await page.evaluate(() => globalThis.handedOut.at(-1));
  const expected = `${new URL(apiBaseUrl).origin}/privacy`;
  if (link !== expected) throw new Error(`the privacy link is ${link}, not ${expected}`);

  const answer = await page.goto(link);
  if (!/^text\/html/.test(answer.headers()['content-type'] ?? '')) {
    throw new Error(`the privacy page came as ${answer.headers()['content-type']}`);
  }
  await page.getByRole('heading', { name: 'Privacy policy' }).waitFor();
  await page.getByRole('heading', { name: 'Deleting your account' }).waitFor();
  await page.getByText(/to signed-in members only/).waitFor();
  await page.getByText(/^Last changed on \d{1,2} [A-Z][a-z]+ \d{4}\.$/).waitFor();
  await screenshot('privacy');
}
