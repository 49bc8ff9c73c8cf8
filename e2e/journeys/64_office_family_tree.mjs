// The tree in and out through the office: the secretary exports the tree as a GEDCOM file,
// chooses a small GEDCOM file of cousins, reads its report, imports it, and finds both in the
// office log.
import { readFile } from 'node:fs/promises';

import { expectAccessible } from '../support/a11y.mjs';
import { signIn } from '../tree_chart.mjs';

/**
 * Hidden matches are dropped before the first is taken, so a copy of the same text that is in the
 * page but not shown is never the one clicked or waited for.
 */
const visible = (locator) => locator.filter({ visible: true }).first();

const cousins = [
  '0 HEAD',
  '1 GEDC',
  '2 VERS 5.5.1',
  '1 CHAR UTF-8',
  '0 @I1@ INDI',
  '1 NAME Varkey /Mannil/',
  '1 SEX M',
  '1 BIRT',
  '2 DATE 1931',
  '1 FAMS @F1@',
  '0 @I2@ INDI',
  '1 NAME Aleyamma /Mannil/',
  '1 FAMC @F1@',
  '1 _MILT served in the navy',
  '0 @F1@ FAM',
  '1 HUSB @I1@',
  '1 CHIL @I2@',
  '0 TRLR',
  '',
].join('\n');

/**
 * The export runs before the import, so the downloaded file is of the tree without the cousins.
 * All journeys share one server, so the import is not undone for those that run after this one.
 */
export async function run(page, { screenshot }) {
  await signIn(page, 'TE1100');
  await visible(page.getByText('More', { exact: true })).click();
  await visible(page.getByText("Secretary's office", { exact: true })).click();
  await visible(page.getByRole('button', { name: 'Family tree', exact: true })).click();
  await visible(page.getByText('A copy of the tree', { exact: true })).waitFor();
  await expectAccessible(page, 'the office’s family tree');

  // Out: GEDCOM 7.0, as a download.
  await visible(page.getByText('GEDCOM 7.0', { exact: true })).click();
  // The wait is set up before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    visible(page.getByRole('button', { name: 'Export GEDCOM', exact: true })).click(),
  ]);
  const name = download.suggestedFilename();
  const text = await readFile(await download.path(), 'utf8');
  if (!/^talvorin-essemvar-tree-\d{4}-\d\d-\d\d\.ged$/.test(name)) {
    throw new Error(`the export is named ${name}`);
  }
  // Reading as utf8 keeps a byte-order mark, so one is allowed for. The header lines must end in
  // CRLF, [^]* runs across line breaks, and the closing anchor makes a file cut short before its
  // trailer fail.
  if (
    !/^\ufeff?0 HEAD\r\n1 GEDC\r\n2 VERS 7\.0\r\n[^]*1 NAME Ittoop \/Talvorin\/[^]*0 TRLR\r\n$/.test(
      text,
    )
  ) {
    throw new Error(`the export is no GEDCOM 7.0 file of the tree: ${text.slice(0, 200)}`);
  }

  // In: the file's report first.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    visible(page.getByRole('button', { name: 'Choose a GEDCOM file', exact: true })).click(),
  ]);
  await chooser.setFiles({
    name: 'mannil cousins.ged',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(cousins),
  });
  await visible(page.getByText('2 people and 1 family found.', { exact: true })).waitFor();
  for (const line of [
    'GEDCOM 5.5.1, UTF-8',
    'Into the tree, beside what it holds: 2 people to add.',
    'Varkey Mannil: 2 people, a branch not yet joined',
    '_MILT: 1 (first on line 14)',
  ]) {
    await visible(page.getByText(line, { exact: true })).waitFor();
  }
  await expectAccessible(page, 'a GEDCOM file’s report');
  await screenshot('report');
  await visible(page.getByRole('button', { name: 'Import', exact: true })).click();
  await visible(
    page.getByText('Imported 2 people from “mannil cousins.ged”.', { exact: true }),
  ).waitFor();
  await screenshot('imported');

  // Both in the log, the import under the file's name.
  await visible(
    page.getByRole('link', { name: 'Go back' }).or(page.getByRole('button', { name: 'Go back' })),
  ).click();
  await visible(page.getByRole('button', { name: 'Log', exact: true })).click();
  await visible(page.getByText('GEDCOM', { exact: true })).click();
  // The log's entry has no full stop, unlike the message after the import, and exact matching
  // tells the two apart.
  await visible(
    page.getByText('Imported 2 people from “mannil cousins.ged”', { exact: true }),
  ).waitFor();
  // The counts depend on the seeded tree, so any digits pass.
  await visible(
    page.getByText(/^Exported the tree as GEDCOM 7\.0: \d+ people, \d+ families$/),
  ).waitFor();
  await screenshot('log');
}
