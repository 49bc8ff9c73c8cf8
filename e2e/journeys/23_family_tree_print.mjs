// Printing the tree in the browser: a member opens "Print or save the tree" from the tree's app
// bar and gets the whole tree as an SVG picture and as a PDF on A4 pages, each as a download that
// holds every person's name.
import { readFile } from 'node:fs/promises';

import { PDFDocument } from 'pdf-lib';

import { card, signIn } from '../tree_chart.mjs';

const everyone = [
  'Ittoop Talvorin',
  'Chacko Talvorin',
  'Tessa Rahul',
  'Paulose Talvorin',
  'Kunjumol Ouseph',
];

/** Saves the chart with the choices given and returns the downloaded file's name and bytes. */
async function download(page, choices) {
  await page.getByRole('button', { name: 'Print or save the tree', exact: true }).click();
  await page.getByText('What to show', { exact: true }).filter({ visible: true }).waitFor();
  for (const choice of choices) {
    await page.getByText(choice, { exact: true }).filter({ visible: true }).click();
  }
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByText('Save', { exact: true }).filter({ visible: true }).click(),
  ]);
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

export async function run(page, { screenshot }) {
  await signIn(page, 'TE1001');
  await page.getByText('Family Tree', { exact: true }).filter({ visible: true }).first().click();
  await card(page, 'Ittoop Talvorin').waitFor();

  const svg = await download(page, ['SVG picture']);
  if (!/^talvorin-essemvar-the-family-tree-\d{4}-\d\d-\d\d\.svg$/.test(svg.name)) {
    throw new Error(`the SVG is named ${svg.name}`);
  }
  const picture = svg.bytes.toString('utf8');
  // Each card carries its whole text as its title, whatever lines the name is wrapped over.
  for (const name of everyone) {
    if (!picture.includes(`<title>${name}`)) throw new Error(`the SVG does not name ${name}`);
  }
  await screenshot('svg-saved');

  const pdf = await download(page, ['A4 pages']);
  if (!pdf.name.endsWith('.pdf') || pdf.bytes.subarray(0, 5).toString('latin1') !== '%PDF-') {
    throw new Error(`the PDF download is not a PDF: ${pdf.name}`);
  }
  const pages = (await PDFDocument.load(pdf.bytes)).getPageCount();
  if (pages < 2) throw new Error(`the tree on A4 should take several pages, not ${pages}`);
}
