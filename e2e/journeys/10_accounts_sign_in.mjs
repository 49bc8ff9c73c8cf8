// Signing in: a wrong password shows the server's field error; the demo member then signs in
// with "Remember me" on, stays signed in across a reload, and signs out again; without it, a
// reload of the tab keeps the sign-in and a new tab does not.
const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';

export async function run(page, { screenshot }) {
  await page.getByText('Welcome back', { exact: true }).waitFor();
  const login = page.getByLabel('Member ID / Mobile number', { exact: true });
  const password = page.getByLabel('Password', { exact: true });
  const loginButton = page.getByRole('button', { name: 'Login', exact: true });

  // Password managers recognise a sign-in by its form: both fields must stand in the same one.
  const inForm = await password.evaluate(
    (input) =>
      input.type === 'password' &&
      input.form !== null &&
      input.form.contains(document.querySelector('input[autocomplete="username"]')),
  );
  if (!inForm) throw new Error('the login and password fields are not in one form');
  if (!(await page.getByRole('checkbox', { name: 'Remember me' }).isChecked())) {
    throw new Error('"Remember me" was not on from the start');
  }

  await login.fill('TE1001');
  await password.fill('not-the-password');
  await loginButton.click();
  // The server names the login field: its text shows once, under that field, and no snack bar
  // repeats it.
  const refusal = page.getByText('The member ID / mobile number or password is not correct.', {
    exact: true,
  });
  await refusal.first().waitFor();
  await page.waitForTimeout(500);
  const shown = await refusal.count();
  if (shown !== 1) throw new Error(`the refusal shows ${shown} times`);
  await screenshot('refused');

  await password.fill(demoPassword);
  await loginButton.click();
  await page.getByText('Home', { exact: true }).first().waitFor();
  await screenshot('signed-in');

  // The token was remembered: a new start goes past the login page into the shell.
  await page.reload();
  await page.getByText('Home', { exact: true }).first().waitFor();
  if (await page.getByText('Welcome back', { exact: true }).isVisible()) {
    throw new Error('the login page showed after a reload with "Remember me" on');
  }

  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByText('Log out', { exact: true }).first().click();
  await page.getByText('Log out?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await page.getByText('Welcome back', { exact: true }).waitFor();
  await screenshot('signed-out');

  // Without "Remember me" the sign-in lasts for this tab: a reload keeps it, a new tab does not.
  await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await login.fill('TE1001');
  await password.fill(demoPassword);
  await loginButton.click();
  await page.getByText('Home', { exact: true }).first().waitFor();
  await page.reload();
  await page.getByRole('tab', { name: 'More' }).waitFor();
  if (await page.getByText('Welcome back', { exact: true }).isVisible()) {
    throw new Error('a reload of the tab signed out a member who left "Remember me" off');
  }
  const other = await page.context().newPage();
  await other.goto(page.url());
  await other.getByText('Welcome back', { exact: true }).waitFor();
  await other.close();
}
