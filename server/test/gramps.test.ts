// The export read by an independent program: Debian's gramps, from its command line. Each run
// gets a Gramps home of its own, so runs share nothing and go side by side.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { openDatabase } from '../src/db.ts';
import { exportGedcom, type GedcomVersion } from '../src/gedcom/export.ts';
import { planImport } from '../src/gedcom/import.ts';
import { seed } from '../src/seed.ts';
import { settingsFromEnv } from '../src/settings.ts';

const run = promisify(execFile);
const gramps = (process.env.PATH ?? '')
  .split(delimiter)
  .map((dir) => join(dir, 'gramps'))
  .find((path) => existsSync(path));
const skip = gramps
  ? false
  : 'gramps is not installed, so no independent program reads the export (apt-get install gramps)';
if (skip) console.log(`# skipped: ${skip}`);

const dir = mkdtempSync(join(tmpdir(), 'talvorin-gramps-'));
after(() => rmSync(dir, { recursive: true, force: true }));
let runs = 0;

interface GrampsCount {
  readonly people: number;
  readonly families: number;
  /** Gramps' own summary of what it met while importing. */
  readonly importReport: string;
}

function grampsHome() {
  runs += 1;
  const home = join(dir, `home-${runs}`);
  return { env: { ...process.env, GRAMPSHOME: home, LANG: 'C.UTF-8', LC_ALL: 'C.UTF-8' }, runs };
}

/** Imports a file into a fresh Gramps tree and counts it with Gramps' summary report. */
async function grampsCount(file: string): Promise<GrampsCount> {
  const { env, runs: n } = grampsHome();
  const summary = join(dir, `summary-${n}.txt`);
  const { stdout, stderr } = await run(
    gramps as string,
    [
      '-y',
      '-q',
      '-C',
      'tree',
      '-i',
      file,
      '-a',
      'report',
      '-p',
      `name=summary,off=txt,of=${summary}`,
    ],
    { env, maxBuffer: 16 * 1024 * 1024, timeout: 240_000 },
  );
  const text = readFileSync(summary, 'utf8');
  const number = (label: string) => Number(new RegExp(`${label}: (\\d+)`).exec(text)?.[1]);
  const importReport = /GEDCOM import report: (.*)/.exec(`${stdout}\n${stderr}`)?.[1]?.trim() ?? '';
  return {
    people: number('Number of individuals'),
    families: number('Number of families'),
    importReport,
  };
}

/** A file as Gramps exports it to GEDCOM, having read it into a fresh tree. */
async function grampsExport(file: string, to: string): Promise<void> {
  const { env } = grampsHome();
  await run(gramps as string, ['-y', '-q', '-C', 'tree', '-i', file, '-e', to], {
    env,
    maxBuffer: 16 * 1024 * 1024,
    timeout: 240_000,
  });
}

async function seededExport(kind: 'demo' | 'large', version: GedcomVersion) {
  const db = openDatabase(join(dir, `${kind}-${version}.sqlite`));
  await seed(db, kind, settingsFromEnv({ scrypt: { N: 1024, r: 8, p: 1 } }), Date.now());
  const file = exportGedcom(db, { version, includePending: false, now: new Date() });
  const path = join(dir, `${kind}-${version}.ged`);
  writeFileSync(path, file.text);
  // Counted from the database, not from the export: approved people and the spouses known by
  // name or linked as members; a family for each person with a spouse or children.
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  const spouse = `COALESCE((SELECT s.name FROM members s
    WHERE s.id = p.spouse_member_id AND s.closed_at IS NULL), p.spouse, '')`;
  const people = count(
    `SELECT COUNT(*) + COUNT(NULLIF(TRIM(${spouse}), '')) FROM people p WHERE p.status = 'approved'`,
  );
  const families = count(
    `SELECT COUNT(*) FROM people p WHERE p.status = 'approved' AND (TRIM(${spouse}) <> ''
       OR EXISTS (SELECT 1 FROM people c WHERE c.parent_id = p.id AND c.status = 'approved'))`,
  );
  db.close();
  return { path, people, families };
}

describe('the GEDCOM files, read by Gramps', { skip, concurrency: true }, () => {
  for (const kind of ['demo', 'large'] as const) {
    it(`reads the ${kind} seed's 5.5.1 export with no error and counts its people and families`, async () => {
      const file = await seededExport(kind, '5.5.1');
      const count = await grampsCount(file.path);
      assert.equal(count.importReport, 'No errors detected');
      assert.deepEqual(
        { people: count.people, families: count.families },
        { people: file.people, families: file.families },
      );
    });
  }

  it('counts the same people and families in the 7.0 export, a version it only names', async () => {
    const file = await seededExport('demo', '7.0');
    const count = await grampsCount(file.path);
    // Gramps 5.1 reads 5.5.1 and says so of any later version; that is all it says here.
    assert.match(
      count.importReport,
      /^1 errors detected GEDCOM version not supported\s+Line\s+3: 2 VERS 7\.0$/,
    );
    assert.deepEqual(
      { people: count.people, families: count.families },
      { people: file.people, families: file.families },
    );
  });

  it("imports a Gramps-made GEDCOM with Gramps' own counts", async () => {
    // Gramps' example family (2,000 people: remarriages, adoptions, full dates, sources), as Gramps
    // itself exports it; else our demo export passed through Gramps.
    const example = '/usr/share/doc/gramps/example/gramps/example.gramps';
    const source = existsSync(example) ? example : (await seededExport('demo', '5.5.1')).path;
    const made = join(dir, 'gramps-made.ged');
    await grampsExport(source, made);
    const recount = await grampsCount(made);
    const db = openDatabase(':memory:');
    const { report } = planImport(
      db,
      readFileSync(made),
      'gramps-made.ged',
      settingsFromEnv().gedcom,
    );
    assert.deepEqual(report.faults, []);
    assert.equal(report.can_import, true);
    assert.deepEqual(
      { people: report.people, families: report.families },
      { people: recount.people, families: recount.families },
    );
    assert.equal(report.adding + report.spouses_by_name, report.people);
  });
});
