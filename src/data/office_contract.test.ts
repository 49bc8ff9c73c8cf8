/**
 * The office's data operations against the real reference server with the demo community:
 * every office answer reads with the office's readers, and the secretary's decisions do what
 * the app relies on (a decided request leaves the queue; a sign-in code signs the member in).
 */
import { requestKinds, type OfficeRequest } from '../models/office';
import { startReferenceServer, type ReferenceServer } from '../test_utils/reference_server';
import { Api, ApiException } from './api';
import { AppData, resetAppData } from './app_data';
import { InviteApi } from './invite_api';
import { OfficeHomeAbout } from './office_about';
import { OfficeFamilyTree } from './office_family_tree';
import { OfficeHome } from './office_home';
import { OfficeLog } from './office_log';
import { OfficeMembers } from './office_members';
import { OfficeRequests } from './office_requests';
import { AppSession } from './session';

/**
 * The mock's map of stored values, emptied before each test so that no stored sign-in carries
 * over.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;
const demoPassword = 'essemvar-demo';

let server: ReferenceServer;

// One server serves all the tests here, so what a test changes on it is still there for the tests
// after it. Only the app's own state is reset in between.
beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);

afterAll(() => server.stop());

beforeEach(() => {
  storedValues.clear();
  resetAppData();
});

afterEach(() => AppSession._forget());

/**
 * Tests call this again to change user midway, without signing out first.
 */
async function as(code: string): Promise<void> {
  await AppSession.signIn(code, demoPassword, false);
}

/**
 * Returns the first waiting request of a kind from the loaded list, so OfficeRequests.load() must
 * have run. Throwing names the missing kind instead of failing later on undefined.
 */
function only(kind: OfficeRequest['kind']): OfficeRequest {
  const found = OfficeRequests.state.items.find((item) => item.kind === kind);
  if (!found) throw new Error(`no ${kind} request waits`);
  return found;
}

describe('the office against the reference server', () => {
  it('is refused to a member and an editor, and the editor’s home has no sections', async () => {
    await as('TE1001');
    await expect(OfficeRequests.load()).rejects.toMatchObject({ statusCode: 403 });
    await as('TE1101');
    expect(AppSession.member?.hasOffice).toBe(true);
    // toEqual fails on any further defined property, so this also proves that an editor gets no
    // `waiting` counts.
    await expect(OfficeHome.summary()).resolves.toEqual({ role: 'editor' });
    await expect(OfficeMembers.load()).rejects.toBeInstanceOf(ApiException);
  });

  it('reads every kind of request, decides them, and hands over a sign-in that works', async () => {
    // A visitor asks for membership, Rahul adds a relative, Meera claims a person.
    await AppSession.signOut();
    // This and the forgotten password below are sent with nobody signed in.
    await Api.post('membership-requests', {
      full_name: 'Anna Kurian',
      guardian_name: 'Joseph',
      branch: 'Melethil',
      phone: '+91 94000 00001',
      email: null,
      location: 'Pala',
      relation_note: 'Granddaughter of Ouseph',
    });
    await Api.post('auth/forgot-password', { phone: '+91 90000 99999' });
    await as('TE1002');
    // The people are already there because signing in has loaded the app's data.
    const paulose = AppData.allPeople.find((p) => p.name === 'Paulose Talvorin');
    await Api.post(`family-tree/people/${paulose?.id}/claim`);

    await as('TE1100');
    expect(AppSession.member?.role).toBe('secretary');
    const summary = await OfficeHome.summary();
    expect(summary.role).toBe('secretary');
    // Three of these come from the calls above. The person request was not made in this test; it
    // is part of the demo community.
    expect(summary.waiting).toMatchObject({ membership: 1, reset: 1, person: 1, claim: 1 });
    await OfficeRequests.load();
    const kinds = new Set(OfficeRequests.state.items.map((item) => item.kind));
    // A kind the server sends but the app does not list in requestKinds would fail here.
    expect([...kinds].every((kind) => requestKinds.includes(kind))).toBe(true);
    expect(only('person')).toMatchObject({
      name: 'Ethan Rahul',
      parent: { name: expect.any(String) },
    });

    // Approving needs a branch from the secretary. The answer holds the code and a message with
    // its /join/ link, and the code is used further down to sign in.
    const signIn = await OfficeRequests.approveMembership(only('membership'), {
      branch: 'Melethil',
    });
    expect(signIn.message).toContain(`/join/${signIn.code}`);
    // The list is not loaded again first: the approval itself must take the request out of the
    // state.
    expect(OfficeRequests.state.items.some((item) => item.kind === 'membership')).toBe(false);
    await OfficeRequests.approveClaim(only('claim'));
    await OfficeRequests.dismissReset(only('reset'));
    await OfficeRequests.rejectPerson(only('person'), 'Not yet born');

    await OfficeMembers.load();
    const anna = OfficeMembers.state.members.find((m) => m.name === 'Anna Kurian');
    // hasSignIn stays false until the invite is accepted, although the member already exists.
    expect(anna).toMatchObject({ branch: 'Melethil', role: 'member', hasSignIn: false });
    const detail = await OfficeMembers.detail(anna?.id ?? '');
    // The welcome code is issued but unused at this point.
    expect(detail.signInCodes[0]).toMatchObject({ purpose: 'welcome', usedAt: undefined });
    // Filtering by 'membership' finds 'membership.approve', so the filter takes the part before
    // the dot. The latest entry comes first.
    const log = await OfficeLog.page({ kind: 'membership' });
    expect(log.entries[0]).toMatchObject({
      kind: 'membership.approve',
      actorName: 'Leelamma Joseph',
    });
    await AppSession.signOut();

    // The new member opens the link's code, sets a password and is signed in.
    const found = await InviteApi.lookUp(signIn.code);
    // The invite shows the first name only: 'Anna', not 'Anna Kurian'.
    expect(found).toMatchObject({ kind: 'welcome', name: 'Anna', memberCode: anna?.memberCode });
    // The number was given as '+91 94000 00001'; the ten digits without country code or spaces
    // must match it.
    await AppSession.acceptInvite(found.code, 'anna-pass-1', '9400000001');
    expect(AppSession.member?.memberCode).toBe(anna?.memberCode);
    expect(AppSession.member?.role).toBe('member');
  });

  it('drops a request another secretary decided meanwhile, with the server’s text', async () => {
    await as('TE1001');
    // A member's new relative waits as a person request until the secretary decides it.
    await Api.post('family-tree/people', {
      relation: 'child',
      relative_id: 1,
      is_me: false,
      name: 'Twice Decided',
      gender: 'male',
    });
    await as('TE1100');
    await OfficeRequests.load();
    const stale = OfficeRequests.state.items.find(
      (item) => item.kind === 'person' && item.name === 'Twice Decided',
    ) as OfficeRequest;
    // Goes straight to the API, past OfficeRequests, so the loaded list still holds the request as
    // if someone else had decided it.
    await Api.post(`office/requests/person/${stale.id}/approve`);
    // The refusal names who decided first. That is the same secretary here, as both decisions use
    // one account.
    await expect(OfficeRequests.approvePerson(stale)).rejects.toMatchObject({
      statusCode: 409,
      message: 'Already decided by Leelamma Joseph',
    });
    // Requests are found by kind and id together, as in 'person:12'. The refused call must drop
    // the entry even though it rejects.
    expect(OfficeRequests.find(`person:${stale.id}`)).toBeUndefined();
  });

  it('changes a member and refuses a number another member has, under its field', async () => {
    await as('TE1100');
    await OfficeMembers.load();
    const george = OfficeMembers.state.members.find((m) => m.memberCode === 'TE1003');
    const changed = await OfficeMembers.update(george?.id ?? '', {
      name: 'George Thomas',
      branch: 'Valiyaveettil',
      phone: '+91 98470 20003',
      role: 'editor',
    });
    expect(changed.member).toMatchObject({ branch: 'Valiyaveettil', role: 'editor' });
    // The loaded list has the new role without another load.
    expect(OfficeMembers.state.members.find((m) => m.id === george?.id)?.role).toBe('editor');
    // The same values as the accepted change except for the phone, so the number alone causes the
    // 422, and fieldKey lets the form show the text beside that field.
    await expect(
      OfficeMembers.update(george?.id ?? '', {
        name: 'George Thomas',
        branch: 'Valiyaveettil',
        phone: '+91 98470 10001',
        role: 'editor',
      }),
    ).rejects.toMatchObject({ statusCode: 422, fieldKey: 'phone' });
  });

  it('gives the tree out and takes a file in, each read as the app reads it and logged', async () => {
    await as('TE1100');
    const exported = await OfficeFamilyTree.exportGedcom({
      version: '5.5.1',
      includePending: false,
    });
    // The export must open with the GEDCOM header record and end its lines with CRLF.
    expect(new TextDecoder().decode(exported.bytes)).toMatch(/^0 HEAD\r\n/);
    const file = {
      name: 'contract.ged',
      part: new Blob(['0 HEAD\n1 GEDC\n2 VERS 5.5.1\n0 @I1@ INDI\n1 NAME Lone /Cousin/\n0 TRLR\n']),
    };
    // With false the file is only checked: `adding` says one person would come in, while `added`
    // stays 0. The second call, with true, imports it.
    const report = await OfficeFamilyTree.readGedcom(file, false);
    expect(report).toMatchObject({ added: 0, report: { adding: 1, canImport: true } });
    expect(await OfficeFamilyTree.readGedcom(file, true)).toMatchObject({ added: 1 });
    const log = await OfficeLog.page({ kind: 'gedcom' });
    // Newest first, so the import precedes the earlier export. A single import entry shows that
    // the check alone was not logged.
    expect(log.entries.map((entry) => entry.kind)).toEqual(['gedcom.import', 'gedcom.export']);
  });

  it('reads Home and About as the office edits them, and branches move only for the secretary', async () => {
    await as('TE1101');
    await OfficeHomeAbout.load();
    const { about, announcements } = OfficeHomeAbout.state;
    expect(announcements.length).toBeGreaterThan(0);
    expect(about?.texts.foundedYear).toBe(1905);
    // The office's copy and the one members read must list the same milestones in the same order.
    expect(about?.milestones.map((m) => m.year)).toEqual(AppData.milestones.map((m) => m.year));
    const ids = about?.branches.map((b) => b.id) ?? [];
    // Reversing a copy leaves `ids` as it was for the secretary's attempt below.
    await expect(OfficeHomeAbout.order('branches', [...ids].reverse())).rejects.toMatchObject({
      statusCode: 403,
    });
    await as('TE1100');
    // A change to the branches also reloads AppData, so the next line can read the new order at
    // once. `about` is the copy taken before the change: its last branch must now be first.
    await OfficeHomeAbout.order('branches', [...ids].reverse());
    expect(AppData.branches[0]).toBe(about?.branches.at(-1)?.name);
  });
});
