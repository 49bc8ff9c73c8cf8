/*
 * Drives the family tree screen against two kinds of server: a reference server that really reads
 * and imports GEDCOM, and a scripted one for refusals and failures. In both groups a mocked
 * chooser supplies the file and a mocked saveFile catches the export. The first group shares one
 * server among its tests, so what one test imports stays there, while the second starts a new one
 * for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OfficeFamilyTreeScreen } from '.';
import { AppData, resetAppData } from '../../../data/app_data';
import { AppSession } from '../../../data/session';
import { Member } from '../../../models/models';
import { memberJson } from '../../../test_utils/fixtures';
import { startReferenceServer, type ReferenceServer } from '../../../test_utils/reference_server';
import { renderPage } from '../../../test_utils/render';
import { startTestServer, type TestServer } from '../../../test_utils/test_server';
import { pickFile, type PickedFile } from '../../../widgets/common/pick_file';
import { saveFile } from '../../../widgets/common/save_file';

// A file comes in and goes out through the platform (the chooser, a download or the share
// sheet): those two steps are stood in for; the server, its reading and its import are real.
jest.mock('../../../widgets/common/pick_file', () => ({ pickFile: jest.fn() }));
// Resolves at once, so the page's export runs to its end and leaves the busy state.
jest.mock('../../../widgets/common/save_file', () => ({ saveFile: jest.fn(async () => {}) }));

const picked = pickFile as jest.MockedFunction<typeof pickFile>;
const saved = saveFile as jest.MockedFunction<typeof saveFile>;
/**
 * The map behind the mocked secure store, reached so that it can be emptied between tests.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

/** A file as the chooser hands it over. */
function gedcom(name: string, text: string): PickedFile {
  // The Blob is the content that goes into the upload, so the reference server has real text to
  // read.
  return { name, size: text.length, part: new Blob([text]) };
}

const cousins = [
  '0 HEAD',
  '1 GEDC',
  '2 VERS 5.5.1',
  '1 CHAR UTF-8',
  '0 @I1@ INDI',
  '1 NAME Mathai /Kurian/',
  '1 FAMS @F1@',
  '0 @I2@ INDI',
  '1 NAME Ammini /Kurian/',
  '1 FAMC @F1@',
  '0 @F1@ FAM',
  '1 HUSB @I1@',
  '1 CHIL @I2@',
  '0 TRLR',
  '',
].join('\n');

/**
 * Takes a file through to the end of its reading, whether it is accepted or refused, so callers
 * check the outcome themselves. The pattern covers the button's label both before the first file
 * and after it.
 */
async function choose(file: PickedFile) {
  // Queued before the press, since the press is what calls the chooser, and used up by that one
  // call.
  picked.mockResolvedValueOnce(file);
  // The chosen file is on its way once the press is handled; its button says "Reading…" until
  // the answer is in.
  await act(async () => fireEvent.press(screen.getByText(/^Choose (a GEDCOM|another) file$/)));
  // For a second file this label was already there before the press. The wait is only of use
  // because the button has changed to "Reading…" by now.
  await screen.findByText('Choose another file', {}, { timeout: 10_000 });
}

// Clears the recorded calls but keeps the mocks' behaviour, so each export test can expect exactly
// one save.
afterEach(() => jest.clearAllMocks());

describe('the office’s family tree against the reference server', () => {
  let server: ReferenceServer;

  // One server for the whole group. The second argument gives it a minute to start, as Jest's
  // default for a hook is five seconds.
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 60_000);

  afterAll(() => server.stop());

  // The stores are emptied before signing in, so that each test begins with a new session and not
  // with what an earlier one left.
  beforeEach(async () => {
    storedValues.clear();
    resetAppData();
    await AppSession.signIn('TE1100', 'essemvar-demo', false);
  });

  afterEach(() => AppSession._forget());

  // Each row pairs a version with the media type it is saved under. In the second pattern [^]*
  // also crosses line breaks, which a dot would not, so the person's name may stand anywhere after
  // the version line.
  it.each([
    ['5.5.1', false, 'application/x-gedcom', /2 VERS 5\.5\.1/],
    ['7.0', true, 'text/vnd.familysearch.gedcom', /2 VERS 7\.0[^]*Ethan Rahul/],
  ])('exports the tree as GEDCOM %s, pending people %s', async (version, pending, mime, holds) => {
    renderPage('OfficeFamilyTreeScreen', undefined, OfficeFamilyTreeScreen);
    fireEvent.press(screen.getByText(`GEDCOM ${version}`));
    if (pending) fireEvent.press(screen.getByText('Include people waiting for approval'));
    fireEvent.press(screen.getByText('Export GEDCOM'));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const [name, bytes, type] = saved.mock.calls[0] as [string, Uint8Array, string];
    expect(name).toMatch(/^talvorin-essemvar-tree-\d{4}-\d\d-\d\d\.ged$/);
    expect(type).toBe(mime);
    const text = new TextDecoder().decode(bytes);
    // The lines have to end in CRLF, and nothing may follow the trailer: without the m flag, $
    // matches only at the very end of the text.
    expect(text).toMatch(/0 HEAD\r\n[^]*0 TRLR\r\n$/);
    expect(text).toMatch(holds);
    // The label reads "Exporting…" while busy, so finding this one again shows that the export has
    // ended.
    expect(await screen.findByText('Export GEDCOM')).toBeTruthy();
  });

  it('shows what a file holds and where it goes, imports it, and adds nothing the second time', async () => {
    renderPage('OfficeFamilyTreeScreen', undefined, OfficeFamilyTreeScreen);
    await choose(gedcom('cousins.ged', cousins));
    expect(screen.getByText('cousins.ged')).toBeTruthy();
    expect(screen.getByText('GEDCOM 5.5.1, UTF-8')).toBeTruthy();
    expect(screen.getByText('2 people and 1 family found.')).toBeTruthy();
    expect(screen.getByText('Into the tree, beside what it holds: 2 people to add.')).toBeTruthy();
    expect(screen.getByText('Mathai Kurian: 2 people, a branch not yet joined')).toBeTruthy();
    // Choosing a file only reports on it. Nobody is added until the import is pressed.
    expect(AppData.allPeople.some((p) => p.name === 'Ammini Kurian')).toBe(false);

    fireEvent.press(screen.getByText('Import'));
    expect(
      await screen.findByText('Imported 2 people from “cousins.ged”.', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    // The import button goes once it has succeeded, so importing again takes choosing a file
    // again.
    expect(screen.queryByText('Import')).toBeNull();
    // The tree the app shows has them, approved.
    expect(AppData.allPeople.find((p) => p.name === 'Ammini Kurian')?.status).toBe('approved');

    // The same text is chosen again. Both people are now recognised from the first import, so the
    // report counts 2 as already there and 0 to add, yet the import is still offered and does no
    // harm.
    await choose(gedcom('cousins.ged', cousins));
    expect(
      screen.getByText('Already in the tree from an earlier import of this file: 2 people.'),
    ).toBeTruthy();
    expect(screen.getByText('Into the tree, beside what it holds: 0 people to add.')).toBeTruthy();
    fireEvent.press(screen.getByText('Import'));
    expect(
      await screen.findByText(
        'Nothing new: everyone in “cousins.ged” is already in the tree.',
        {},
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    // Exactly one match: the second import made no duplicate.
    expect(AppData.allPeople.filter((p) => p.name === 'Ammini Kurian')).toHaveLength(1);
  });

  // The first row swaps in a family that the file does not define and checks the whole message.
  // The second fixes only the line of the fault and leaves its wording open.
  it.each([
    [
      'a file with a broken pointer',
      'broken.ged',
      cousins.replace('1 FAMC @F1@', '1 FAMC @F9@'),
      'Line 10: FAMC points to @F9@, which the file does not have.',
    ],
    ['a picture, not a GEDCOM file', 'photo.jpg', '\u00ff\u00d8\u00ff\u00e0 JFIF', /^Line 1: /],
  ])(
    'lists the faults of %s with their lines and offers no import',
    async (_, name, text, fault) => {
      renderPage('OfficeFamilyTreeScreen', undefined, OfficeFamilyTreeScreen);
      await choose(gedcom(name, text));
      expect(screen.getByText('Faults of the file (nothing is imported)')).toBeTruthy();
      expect(screen.getAllByText(fault).length).toBeGreaterThan(0);
      expect(screen.queryByText('Import')).toBeNull();
      expect(screen.getByText('Choose another file')).toBeTruthy();
    },
  );

  it('leaves the page as it was when the chooser is closed without a file', async () => {
    renderPage('OfficeFamilyTreeScreen', undefined, OfficeFamilyTreeScreen);
    // The chooser gives undefined when it is closed without a file.
    picked.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByText('Choose a GEDCOM file'));
    // An empty act lets pending promises settle. No change is expected, so there is nothing on the
    // page to wait for.
    await act(async () => {});
    expect(screen.getByText('Choose a GEDCOM file')).toBeTruthy();
  });
});

describe('the office’s family tree when the server refuses or fails', () => {
  let server: TestServer;

  // The session is set directly, with a role that may open this page, so no sign-in has to be
  // scripted.
  beforeEach(async () => {
    server = await startTestServer();
    AppSession._setForTests({
      member: Member.fromJson(memberJson({ role: 'secretary' })),
      token: 'token',
    });
  });

  afterEach(async () => {
    await server.close();
    AppSession._setForTests({ member: undefined, token: undefined });
  });

  // In the first row the server's own "Too many files." is not shown; the app has its own words
  // for status 429. In the second the status is fine but the report is a string and not an object,
  // so reading it fails and the general message appears.
  it.each([
    [
      'a refusal',
      429,
      { message: 'Too many files.' },
      'Too many attempts. Please wait a minute and try again.',
    ],
    [
      'an answer it cannot read',
      200,
      { report: 'no report' },
      'Something went wrong. Please try again.',
    ],
  ])(
    'says why a file came to nothing after %s, and lets another be chosen',
    async (_, status, answer, message) => {
      server.reply('POST', 'office/family-tree/gedcom', status, answer);
      renderPage('OfficeFamilyTreeScreen', undefined, OfficeFamilyTreeScreen);
      await choose(gedcom('cousins.ged', cousins));
      expect(screen.getByText(`“cousins.ged” could not be read: ${message}`)).toBeTruthy();
      expect(screen.queryByText('Import')).toBeNull();
      expect(screen.getByText('Choose another file')).toBeTruthy();
      // The file went as a multipart upload, asking for its report only.
      const [sent] = server.requestsTo('POST', 'office/family-tree/gedcom');
      // The dry_run query is what keeps this request to a report; the import goes to the same
      // path.
      expect(sent?.query).toBe('dry_run=true');
      expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(sent?.rawBody).toContain('filename="cousins.ged"');
    },
  );

  it('keeps the report when the import fails, to be tried again', async () => {
    // can_import makes the page offer the button, and adding gives the 2 people named in the text
    // checked below.
    const report = {
      file: 'cousins.ged',
      version: '5.5.1',
      charset: 'UTF-8',
      people: 2,
      families: 1,
      destination: 'new branches',
      adding: 2,
      can_import: true,
    };
    // Reading and importing share a method and path, so one handler serves both and tells them
    // apart by the query: the dry run gets 200 with the report, the import 503.
    server.handle('POST', 'office/family-tree/gedcom', (request, response) => {
      const dryRun = request.query.includes('dry_run=true');
      response.writeHead(dryRun ? 200 : 503, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(dryRun ? { report, added: 0 } : { message: 'Busy, try later.' }));
    });
    renderPage('OfficeFamilyTreeScreen', undefined, OfficeFamilyTreeScreen);
    await choose(gedcom('cousins.ged', cousins));
    fireEvent.press(screen.getByText('Import'));
    // Unlike the 429 above, this failure is shown in the server's own words, possibly in more than
    // one place.
    expect(await screen.findAllByText('Busy, try later.')).not.toHaveLength(0);
    expect(screen.getByText('Into the tree, beside what it holds: 2 people to add.')).toBeTruthy();
    expect(screen.getByText('Import')).toBeTruthy();
  });

  it('ends the export’s busy state when the server is gone', async () => {
    await server.goOffline();
    renderPage('OfficeFamilyTreeScreen', undefined, OfficeFamilyTreeScreen);
    fireEvent.press(screen.getByText('Export GEDCOM'));
    expect(
      await screen.findByText('Cannot reach the server. Check your internet connection.'),
    ).toBeTruthy();
    expect(screen.getByText('Export GEDCOM')).toBeTruthy();
    // With no answer there is nothing to hand over, so no empty or partial file is saved.
    expect(saved).not.toHaveBeenCalled();
  });

  // An editor may open the event screens, but this page asks for another role. The refusal comes
  // before any request is made.
  it('refuses a member without the role, asking the server nothing', () => {
    AppSession._setForTests({
      member: Member.fromJson(memberJson({ role: 'editor' })),
      token: 't',
    });
    renderPage('OfficeFamilyTreeScreen', undefined, OfficeFamilyTreeScreen);
    expect(screen.getByText('Not for your role')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });
});
