/*
 * Opens the real details sheet over a small page and checks which texts it offers and what its
 * actions lead to. A test first loads a tree into the app's store, and where an action calls the
 * server it also sets the reply; then it opens the sheet, since the person is looked up in the
 * store when the page's button is pressed. Callbacks given to the sheet record the branches
 * toggled and the ids focused, and a flag tells when the sheet's promise has resolved. The session
 * decides who is looking: a signed-in member by default, or a guest once a test clears it.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppData, resetAppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { alreadyMemberText } from '../../models/invitation_rules';
import { Member, type FamilyNode } from '../../models/models';
import { layoutSheets, renderWithApp } from '../../test_utils/render';
import { startTestServer, type TestServer } from '../../test_utils/test_server';
import { closePage, navigationRef } from '../../widgets/common';
import { showPersonDetails } from './person_details_sheet';

// Under jest the sheet's scrolling content cannot build its worklet scroll handler; the sheet
// itself stays real, only its scroll view is a plain one.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@gorhom/bottom-sheet'),
  BottomSheetScrollView: jest.requireActual('react-native').ScrollView,
}));

type Json = Record<string, unknown>;

/**
 * The signed-in member and also the sole entry of the loaded member list, so a person with
 * member_id 7 has a profile to open and one with 99 has none.
 */
const annaJson = { id: 7, member_code: 'TE-007', name: 'Anna Talvorin' };

/** Ouseph (1) with Mathai (2) and Eliamma (3); the person under test is Mathai unless a test says. */
function loadTree(
  mathai: Json,
  options: {
    /**
     * Marks Ouseph, the root, as the user, so that the sheet for Mathai is seen by someone who
     * already has a place in the tree.
     */
    meElsewhere?: boolean;
    /**
     * Names the flag to set on Ouseph, which leaves a claim of the user waiting on someone other
     * than the person opened.
     */
    claimedElsewhere?: 'claim_pending' | 'spouse_claim_pending';
  } = {},
) {
  // The case's fields are spread after Mathai's id and name, so a case can add to them or replace
  // them.
  const tree = {
    id: 1,
    name: 'Ouseph Talvorin',
    is_me: options.meElsewhere ?? false,
    ...(options.claimedElsewhere ? { [options.claimedElsewhere]: true } : {}),
    children: [
      { id: 2, name: 'Mathai Talvorin', ...mathai },
      { id: 3, name: 'Eliamma Talvorin' },
    ],
  };
  AppData.apply({ about: { stats: {}, contact: {} }, family_tree: tree }, { data: [annaJson] });
}

function node(id: string): FamilyNode {
  const found = AppData.nodeById(id);
  // Fails at once with the id, rather than handing the sheet an undefined person and failing
  // somewhere less clear.
  if (!found) throw new Error(`no person ${id}`);
  return found;
}

let server: TestServer;
/**
 * Filled by the callbacks openSheet passes in, and replaced with empty lists before each test so
 * that no call carries over.
 */
let toggled: FamilyNode[];
let focused: (string | undefined)[];

beforeEach(async () => {
  server = await startTestServer();
  resetAppData();
  // Signs Anna in by default; the guest cases clear the member again before they load a tree.
  AppSession._setForTests({ member: Member.fromJson(annaJson) });
  toggled = [];
  focused = [];
});

afterEach(async () => {
  AppSession._setForTests({ member: undefined });
  await server.close();
});

/** Opens the sheet from a first page, as the tree screen's cards do. */
async function openSheet(id = '2', options: { depth?: number; collapsed?: boolean } = {}) {
  // An object rather than a plain boolean, because openSheet returns while the sheet is still open
  // and the caller has to see the later change.
  const outcome = { done: false };
  function TreePage() {
    const navigation = useNavigation();
    const open = () => {
      // Not awaited: the promise settles after the test has acted on the sheet, and the press
      // handler must return before that.
      void showPersonDetails({
        navigation,
        isMounted: () => true,
        person: node(id),
        depth: options.depth ?? 1,
        collapsed: options.collapsed ?? false,
        // The callbacks only record, so neither toggling nor focusing changes the tree or the page
        // under test.
        toggleBranch: (person) => toggled.push(person),
        focus: (focusId) => focused.push(focusId),
      }).then(() => {
        outcome.done = true;
      });
    };
    return (
      <Pressable onPress={open}>
        <Text>Open the sheet</Text>
      </Pressable>
    );
  }
  renderWithApp(<TreePage />);
  fireEvent.press(screen.getByText('Open the sheet'));
  // The sheet shows the depth plus one: the default depth of 1 reads "Generation 2", and waiting
  // for that text means the content is there before a test looks at it.
  await shows(`Generation ${(options.depth ?? 1) + 1}`);
  return outcome;
}

/** Lays out sheets until `text` shows: a sheet's content can take a few layout rounds to appear. */
async function shows(text: string) {
  // Stops as soon as the text is found and gives up after ten rounds, so text that never comes
  // cannot hang the test.
  for (let round = 0; round < 10 && screen.queryAllByText(text).length === 0; round++) {
    await layoutSheets();
  }
  // Turns running out of rounds into a failure here, not in whatever the test would do next.
  expect(screen.queryAllByText(text).length).toBeGreaterThan(0);
}

/** Taps `text`; the last match when a closing sheet still shows the same label as the dialog over it. */
async function tap(text: string) {
  // The async act also lets promise work started by the press settle before the next layout.
  await act(async () => {
    // getAllByText throws when nothing matches, so the list has at least one entry and the last
    // one exists.
    fireEvent.press(screen.getAllByText(text).at(-1)!);
  });
  // The press may have opened a dialog or another sheet, which needs its own layout before its
  // texts can be found.
  await layoutSheets();
}

function expectTexts(present: readonly string[], absent: readonly string[]) {
  // Asks for at least one match, because a label may rightly stand in more than one place.
  for (const text of present) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  // A string matches a whole text, not a part of it: "Invite" can be absent while "Invited" or
  // "Re-invite" shows.
  for (const text of absent) expect(screen.queryByText(text)).toBeNull();
}

describe('showPersonDetails', () => {
  it('shows a guest who the person is, without anything that changes the tree', async () => {
    // Clearing the session is what makes the viewer a guest. The linked member 7 is still in the
    // loaded list, so "View profile" stays.
    AppSession._setForTests({ member: undefined });
    loadTree({
      spouse: 'Mary',
      years: '1950 – 2010',
      note: 'Lived in Pala',
      status: 'pending',
      member_id: 7,
      children: [
        { id: 4, name: 'Anna' },
        { id: 5, name: 'Joseph' },
      ],
    });
    await openSheet('2', { depth: 2 });

    expectTexts(
      [
        'Mathai Talvorin',
        'Spouse: Mary',
        'Generation 3',
        'Pending approval',
        'Only you can see this until the secretary approves it. You can keep adding relatives meanwhile.',
        'Lived in Pala',
        '1950 – 2010',
        'Anna, Joseph',
        'Collapse branch',
        'View profile',
      ],
      ['Add a relative', 'Invite', 'This is me', 'Edit', 'Remove'],
    );
  });

  // A row holds its name, the fields added to Mathai, the options for Ouseph, the texts that must
  // show and those that must not. The age rows stand on both sides of a limit: a birth exactly 110
  // years ago still allows "Invite", while 1900 does not. The first is computed from the current
  // year so that it stays on the limit as years pass. Rows with a recorded death keep "This is me"
  // and a fresh invitation away, yet a widow can still name her husband.
  it.each<[string, Json, Parameters<typeof loadTree>[1], string[], string[]]>([
    [
      'the user’s own person',
      { is_me: true, invite: 'joined' },
      {},
      ['Add my family', 'You', 'Generation 2'],
      ['Add a relative', 'Invite', 'This is me', 'Uses the app'],
    ],
    [
      'someone, for a user already in the tree',
      {},
      { meElsewhere: true },
      ['Add a relative', 'Invite'],
      ['This is me', 'Edit', 'Remove'],
    ],
    [
      'a person linked to a member',
      { member_id: 7 },
      {},
      ['View profile', alreadyMemberText, 'This is my husband / wife'],
      ['This is me', 'Invite'],
    ],
    [
      'a person linked to a member who is not loaded',
      { member_id: 99 },
      {},
      [alreadyMemberText],
      ['This is me', 'View profile', 'Invite'],
    ],
    [
      'a person born more than 110 years ago with no death recorded',
      { years: '1900 –' },
      {},
      ['This is me', 'This is my husband / wife'],
      ['Invite', alreadyMemberText],
    ],
    [
      'a person born 110 years ago',
      { years: `${new Date().getFullYear() - 110} –` },
      {},
      ['Invite'],
      [],
    ],
    [
      'the user’s addition the secretary did not approve, with the reason',
      { status: 'rejected', rejection_reason: 'He is in the tree twice', can_edit: true },
      {},
      [
        'Not approved',
        'The secretary did not approve this: He is in the tree twice',
        'Edit',
        'Remove',
      ],
      ['Pending approval'],
    ],
    [
      'the user’s addition the secretary did not approve, without a reason',
      { status: 'rejected', can_edit: true },
      {},
      ['The secretary did not approve this. Change it to ask again, or remove it.'],
      ['Pending approval'],
    ],
    [
      'a person whose claim is pending',
      { claim_pending: true },
      {},
      ['The secretary will confirm that this is you.'],
      ['This is me'],
    ],
    [
      'a person who uses the app',
      { invite: 'joined' },
      {},
      ['Uses the app'],
      ['Invite', 'Re-invite'],
    ],
    ['an invited person', { invite: 'invited' }, {}, ['Invited', 'Re-invite'], ['Invite']],
    [
      'a person who has died',
      { years: '1868 – 1941' },
      {},
      ['1868 – 1941', 'Add a relative'],
      ['Invite', 'This is me'],
    ],
    [
      'an invited person who has since died',
      { years: '? – 2024', invite: 'invited' },
      {},
      ['Invited'],
      ['Re-invite', 'This is me'],
    ],
    ['a living person', { years: '1950 –' }, {}, ['Invite', 'This is me'], []],
    ['a person the user may edit', { can_edit: true }, {}, ['Edit', 'Remove'], []],
    [
      'someone whose husband or wife is linked to another member',
      { spouse: 'Leela George', spouse_member_id: 12 },
      {},
      ['Spouse: Leela George', 'This is me'],
      ['This is my husband / wife', 'Spouse: Leela George (you)'],
    ],
    [
      'the husband of the user, who married into the family',
      { spouse: 'Anna Talvorin', spouse_member_id: 7, spouse_is_me: true, member_id: 12 },
      {},
      ['Spouse: Anna Talvorin (you)', 'Add a relative', alreadyMemberText],
      ['This is me', 'This is my husband / wife', 'Invite'],
    ],
    [
      'someone the user said they married',
      { spouse_claim_pending: true },
      {},
      ['The secretary will confirm that this is you.'],
      ['This is my husband / wife', 'This is me'],
    ],
    [
      'someone, for a user whose claim to be a husband or wife waits on another',
      {},
      { claimedElsewhere: 'spouse_claim_pending' },
      ['Add a relative', 'Invite'],
      ['This is my husband / wife', 'This is me'],
    ],
    [
      'someone, for a user whose claim to be a person waits on another',
      {},
      { claimedElsewhere: 'claim_pending' },
      ['Add a relative'],
      ['This is me', 'This is my husband / wife'],
    ],
    [
      'someone, for a user already in the tree',
      {},
      { meElsewhere: true },
      ['Add a relative'],
      ['This is my husband / wife'],
    ],
    [
      'a person still waiting for the secretary',
      { status: 'pending' },
      {},
      ['Pending approval'],
      ['This is my husband / wife'],
    ],
    [
      'a person who has died, whose widow may still say so',
      { years: '1929 – 2010' },
      {},
      ['This is my husband / wife'],
      ['This is me'],
    ],
    [
      'a childless person',
      {},
      {},
      ['Not recorded', 'None recorded'],
      ['Expand branch', 'Collapse branch', 'View profile'],
    ],
  ])('offers the right things for %s', async (_case, mathai, options, present, absent) => {
    // Must come before openSheet, whose button looks Mathai up in the store.
    loadTree(mathai, options);
    await openSheet();
    expectTexts(present, absent);
  });

  it('runs "Expand branch" for a collapsed branch after closing the sheet', async () => {
    loadTree({ children: [{ id: 4, name: 'Anna' }] });
    // The caller says whether the branch is collapsed; the sheet picks the label from that, so the
    // tree itself needs no such state.
    const outcome = await openSheet('2', { collapsed: true });
    await tap('Expand branch');
    // Waits for the sheet's promise, so the list is read after everything the action does.
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(toggled.map((person) => person.id)).toEqual(['2']);
  });

  it('opens the linked member’s profile', async () => {
    loadTree({ member_id: 7 });
    await openSheet();
    await tap('View profile');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MemberDetailScreen'));
    // The tree gives the link as the number 7, while the member passed to the route carries its id
    // as a string.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ member: { id: '7' } });
  });

  it('focuses the claimed person after a successful claim', async () => {
    loadTree({});
    // The reply has to be in place before the tap that sends the claim. It holds the whole tree,
    // with the separate branches beside it.
    server.reply('POST', 'family-tree/people/2/claim', 200, {
      data: { id: 1, name: 'Ouseph Talvorin', children: [{ id: 2, name: 'Mathai Talvorin' }] },
      unconnected: [],
    });
    const outcome = await openSheet();
    // The first tap is on the sheet's action and the second on the confirmation, which bears the
    // same label; tap takes the last match, so it reaches the dialog.
    await tap('This is me');
    await tap('This is me');
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(focused).toEqual(['2']);
  });

  it('sends a claim to be the person’s husband or wife, asking first, and focuses them', async () => {
    loadTree({ spouse: 'Mary' });
    server.reply('POST', 'family-tree/people/2/spouse-claim', 200, {
      data: {
        id: 1,
        name: 'Ouseph Talvorin',
        children: [{ id: 2, name: 'Mathai Talvorin', spouse_claim_pending: true }],
      },
      unconnected: [],
    });
    const outcome = await openSheet();
    await tap('This is my husband / wife');
    // The question uses the spouse's name recorded on the person, here Mary, not the name of the
    // signed-in member.
    expect(screen.getByText('Are you Mary of Mathai Talvorin?')).toBeTruthy();
    await tap('This is my husband / wife');
    await waitFor(() => expect(outcome.done).toBe(true));
    // Two taps on the same label must still make a single request, since the first one just opens
    // the question.
    expect(server.requestsTo('POST', 'family-tree/people/2/spouse-claim')).toHaveLength(1);
    // The tree loaded at the start had no such flag, so finding it shows that the store took over
    // the tree from the reply.
    expect(AppData.nodeById('2')?.spouseClaimPending).toBe(true);
    expect(focused).toEqual(['2']);
  });

  it('focuses nothing after a removal', async () => {
    loadTree({ can_edit: true });
    // Mathai is left out of the answered tree, and that is how he disappears from the store.
    server.reply('DELETE', 'family-tree/people/2', 200, {
      data: { id: 1, name: 'Ouseph Talvorin' },
      unconnected: [],
    });
    const outcome = await openSheet();
    await tap('Remove');
    expect(screen.getByText('Remove Mathai Talvorin?')).toBeTruthy();
    await tap('Remove');
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(AppData.nodeById('2')).toBeUndefined();
    // One call with undefined, which differs from no call at all: an empty list would fail here.
    expect(focused).toEqual([undefined]);
  });

  it('edits the person in the form and focuses the id it saved', async () => {
    loadTree({ can_edit: true });
    const outcome = await openSheet();
    await tap('Edit');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AddPersonScreen'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      relation: 'none',
      isMe: false,
      editing: { id: '2' },
    });
    // Ends the form with the id as its result, in place of filling it in and saving, so this test
    // needs no server reply.
    act(() => closePage(navigationRef, '2'));
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(focused).toEqual(['2']);
  });
});

describe('the Relationship row', () => {
  // Ouseph (1) over Mathai (2, over Anna 4 and Jose 5) and Eliamma (3); a separate branch of
  // Kuriakose (10). The user is whoever the case names.
  function loadFamily(meId: number | undefined, marriedToId?: number) {
    // The gender matters to the cases, as it decides between words such as brother and sister for
    // the same step in the tree.
    const person = (id: number, name: string, gender: string, children: Json[] = []): Json => ({
      id,
      name,
      gender,
      is_me: id === meId,
      ...(id === marriedToId
        ? { spouse: 'Anna Talvorin', spouse_member_id: 7, spouse_is_me: true }
        : {}),
      children,
    });
    const tree = person(1, 'Ouseph', 'male', [
      person(2, 'Mathai', 'male', [person(4, 'Anna', 'female'), person(5, 'Jose', 'male')]),
      person(3, 'Eliamma', 'female'),
    ]);
    // Kuriakose goes in as an unconnected branch, so no line of parents and children joins him to
    // Ouseph's tree.
    AppData.apply(
      {
        about: { stats: {}, contact: {} },
        family_tree: tree,
        family_unconnected: [person(10, 'Kuriakose', 'male')],
      },
      { data: [annaJson] },
    );
  }

  // The last two columns are the expected term and path. No term means the whole row is missing; a
  // term without a path means that no names are listed, as for a parent or a husband. Paths start
  // at the user. For a user who married in, the couple stands first, joined by "&", and the steps
  // go on from the husband: from Mathai to his sister is "Anna Talvorin & Mathai → Ouseph →
  // Eliamma".
  it.each<
    [
      string,
      { guest?: boolean; meId?: number; marriedToId?: number; open: string },
      string | undefined,
      string | undefined,
    ]
  >([
    ['a parent, without a path', { meId: 4, open: '2' }, 'Your father', undefined],
    [
      'a sibling, through the parent',
      { meId: 4, open: '5' },
      'Your brother',
      'Anna → Mathai → Jose',
    ],
    [
      'an aunt, across the root',
      { meId: 4, open: '3' },
      'Your aunt',
      'Anna → Mathai → Ouseph → Eliamma',
    ],
    [
      'a grandchild, down the line',
      { meId: 1, open: '4' },
      'Your granddaughter',
      'Ouseph → Mathai → Anna',
    ],
    ['oneself', { meId: 4, open: '4' }, undefined, undefined],
    ['a person of another tree', { meId: 4, open: '10' }, undefined, undefined],
    ['a member who is not in the tree', { open: '3' }, undefined, undefined],
    ['a guest', { guest: true, meId: 4, open: '3' }, undefined, undefined],
    // The user, Anna Talvorin, is Mathai's wife.
    ['one’s husband', { marriedToId: 2, open: '2' }, 'Your husband', undefined],
    [
      'the husband’s father',
      { marriedToId: 2, open: '1' },
      'Your father-in-law',
      'Anna Talvorin & Mathai → Ouseph',
    ],
    [
      'the husband’s sister',
      { marriedToId: 2, open: '3' },
      'Your sister-in-law',
      'Anna Talvorin & Mathai → Ouseph → Eliamma',
    ],
    [
      'the couple’s son',
      { marriedToId: 2, open: '5' },
      'Your son',
      'Anna Talvorin & Mathai → Jose',
    ],
    [
      'the husband’s aunt',
      { marriedToId: 5, open: '3' },
      'Your husband’s aunt',
      'Anna Talvorin & Jose → Mathai → Ouseph → Eliamma',
    ],
    ['a person of another tree, to a wife', { marriedToId: 2, open: '10' }, undefined, undefined],
  ])('for %s', async (_case, { guest, meId, marriedToId, open }, term, path) => {
    // The guest case keeps the is_me flag in the tree, so it is the missing session alone that
    // must hide the row.
    if (guest) AppSession._setForTests({ member: undefined });
    loadFamily(meId, marriedToId);
    // The depth stays at its default whoever is opened, so even the root shows "Generation 2"; the
    // relationship does not follow from it.
    await openSheet(open);
    if (term === undefined) {
      // Looks for the row's label, because there is no term to search for, and returns since no
      // path can be expected either.
      expect(screen.queryByText('Relationship')).toBeNull();
      return;
    }
    expect(screen.getByText('Relationship')).toBeTruthy();
    expect(screen.getByText(term)).toBeTruthy();
    // Searches for the arrow itself, so a path with any names in it would fail the case.
    if (path === undefined) expect(screen.queryByText(/→/)).toBeNull();
    else expect(screen.getByText(path)).toBeTruthy();
  });
});
