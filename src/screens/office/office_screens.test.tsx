/*
 * Drives the office screens (home, request queue, members, one member's page and the log) against
 * a local test server and checks both what is drawn and what was sent. Each test sets the server's
 * replies first, renders a screen, presses or types as an office user would, then reads the
 * screen, the recorded requests or the request store. The session, the app data and the two office
 * stores live outside the components, so they are filled before each test and emptied after it.
 * The stubbed answers do not change by themselves: a test that needs the queue to differ after a
 * decision replaces the reply itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppData, resetAppData } from '../../data/app_data';
import { OfficeMembers } from '../../data/office_members';
import { OfficeRequests } from '../../data/office_requests';
import { AppSession } from '../../data/session';
import { Member } from '../../models/models';
import { bootstrapJson, memberJson, membersJson } from '../../test_utils/fixtures';
import { stubPhone } from '../../test_utils/phone';
import { layoutSheets, renderPage } from '../../test_utils/render';
import { startTestServer, type TestServer } from '../../test_utils/test_server';
import { wideWindow } from '../../test_utils/window';
import { OfficeHomeScreen } from './home';
import { OfficeLogScreen } from './log';
import { OfficeMembersScreen } from './members';
import { OfficeMemberScreen } from './members/member_page';
import { OfficeRequestsScreen } from './requests';
import { OfficeRequestScreen } from './requests/request_page';

/**
 * Replaced by a fresh server before each test, so replies and recorded requests do not carry over
 * from one test to the next.
 */
let server: TestServer;

/**
 * Throws on an empty list instead of handing back undefined, so a press on a missing element fails
 * here with a clear message.
 */
function firstOf<T>(items: readonly T[]): T {
  const [first] = items;
  if (first === undefined) throw new Error('nothing found');
  return first;
}

/** The last of several matches: a dialog's button, drawn after the page's own of that name. */
function lastOf<T>(items: readonly T[]): T {
  // The copy is needed because reverse works in place, and the list handed in is readonly.
  return firstOf([...items].reverse());
}

/**
 * A UTC time. One test below expects 06:30Z to be drawn as 12:00, so the screens show times five
 * and a half hours ahead of UTC.
 */
const at = '2026-03-15T06:30:00Z';
const rahulRef = { id: 1, member_code: 'TE1001', name: 'Rahul George Talvorin' };

/**
 * The oldest of the three waiting requests, a day before the other two. The store knows it by kind
 * and id together, as "membership:3", and the approve address uses the same two parts.
 */
const membershipJson = {
  kind: 'membership',
  id: 3,
  created_at: '2026-03-14T06:30:00Z',
  full_name: 'Anna Kurian',
  guardian_name: 'Joseph',
  branch: 'East',
  phone: '+91 94000 00001',
  email: null,
  location: 'Pala',
  relation_note: null,
  phone_member: null,
};
/**
 * A person with a parent and one sibling but no children, and nobody in "below". The tree view's
 * spoken description is checked against this parent's name.
 */
const personJson = {
  kind: 'person',
  id: 21,
  created_at: at,
  name: 'Ethan Rahul',
  gender: 'male',
  years: '2016 –',
  spouse: null,
  note: null,
  phone: null,
  is_member_self: false,
  parent: { id: 14, name: 'Rahul George Talvorin', years: '1982 –', status: 'approved' },
  below: null,
  siblings: [{ id: 15, name: 'Priya Rahul', years: null, status: 'approved' }],
  children: [],
  added_by: rahulRef,
};
/**
 * With member null, no member matches the phone number. The test of the disabled sign-in button
 * rests on that.
 */
const resetJson = {
  kind: 'reset',
  id: 4,
  created_at: at,
  phone: '+91 90000 99999',
  member: null,
};

/**
 * The answer to an approval carries this object beside the new member. The approval test looks for
 * its message word for word on the screen.
 */
const signInJson = {
  code: 'ABCDEFGH23',
  purpose: 'welcome',
  link: 'https://talvorinessemvar.org/app/join/ABCDEFGH23',
  message:
    'Welcome to the Talvorin Essemvar app, Anna. Your member ID is TE1015. Set your password here: https://talvorinessemvar.org/app/join/ABCDEFGH23',
  phone: '+91 94000 00001',
  expires_at: '2026-03-29T06:30:00Z',
};

/**
 * A member as the office endpoints send one. The overrides are spread last, so a test names just
 * the fields that differ: passing has_sign_in false changes that field and keeps the other
 * defaults.
 */
function officeMemberJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    member_code: 'TE-007',
    name: 'Anna Talvorin',
    branch: 'East',
    occupation: 'Teacher',
    location: 'Pala',
    phone: '+91 98470 00007',
    email: null,
    role: 'member',
    has_sign_in: true,
    closed_at: null,
    ...overrides,
  };
}

/**
 * Sets the session directly, without a sign-in request. Call it before rendering, as the screens
 * decide by the role what to show; a second call replaces the role set by beforeEach.
 */
function signInAs(role: string): void {
  AppSession._setForTests({ member: Member.fromJson(memberJson({ role })), token: 'token' });
}

// The server has to be up before a reply can be registered on it. Tests start as a secretary with
// three requests waiting, and override the role or the reply where they need something else.
beforeEach(async () => {
  server = await startTestServer();
  AppData.apply(bootstrapJson({ branches: ['East', 'West'] }), membersJson());
  signInAs('secretary');
  server.reply('GET', 'office/requests', 200, { data: [membershipJson, personJson, resetJson] });
});

// The server is closed before the stores are emptied. Without the clearing, requests and members
// loaded by one test would still be there when the next one renders.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
  resetAppData();
  OfficeRequests.clear();
  OfficeMembers.clear();
  AppSession._setForTests({ member: undefined, token: undefined });
});

describe('the office home', () => {
  it('lists the secretary’s sections with what waits', async () => {
    // The waiting total is the sum of the kinds: 2 + 1 + 1 + 1 + 0 = 5. The home screen is
    // expected to show that total as "5 waiting".
    server.reply('GET', 'office', 200, {
      role: 'secretary',
      sections: {
        requests: {
          waiting: 5,
          by_kind: { membership: 2, reset: 1, person: 1, claim: 1, join: 0 },
        },
        members: { count: 14 },
      },
    });
    renderPage('OfficeHomeScreen', undefined, OfficeHomeScreen);
    expect(await screen.findByText('5 waiting')).toBeTruthy();
    expect(screen.getByText('14 members')).toBeTruthy();
    fireEvent.press(screen.getByText('Requests'));
    // OfficeRequestsScreen was not handed to renderPage here, so the test looks for the route's
    // name as proof that the press navigated there.
    expect(await screen.findByText('OfficeRequestsScreen')).toBeTruthy();
  });

  it('shows an editor what they publish, and no requests or members', async () => {
    signInAs('editor');
    // The sections are empty, yet the five publishing entries are expected, so they do not depend
    // on counts from the server.
    server.reply('GET', 'office', 200, { role: 'editor', sections: {} });
    renderPage('OfficeHomeScreen', undefined, OfficeHomeScreen);
    expect(await screen.findByText('Events')).toBeTruthy();
    expect(screen.getByText('Albums')).toBeTruthy();
    expect(screen.getByText('Home and About')).toBeTruthy();
    expect(screen.getByText('Videos')).toBeTruthy();
    expect(screen.getByText('Publications')).toBeTruthy();
    // These absence checks come after the awaited "Events", when the page has loaded. Made
    // earlier, they could pass just because nothing was drawn yet.
    expect(screen.queryByText('Requests')).toBeNull();
    expect(screen.queryByText('Members')).toBeNull();
  });

  it('refuses a member without a role, asking the server nothing', () => {
    signInAs('member');
    renderPage('OfficeHomeScreen', undefined, OfficeHomeScreen);
    expect(screen.getByText('Not for your role')).toBeTruthy();
    // An empty request list shows that the refusal rests on the role in the session and comes
    // before any load.
    expect(server.requests).toEqual([]);
  });

  it('says why it could not load, and loads again', async () => {
    server.reply('GET', 'office', 500, { message: 'The office is closed today.' });
    renderPage('OfficeHomeScreen', undefined, OfficeHomeScreen);
    expect(await screen.findByText('The office is closed today.')).toBeTruthy();
    // The reply is replaced before "Try again" is pressed, so the second load gets the 200 and the
    // sections appear in place of the error.
    server.reply('GET', 'office', 200, { role: 'secretary', sections: {} });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Requests')).toBeTruthy();
  });
});

/** The queue on a phone, then one request's page opened from it, as a secretary opens it. */
async function openRequest(title: string): Promise<void> {
  // The fourth argument registers the real request page, so pressing a row opens it. Tests that
  // leave it out see just the route's name.
  renderPage('OfficeRequestsScreen', undefined, OfficeRequestsScreen, { OfficeRequestScreen });
  fireEvent.press(await screen.findByText(title));
  // Waits for a row label found on the detail page, so the caller can press its buttons straight
  // away. The anchors make the whole text match, not a longer text that contains "Sent".
  await screen.findByText(/^Sent$|^Added by$/);
}

describe('the queue on a phone', () => {
  stubPhone();

  it('lists the requests oldest first, filters by kind and opens one as a page', async () => {
    renderPage('OfficeRequestsScreen', undefined, OfficeRequestsScreen);
    expect(await screen.findByText('3 waiting, oldest first')).toBeTruthy();
    fireEvent.press(screen.getByText('Tree additions'));
    // The count follows the filter: of the three requests one is a tree addition, so "3 waiting"
    // becomes "1 waiting" and the membership request leaves the list.
    expect(screen.getByText('1 waiting, oldest first')).toBeTruthy();
    expect(screen.queryByText('Anna Kurian')).toBeNull();
    fireEvent.press(screen.getByText('Ethan Rahul'));
    expect(await screen.findByText('OfficeRequestScreen')).toBeTruthy();
  });

  it('approves a membership once, with the branch chosen, and hands over the sign-in', async () => {
    server.reply('POST', 'office/requests/membership/3/approve', 200, {
      member: officeMemberJson({ id: 15, member_code: 'TE1015', name: 'Anna Kurian' }),
      sign_in: signInJson,
    });
    // The request must be opened while the queue still holds all three. The shorter queue is set
    // afterwards, for the reading that follows the decision.
    await openRequest('Anna Kurian');
    // What the server's queue holds once it is decided, read again as the list shows.
    server.reply('GET', 'office/requests', 200, { data: [personJson, resetJson] });
    expect(screen.getByText("Father's / Husband's name")).toBeTruthy();
    fireEvent.press(screen.getByText('Approve'));
    // The first press has already turned the label into "Saving…". Pressing it again tries a
    // double send, and the count of one POST further down shows that the second press did nothing.
    fireEvent.press(screen.getByText('Saving…'));
    await layoutSheets();
    expect(await screen.findByText(signInJson.message)).toBeTruthy();
    expect(server.requestsTo('POST', 'office/requests/membership/3/approve')).toHaveLength(1);
    // No member ID was typed, so null is sent. The test picks no branch either, so "East" is the
    // one the form started with.
    expect(server.requestsTo('POST', 'office/requests/membership/3/approve')[0]?.body).toEqual({
      member_code: null,
      branch: 'East',
    });
    expect(OfficeRequests.find('membership:3')).toBeUndefined();
  });

  it('keeps what was typed under a refusal of its field', async () => {
    server.reply('POST', 'office/requests/membership/3/approve', 422, {
      message: 'The member ID TE1003 is already taken.',
      errors: { member_code: ['The member ID TE1003 is already taken.'] },
    });
    await openRequest('Anna Kurian');
    fireEvent.changeText(screen.getByLabelText('Member ID (optional)'), 'TE1003');
    fireEvent.press(screen.getByText('Approve'));
    // Accepts one match or more, since the reply carries the same sentence both as its message and
    // as the error of member_code.
    expect(await screen.findAllByText('The member ID TE1003 is already taken.')).not.toHaveLength(
      0,
    );
    expect(screen.getByLabelText('Member ID (optional)').props.value).toBe('TE1003');
    // A refused field is not a decision, so the request stays in the store, and the button reads
    // "Approve" again, ready for another try.
    expect(OfficeRequests.find('membership:3')).toBeDefined();
    expect(screen.getByText('Approve')).toBeTruthy();
  });

  it('drops a request decided meanwhile, saying by whom', async () => {
    server.reply('POST', 'office/requests/person/21/approve', 409, {
      message: 'Already decided by Thomas Kurian',
    });
    await openRequest('Ethan Rahul');
    // Set after the page is open and before the press, so a later reading of the queue agrees with
    // the 409: two requests left, without this person.
    server.reply('GET', 'office/requests', 200, { data: [membershipJson, resetJson] });
    expect(
      screen.getByLabelText(/Ethan Rahul in the tree\. Child of Rahul George Talvorin/),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Approve'));
    expect(await screen.findByText('Already decided by Thomas Kurian')).toBeTruthy();
    // A 409 means that someone else has decided, so the request leaves the store as it would after
    // a decision made here. Compare the 422 above, which keeps it.
    expect(OfficeRequests.find('person:21')).toBeUndefined();
    // Back on the queue, which no longer offers it.
    expect(await screen.findByText('2 waiting, oldest first')).toBeTruthy();
  });

  it('rejects with the reason typed, after asking', async () => {
    server.reply('POST', 'office/requests/person/21/reject', 200, { message: 'Rejected' });
    await openRequest('Ethan Rahul');
    fireEvent.press(screen.getByText('Reject'));
    // The spaces around the reason are typed on purpose: the body checked below holds the text
    // without them.
    fireEvent.changeText(await screen.findByLabelText('Reason (optional)'), '  Born in 2030?  ');
    // The page's own "Reject" is still there behind the dialog, so the last match is the one that
    // confirms.
    fireEvent.press(lastOf(screen.getAllByText('Reject')));
    // The press returns before the request reaches the server, so the check is repeated until the
    // body is there.
    await waitFor(() =>
      expect(server.requestsTo('POST', 'office/requests/person/21/reject')[0]?.body).toEqual({
        reason: 'Born in 2030?',
      }),
    );
  });

  it('cannot send a sign-in for a number no member has', async () => {
    await openRequest('+91 90000 99999');
    expect(screen.getAllByText('No member has this number').length).toBeGreaterThan(0);
    expect(screen.getByText('Send a new sign-in')).toBeDisabled();
  });
});

describe('on a wide screen', () => {
  // Holds the function that wideWindow returns. Calling it after each test puts the window back,
  // so the wide layout does not leak into the tests that follow.
  let narrowAgain: () => void;
  beforeEach(() => {
    narrowAgain = wideWindow();
  });
  afterEach(() => narrowAgain());

  it('shows the chosen request beside the list until it is decided', async () => {
    server.reply('POST', 'office/requests/reset/4/dismiss', 200, { message: 'Dismissed' });
    renderPage('OfficeRequestsScreen', undefined, OfficeRequestsScreen);
    expect(await screen.findByText('Choose a request')).toBeTruthy();
    fireEvent.press(screen.getByText('+91 90000 99999'));
    expect(screen.getByText('Dismiss')).toBeTruthy();
    fireEvent.press(screen.getByText('Dismiss'));
    expect(await screen.findByText('Choose a request')).toBeTruthy();
    expect(screen.queryByText('+91 90000 99999')).toBeNull();
    // The queue's reply still lists all three requests, so the count of 2 comes from the store
    // having dropped the dismissed one, not from a new reading.
    expect(screen.getByText('2 waiting, oldest first')).toBeTruthy();
  });

  it('searches the members as the directory does and opens one beside the list', async () => {
    // Two members who differ in has_sign_in, so the "No sign-in yet" filter has one to keep and
    // one to hide: "2 members" becomes "1 member".
    server.reply('GET', 'office/members', 200, {
      data: [
        officeMemberJson(),
        officeMemberJson({
          id: 8,
          member_code: 'TE1101',
          name: 'Jomon Philip',
          role: 'editor',
          has_sign_in: false,
        }),
      ],
    });
    // The detail is a request of its own, made for the chosen id. Its empty devices list is what
    // gives "Not signed in anywhere."
    server.reply('GET', 'office/members/8', 200, {
      member: officeMemberJson({
        id: 8,
        member_code: 'TE1101',
        name: 'Jomon Philip',
        role: 'editor',
      }),
      person: null,
      joined_by_invitation: null,
      invitations: [],
      sign_in_codes: [],
      devices: [],
      log: [],
    });
    renderPage('OfficeMembersScreen', undefined, OfficeMembersScreen);
    expect(await screen.findByText('2 members')).toBeTruthy();
    // The chip, above the list's pills of the same words.
    fireEvent.press(firstOf(screen.getAllByText('No sign-in yet')));
    expect(screen.getByText('1 member')).toBeTruthy();
    fireEvent.press(screen.getByText('Jomon Philip'));
    expect(await screen.findByText('Member ID TE1101')).toBeTruthy();
    expect(screen.getByText('Not signed in anywhere.')).toBeTruthy();
  });
});

describe('a member’s office page', () => {
  // One entry of each sort the page draws: a used code, a device and a log entry. The log entry's
  // before and after both hold "role", from which the page makes "role: editor → member".
  const detailJson = {
    member: officeMemberJson(),
    person: { id: 4, name: 'Anna Talvorin', years: '1990 –', status: 'approved' },
    joined_by_invitation: null,
    invitations: [],
    sign_in_codes: [
      {
        id: 1,
        purpose: 'welcome',
        created_at: at,
        expires_at: '2026-03-29T06:30:00Z',
        used_at: '2026-03-16T06:30:00Z',
        revoked_at: null,
        created_by: 'Leelamma Joseph',
      },
    ],
    devices: [{ id: 3, device_name: 'mobile-app', created_at: at, last_used_at: at }],
    log: [
      {
        id: 9,
        at,
        actor_id: 1,
        actor_name: 'Leelamma Joseph',
        kind: 'member.role',
        member_id: 7,
        member_code: 'TE-007',
        member_name: 'Anna Talvorin',
        subject: 'member:7',
        summary: 'Role of Anna Talvorin (TE-007) changed from editor to member',
        before: { role: 'editor' },
        after: { role: 'member' },
      },
    ],
  };

  // Runs after the outer beforeEach, which has created the server by then.
  beforeEach(() => server.reply('GET', 'office/members/7', 200, detailJson));

  it('shows the member’s person, codes, devices and their part of the log', async () => {
    renderPage('OfficeMemberScreen', { member: '7' }, OfficeMemberScreen);
    expect(await screen.findByText('Member ID TE-007')).toBeTruthy();
    // used_at is 06:30Z on 16 March, drawn in the app's time as 12:00 on the same day.
    expect(screen.getByText('Used 16 Mar 2026, 12:00')).toBeTruthy();
    expect(screen.getByText('mobile-app')).toBeTruthy();
    fireEvent.press(
      screen.getByText('Role of Anna Talvorin (TE-007) changed from editor to member'),
    );
    expect(screen.getByText('role: editor → member')).toBeTruthy();
    fireEvent.press(screen.getByText('Open in the log'));
    expect(await screen.findByText('OfficeLogScreen')).toBeTruthy();
  });

  it('saves the secretary’s changes and keeps them typed when the number is taken', async () => {
    server.reply('PUT', 'office/members/7', 422, {
      message: 'This mobile number is registered to Rahul George Talvorin (TE1001).',
      errors: { phone: ['This mobile number is registered to Rahul George Talvorin (TE1001).'] },
    });
    renderPage('OfficeMemberScreen', { member: '7' }, OfficeMemberScreen);
    fireEvent.changeText(await screen.findByLabelText('Mobile number'), '+91 98470 10001');
    // A name of spaces alone counts as empty. The form stops it by itself, so the error shows at
    // once and no PUT has been sent; the 422 comes into play with the second save.
    fireEvent.changeText(screen.getByLabelText('Name'), '  ');
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Enter their name')).toBeTruthy();
    expect(server.requestsTo('PUT', 'office/members/7')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Anna Talvorin Joseph');
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findAllByText(
        'This mobile number is registered to Rahul George Talvorin (TE1001).',
      ),
    ).not.toHaveLength(0);
    // The body holds these five fields and no others: the occupation and location in the member's
    // record are not sent. The empty email goes as null.
    expect(server.requestsTo('PUT', 'office/members/7')[0]?.body).toEqual({
      name: 'Anna Talvorin Joseph',
      branch: 'East',
      phone: '+91 98470 10001',
      email: null,
      role: 'member',
    });
    // The refusal concerns the phone, and the new name must survive it, so the secretary does not
    // have to type it again.
    expect(screen.getByLabelText('Name').props.value).toBe('Anna Talvorin Joseph');
  });

  it('signs the member out everywhere after asking', async () => {
    server.reply('POST', 'office/members/7/sign-out', 200, { devices: 1 });
    renderPage('OfficeMemberScreen', { member: '7' }, OfficeMemberScreen);
    fireEvent.press(await screen.findByText('Sign out everywhere'));
    // Read again after the first press, because the dialog repeats the button's words. The last
    // match confirms, and the single POST shows that the first press just asked.
    const buttons = await screen.findAllByText('Sign out everywhere');
    fireEvent.press(lastOf(buttons));
    expect(await screen.findByText('Signed out everywhere')).toBeTruthy();
    expect(server.requestsTo('POST', 'office/members/7/sign-out')).toHaveLength(1);
  });
});

describe('the log', () => {
  it('reads newest first, filtered by kind and by member, page after page', async () => {
    // Builds an entry whose summary carries its id, so a line on the screen tells which page it
    // came from.
    const entry = (id: number) => ({
      id,
      at,
      actor_id: null,
      actor_name: 'the admin command',
      kind: 'person.approve',
      member_id: null,
      member_code: null,
      member_name: null,
      subject: `person:${id}`,
      summary: `Entry ${id}`,
      before: null,
      after: null,
    });
    // Answers by the "before" cursor. Without one it sends 50 entries, 100 down to 51; with
    // before=51 it starts at 50 and sends three, 50 to 48. Three is fewer than the limit of 50,
    // and the screen is expected to say that the log ends there.
    server.handle('GET', 'office/log', (request, response) => {
      const older = /before=(\d+)/.exec(request.query)?.[1];
      const first = older === undefined ? 100 : Number(older) - 1;
      const count = older === undefined ? 50 : 3;
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ data: Array.from({ length: count }, (_, i) => entry(first - i)) }));
    });
    renderPage('OfficeLogScreen', { member: 'TE1001' }, OfficeLogScreen);
    expect(await screen.findByText('Entry 100')).toBeTruthy();
    expect(screen.getByText('Member TE1001')).toBeTruthy();
    expect(server.requests[0]?.query).toBe('member=TE1001&limit=50');
    fireEvent.press(screen.getByText('Tree'));
    // Choosing a kind starts again from the newest entry: the member stays in the query, the kind
    // is added and there is no cursor.
    await waitFor(() =>
      expect(server.requests.at(-1)?.query).toBe('member=TE1001&kind=person&limit=50'),
    );
    fireEvent.press(await screen.findByText('Show older entries'));
    expect(await screen.findByText('That is the whole log.')).toBeTruthy();
    // The cursor is the lowest id shown so far, 100 - 49 = 51, and both filters go along with it.
    expect(server.requests.at(-1)?.query).toBe('member=TE1001&kind=person&before=51&limit=50');
  });
});
