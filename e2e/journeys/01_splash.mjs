// A first start: the splash shows the association's name and motto, then gives way to the
// login page (no stored token).
export async function run(page, { screenshot }) {
  await page.getByText('TALVORIN', { exact: true }).waitFor();
  await page.getByText('ESSEMVAR', { exact: true }).waitFor();
  const motto = page.getByText('Together we can  •  Since 1905', { exact: true });
  await motto.waitFor();
  // The texts fade in during the logo animation; photograph the splash once they are fully shown.
  await page.waitForFunction(
    (element) => {
      for (let node = element; node; node = node.parentElement) {
        if (Number(window.getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    },
    await motto.elementHandle(),
  );
  await screenshot('splash');
  await page.getByText('Continue as guest').waitFor();
  await page.getByText('Continue as guest').click();
  await page.getByText('Home', { exact: true }).first().waitFor();
  await screenshot('shell');
}
