/*
 * Drives the family tree flows from start to finish through the real screens, sheets and dialogs,
 * against a local test server. A test loads a small tree, prepares the server's answers, starts a
 * flow from a button on a first page and then taps through it by visible text. What the flow
 * returns lands in an `Outcome`, which is checked together with the page reached, the messages
 * shown and the requests sent. The server, the spy on opened links and the `shown` flag are shared
 * between tests and set up afresh before each one.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Pressable, Text } from 'react-native';

import { config } from '../../config';
import { AppData, resetAppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { Member, type FamilyNode } from '../../models/models';
import { closePage, navigationRef } from '../../navigation/pages';
import { AddPersonScreen } from '../../screens/add_person_screen';
import { layoutSheets, renderWithApp } from '../../test_utils/render';
import { sendJson, startTestServer, type TestServer } from '../../test_utils/test_server';
import { FamilyActions, type FlowContext } from './family_actions';

// Under jest the sheet's own list cannot build its worklet scroll handler; the sheet itself
// stays real, only its scrolling list is a plain one.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@gorhom/bottom-sheet'),
  BottomSheetFlatList: jest.requireActual('react-native').FlatList,
}));

/**
 * Loose on purpose: the fixtures are raw server data, which the app itself has to parse.
 */
type Json = Record<string, unknown>;

/**
 * Ouseph (1) → Dr. Mathai (2, spouse Mary Kurian) → Anna (4, a member) and Joseph (5, claimed
 * by the member unless `claimed` is false); Eliamma (3).
 */
function treeJson(options: { meId?: number; extra?: Json; claimed?: boolean } = {}): Json {
  // Marks the person whose id equals `meId` as the user. The `extra` person below does not pass
  // through here and keeps exactly the fields it was given.
  const person = (json: Json): Json => ({ ...json, is_me: json.id === options.meId });
  return person({
    id: 1,
    name: 'Ouseph Talvorin',
    spouse: 'Mariam',
    children: [
      person({
        id: 2,
        name: 'Dr. Mathai Talvorin',
        spouse: 'Mary Kurian',
        years: '1950 –',
        can_edit: true,
        children: [
          person({ id: 4, name: 'Anna Talvorin', member_id: 7 }),
          person({ id: 5, name: 'Joseph Talvorin', claim_pending: options.claimed ?? true }),
        ],
      }),
      person({ id: 3, name: 'Eliamma Talvorin', status: 'pending' }),
      ...(options.extra ? [options.extra] : []),
    ],
  });
}

function loadTree(options: { meId?: number; claimed?: boolean } = {}) {
  // Puts the tree straight into the app's data, with no one in the unconnected list, so no request
  // is recorded by the setup.
  AppData.applyTree(treeJson(options), [], false);
}

/**
 * Throws instead of returning undefined, so a wrong id in a test fails here with a clear message.
 * Ids are strings in the app although the fixtures hold numbers.
 */
function node(id: string): FamilyNode {
  const found = AppData.nodeById(id);
  if (!found) throw new Error(`no person ${id} in the test tree`);
  return found;
}

let server: TestServer;
let openURL: jest.SpyInstance;
/**
 * Stands for the starting screen still being on display; the flows read it through `isMounted`.
 */
let shown: boolean;

beforeEach(async () => {
  server = await startTestServer();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // App data outlives a single test, so it is cleared before the next tree is loaded.
  resetAppData();
  // The signed-in member has id 7, the same as the `member_id` of person 4 in the tree.
  AppSession._setForTests({
    member: Member.fromJson({ id: 7, member_code: 'TE-007', name: 'Anna Talvorin' }),
  });
  shown = true;
});

afterEach(async () => {
  // The spy and the session are global as well and would otherwise leak into the next test.
  openURL.mockRestore();
  AppSession._setForTests({ member: undefined });
  await server.close();
});

type Outcome = { done: boolean; result?: unknown };

/** Starts a flow from a first page, as the tree screen does, and keeps what it ends with. */
async function startFlow(flow: (context: FlowContext) => Promise<unknown>): Promise<Outcome> {
  // The same object is returned at once and filled in later, so a test can check that a flow is
  // still waiting as well as what it ended with.
  const outcome: Outcome = { done: false };
  // A component is needed because `useNavigation` works only inside the navigator.
  function Caller() {
    const navigation = useNavigation();
    const start = () => {
      // `isMounted` reads `shown` on each call, so a test can make the screen go away in the
      // middle of a flow. A flow that rejects never sets `done`, and `finished` then fails.
      void flow({ navigation, isMounted: () => shown }).then((result) => {
        outcome.done = true;
        outcome.result = result;
      });
    };
    return (
      <Pressable onPress={start}>
        <Text>Start the flow</Text>
      </Pressable>
    );
  }
  // Registers the real form page, so that flows which push it can navigate there.
  renderWithApp(<Caller />, { AddPersonScreen });
  fireEvent.press(screen.getByText('Start the flow'));
  await layoutSheets();
  return outcome;
}

/** Lays out sheets until `text` shows: a sheet's content can take a few layout rounds to appear. */
async function shows(text: string) {
  // Stops as soon as the text is found and gives up after ten rounds, so a missing text fails the
  // expectation below instead of looping forever.
  for (let round = 0; round < 10 && screen.queryAllByText(text).length === 0; round++) {
    await layoutSheets();
  }
  expect(screen.queryAllByText(text).length).toBeGreaterThan(0);
}

/** Gives any sheet time to lay out before checking that `text` is not shown. */
async function neverShows(text: string) {
  // Runs all five rounds, because a text that is absent right away might still appear a moment
  // later.
  for (let round = 0; round < 5; round++) await layoutSheets();
  expect(screen.queryByText(text)).toBeNull();
}

/** Taps `text` once it shows; the last match when a closing sheet still carries the same label. */
async function tap(text: string) {
  await shows(text);
  // The asynchronous `act` also lets promises settled by the tap run on, since most flows continue
  // after an await.
  await act(async () => {
    fireEvent.press(screen.getAllByText(text).at(-1)!);
  });
  await layoutSheets();
}

async function finished(outcome: Outcome): Promise<unknown> {
  // Waits for the flow itself, as its last step may follow a request or a closing animation.
  await waitFor(() => expect(outcome.done).toBe(true));
  return outcome.result;
}

describe('FamilyActions.addRelative', () => {
  it('offers a parent and a disabled sibling row for someone without a known parent', async () => {
    // Person 1 is the root of the tree and so has no known parent.
    loadTree();
    const outcome = await startFlow((context) => FamilyActions.addRelative(context, node('1')));

    await shows('Add a relative of Ouseph');
    expect(screen.getByText("Ouseph's father / mother")).toBeTruthy();
    expect(screen.getByText('Adds them above Ouseph in the tree')).toBeTruthy();
    expect(screen.getByText('Add the parent first')).toBeTruthy();
    // The row is disabled, so this tap must do nothing: the flow keeps waiting, the first page
    // stays and the sheet remains open.
    await tap("Ouseph's brother / sister");
    expect(outcome.done).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('TestPage');
    expect(screen.getByText('Add a relative of Ouseph')).toBeTruthy();

    await tap("Ouseph's son / daughter");
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AddPersonScreen'));
    // The form receives the relation as seen from person 1, and `isMe` is false because a relative
    // is being added.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      relation: 'child',
      relative: { id: '1' },
      isMe: false,
    });
  });

  it('offers an enabled sibling row and no parent row once the parent is known', async () => {
    // Person 2 is a child of person 1, so the parent is known and the two rows swap roles.
    loadTree();
    await startFlow((context) => FamilyActions.addRelative(context, node('2')));

    // The title "Dr." is skipped when the first name is taken from the full name.
    await shows('Add a relative of Mathai');
    expect(screen.queryByText("Mathai's father / mother")).toBeNull();
    expect(screen.getByText('Adds them next to Mathai')).toBeTruthy();
    await tap("Mathai's brother / sister");
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ relation: 'sibling' }),
    );
  });

  it('speaks to the user about their own person', async () => {
    // Person 4 is now the user and has a parent in the tree, so the texts turn to "my" and "you"
    // and the sibling row is enabled.
    loadTree({ meId: 4 });
    await startFlow((context) => FamilyActions.addRelative(context, node('4')));

    await shows('Add your family');
    expect(screen.getByText('My brother / sister')).toBeTruthy();
    expect(screen.getByText('Adds them next to you')).toBeTruthy();
    expect(screen.getByText('My son / daughter')).toBeTruthy();
    expect(screen.getByText('Adds them below you')).toBeTruthy();
  });

  it('returns the id the form saved with', async () => {
    loadTree();
    const outcome = await startFlow((context) => FamilyActions.addRelative(context, node('2')));
    await tap("Mathai's son / daughter");
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AddPersonScreen'));
    // Closes the form with an id as a save would. No person 57 exists in the tree, which shows
    // that the id is passed on as it came.
    act(() => closePage(navigationRef, '57'));
    expect(await finished(outcome)).toBe('57');
  });
});

describe('FamilyActions.addYourself', () => {
  it('picks from everyone for a parent, and opens the form to add oneself as their child', async () => {
    // The claim on person 5 has to be off, because a waiting claim ends this flow before its sheet
    // opens.
    loadTree({ claimed: false });
    await startFlow((context) => FamilyActions.addYourself(context));
    await tap('My father or mother is in the tree');

    await shows('Find your father or mother');
    // Includes person 4, who is linked to a member: a parent may be anyone in the tree.
    for (const name of ['Ouseph Talvorin', 'Anna Talvorin', 'Joseph Talvorin']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    // Parent, spouse and years are joined into one line under the name.
    expect(screen.getByText('Child of Ouseph Talvorin  •  & Mary Kurian  •  1950 –')).toBeTruthy();
    await tap('Dr. Mathai Talvorin');
    // The user is the new person here, so `isMe` is true and the picked person becomes the parent
    // through the relation 'child'.
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
        relation: 'child',
        relative: { id: '2' },
        isMe: true,
      }),
    );
  });

  it.each([
    [
      'to be a person',
      treeJson(),
      'You said you are Joseph Talvorin. The secretary will confirm that this is you.',
    ],
    [
      'to be someone’s husband or wife',
      treeJson({
        claimed: false,
        extra: { id: 6, name: 'Kunju Talvorin', spouse_claim_pending: true },
      }),
      'You said you are the husband or wife of Kunju Talvorin. The secretary will confirm it.',
    ],
  ])(
    'tells a member whose claim %s waits so, and offers no other way in',
    async (_case, tree, text) => {
      AppData.applyTree(tree, [], false);
      const outcome = await startFlow((context) => FamilyActions.addYourself(context));
      // Ends without a single tap, so no sheet was waiting for an answer.
      expect(await finished(outcome)).toBeUndefined();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('I am already in the tree')).toBeNull();
    },
  );

  it('offers only unlinked people to claim, searched by name or spouse', async () => {
    loadTree({ claimed: false });
    // The claim is answered with a tree, the way the server replies to a change.
    server.reply('POST', 'family-tree/people/2/claim', 200, { data: treeJson(), unconnected: [] });
    const outcome = await startFlow((context) => FamilyActions.addYourself(context));
    await tap('I am already in the tree');

    await shows('Find yourself');
    expect(screen.getByText('Ouseph Talvorin')).toBeTruthy();
    // Person 4 has a member and cannot be claimed, while the unlinked person 1 stays in the list.
    expect(screen.queryByText('Anna Talvorin')).toBeNull();

    // Matches the spouse of person 2 and no one's own name, and proves that outer blanks and
    // capitals are ignored.
    fireEvent.changeText(screen.getByLabelText('Search by name'), '  MARY  ');
    expect(screen.queryByText('Ouseph Talvorin')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search by name'), 'nobody');
    expect(screen.getByText('No one found')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search by name'), '  MARY  ');
    await tap('Dr. Mathai Talvorin');

    expect(screen.getByText('Are you Dr. Mathai Talvorin?')).toBeTruthy();
    await tap('This is me');
    // The flow returns the id of the claimed person.
    expect(await finished(outcome)).toBe('2');
    expect(screen.getByText('Sent to the secretary for confirmation')).toBeTruthy();
    // Counting the requests also catches a claim that is sent twice.
    expect(server.requestsTo('POST', 'family-tree/people/2/claim')).toHaveLength(1);
  });

  it('picks from everyone for a husband or wife, and sends the claim once confirmed', async () => {
    loadTree({ claimed: false });
    // A claim to be someone's spouse has its own path and does not use the plain claim.
    server.reply('POST', 'family-tree/people/4/spouse-claim', 200, {
      data: treeJson({ claimed: false }),
      unconnected: [],
    });
    const outcome = await startFlow((context) => FamilyActions.addYourself(context));
    await tap('My husband or wife is in the tree');

    await shows('Find your husband or wife');
    // A person linked to a member, or who died, may still be someone's husband or wife.
    for (const name of ['Ouseph Talvorin', 'Anna Talvorin', 'Joseph Talvorin']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    await tap('Anna Talvorin');

    expect(screen.getByText('Are you the spouse of Anna Talvorin?')).toBeTruthy();
    await tap('This is my husband / wife');
    // The result is the id of the picked person, the user's husband or wife, as no new person is
    // created.
    expect(await finished(outcome)).toBe('4');
    expect(screen.getByText('Sent to the secretary for confirmation')).toBeTruthy();
    expect(server.requestsTo('POST', 'family-tree/people/4/spouse-claim')).toHaveLength(1);
  });

  it.each([
    ['Find yourself', 'I am already in the tree', false],
    ['Find your father or mother', 'My father or mother is in the tree', true],
  ])('offers a person who has died in "%s" only as a parent', async (title, row, offered) => {
    // A closing year, as in '1890 – 1941', marks someone who has died; '1950 –' on person 2 does
    // not.
    AppData.applyTree(
      treeJson({ claimed: false, extra: { id: 6, name: 'Kunju Talvorin', years: '1890 – 1941' } }),
      [],
      false,
    );
    await startFlow((context) => FamilyActions.addYourself(context));
    await tap(row);
    await shows(title);
    // Makes sure the list is on the screen first, so that the absence checked next cannot come
    // from an empty sheet.
    expect(screen.getByText('Ouseph Talvorin')).toBeTruthy();
    expect(screen.queryByText('Kunju Talvorin') !== null).toBe(offered);
  });

  it.each([
    ['Later', false],
    ['Add parent', true],
  ])(
    'starts a new family and, after "%s", still ends on the new person',
    async (answer, formOpens) => {
      loadTree({ claimed: false });
      const added = { id: 57, name: 'Anna Talvorin', is_me: true, status: 'pending' };
      // The new person comes back among the unconnected ones, and `node_id` tells which of them
      // was just added.
      server.reply('POST', 'family-tree/people', 200, {
        data: treeJson(),
        unconnected: [added],
        node_id: 57,
      });
      const outcome = await startFlow((context) => FamilyActions.addYourself(context));
      await tap('My family isn’t in the tree yet');
      await screen.findByLabelText('Full name');
      // Nothing is typed first, so the form must already hold a name it accepts.
      await tap('Add to family tree');

      expect(await screen.findByText('Now add your parent')).toBeTruthy();
      await tap(answer);
      if (formOpens) {
        await waitFor(() =>
          expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
            relation: 'parent',
            relative: { id: '57' },
            isMe: false,
          }),
        );
        // Leaves the parent form without saving. The flow still has to return 57, since the user's
        // own person was saved earlier.
        act(() => navigationRef.goBack());
      }
      expect(await finished(outcome)).toBe('57');
    },
  );

  it('ends with nothing when the form is left without saving', async () => {
    loadTree({ claimed: false });
    const outcome = await startFlow((context) => FamilyActions.addYourself(context));
    await tap('My family isn’t in the tree yet');
    await screen.findByLabelText('Full name');
    // Going back gives the flow no id, so the question about a parent must not follow.
    act(() => navigationRef.goBack());
    expect(await finished(outcome)).toBeUndefined();
    expect(screen.queryByText('Now add your parent')).toBeNull();
  });
});

describe('FamilyActions.invite', () => {
  // Contains an "&" on purpose, which would cut the text short in a link if it were not encoded.
  const message = 'Join us on the Talvorin app: code K7Q2XP & more?';

  it('keeps the dialog open until the number has ten digits, then sends it as typed', async () => {
    loadTree();
    server.reply('POST', 'family-tree/people/3/invite', 200, {
      code: 'K7Q2XP',
      message,
      phone: '0 98470 12345',
    });
    // The tree is fetched again after an invitation, so that request needs an answer too.
    server.reply('GET', 'family-tree', 200, { data: treeJson(), unconnected: [] });
    await startFlow((context) => FamilyActions.invite(context, node('3')));

    expect(screen.getByText('Invite Eliamma')).toBeTruthy();
    // Only five digits, so the dialog has to refuse the number and stay open.
    fireEvent.changeText(screen.getByLabelText('Their mobile number'), '98-470');
    await tap('Create invite');
    expect(screen.getByText('Enter a valid mobile number')).toBeTruthy();
    // The refusal happens in the app, before anything is sent.
    expect(server.requests).toHaveLength(0);

    // The blanks around the number are removed before sending, while those inside it stay as
    // typed.
    fireEvent.changeText(screen.getByLabelText('Their mobile number'), '  0 98470 12345 ');
    await tap('Create invite');
    await shows('K7Q2XP');
    expect(server.requestsTo('POST', 'family-tree/people/3/invite')[0]?.body).toEqual({
      phone: '0 98470 12345',
    });

    await tap('Send on WhatsApp');
    await tap('Send as SMS');
    const text = encodeURIComponent(message);
    // "0 98470 12345" loses its leading 0 and gains the country code 91, giving 919847012345 in
    // both links.
    expect(openURL.mock.calls).toEqual([
      [`https://wa.me/919847012345?text=${text}`],
      [`sms:+919847012345?body=${text}`],
    ]);
    // Checks the expected value itself, so the comparison above really covers an encoded "&".
    expect(text).toContain('%26');

    await tap('Copy message');
    expect(await screen.findByText('Invite message copied')).toBeTruthy();
    expect(await Clipboard.getStringAsync()).toBe(message);
  });

  it.each([
    ['the number an earlier invitation went to', { invited_phone: '098470 55555' }, '098470 55555'],
    [
      'their own number rather than an invited one',
      { phone: '+91 98470 66666', invited_phone: '098470 55555' },
      '+91 98470 66666',
    ],
    ['an empty field for someone never invited', {}, ''],
  ])('opens the dialog with %s', async (_case, fields, shown) => {
    // Person 8 carries the phone fields of the case; their own number goes before one used for an
    // earlier invitation.
    AppData.applyTree(treeJson({ extra: { id: 8, name: 'Kochu Talvorin', ...fields } }), [], false);
    server.reply('POST', 'family-tree/people/8/invite', 200, {
      code: 'K7Q2XP',
      message,
      phone: shown,
    });
    server.reply('GET', 'family-tree', 200, { data: treeJson(), unconnected: [] });
    await startFlow((context) => FamilyActions.invite(context, node('8')));

    expect(screen.getByLabelText('Their mobile number').props.value).toBe(shown);
    await tap('Create invite');
    // With no number known the field starts empty, and pressing the button at once gives the error
    // instead of a request.
    if (shown === '') {
      expect(screen.getByText('Enter a valid mobile number')).toBeTruthy();
      return;
    }
    await shows('K7Q2XP');
    expect(server.requestsTo('POST', 'family-tree/people/8/invite')[0]?.body).toEqual({
      phone: shown,
    });
  });

  it('uses a twelve-digit number from the server unchanged', async () => {
    loadTree();
    server.reply('POST', 'family-tree/people/3/invite', 200, {
      code: 'K7Q2XP',
      message,
      phone: '+91 98470 12345',
    });
    // Answers the fetch of the tree that follows the invitation.
    server.reply('GET', 'family-tree', 200, { data: treeJson(), unconnected: [] });
    await startFlow((context) => FamilyActions.invite(context, node('3')));
    fireEvent.changeText(screen.getByLabelText('Their mobile number'), '9847012345');
    await tap('Create invite');
    await shows('K7Q2XP');

    await tap('Send on WhatsApp');
    await tap('Send as SMS');
    // The server's number already begins with 91, so its twelve digits must not get a second
    // country code. The message part after the question mark is cut off, as another test covers
    // it.
    expect(openURL.mock.calls.map(([url]) => String(url).split('?')[0])).toEqual([
      'https://wa.me/919847012345',
      'sms:+919847012345',
    ]);
  });

  it.each([
    ['the server refuses', 403, { message: 'Invitations are paused' }, 'Invitations are paused'],
    ['the answer has no code', 200, { message }, 'Something went wrong. Please try again.'],
  ])('shows no code sheet when %s', async (_case, status, body, shownText) => {
    loadTree();
    server.reply('POST', 'family-tree/people/3/invite', status, body);
    // Prepared for both cases, although only an accepted invitation is expected to lead to a new
    // fetch of the tree.
    server.reply('GET', 'family-tree', 200, { data: treeJson(), unconnected: [] });
    const outcome = await startFlow((context) => FamilyActions.invite(context, node('3')));
    fireEvent.changeText(screen.getByLabelText('Their mobile number'), '9847012345');
    await tap('Create invite');

    expect(await screen.findByText(shownText)).toBeTruthy();
    // The flow has to be over before the absence of the sheet means anything.
    await finished(outcome);
    await neverShows('Their invite code');
  });

  it('ends quietly when the tree screen has gone before the answer', async () => {
    loadTree();
    server.handle('POST', 'family-tree/people/3/invite', (_request, response) => {
      // The screen goes away while the request is under way, so the flow finds `isMounted` false
      // when the answer arrives.
      shown = false;
      sendJson(response, 200, { code: 'K7Q2XP', message, phone: '9847012345' });
    });
    server.reply('GET', 'family-tree', 200, { data: treeJson(), unconnected: [] });
    const outcome = await startFlow((context) => FamilyActions.invite(context, node('3')));
    fireEvent.changeText(screen.getByLabelText('Their mobile number'), '9847012345');
    await tap('Create invite');

    await finished(outcome);
    await neverShows('K7Q2XP');
    // The tree is still fetched once: the invitation was made, even though no one is left to see
    // its code.
    expect(server.requestsTo('GET', 'family-tree')).toHaveLength(1);
  });
});

describe('FamilyActions.remove and claim refusals', () => {
  it.each([
    [
      'remove',
      'DELETE',
      'family-tree/people/2',
      'Remove Dr. Mathai Talvorin?',
      'Remove',
      (context: FlowContext) => FamilyActions.remove(context, node('2')),
      undefined,
    ],
    [
      'claim',
      'POST',
      'family-tree/people/2/claim',
      'Are you Dr. Mathai Talvorin?',
      'This is me',
      (context: FlowContext) => FamilyActions.claim(context, node('2')),
      false,
    ],
    [
      'claim to be a husband or wife',
      'POST',
      'family-tree/people/2/spouse-claim',
      'Are you Mary Kurian of Dr. Mathai Talvorin?',
      'This is my husband / wife',
      (context: FlowContext) => FamilyActions.claimSpouse(context, node('2')),
      false,
    ],
  ])(
    'shows the refusal of a %s and leaves the tree as it was',
    async (_case, method, path, title, yes, flow, result) => {
      loadTree();
      // Remembered so the end of the test can show that the refused change never touched the tree.
      const revision = AppData.treeRevision.value;
      server.reply(method, path, 403, { message: 'Only the secretary can change this person' });
      const outcome = await startFlow(flow);

      expect(screen.getByText(title)).toBeTruthy();
      await tap(yes);
      expect(await screen.findByText('Only the secretary can change this person')).toBeTruthy();
      // A removal returns nothing in any case, while a refused claim returns false.
      expect(await finished(outcome)).toBe(result);
      expect(AppData.nodeById('2')?.name).toBe('Dr. Mathai Talvorin');
      // An unchanged revision means that the tree was not even replaced by an equal one.
      expect(AppData.treeRevision.value).toBe(revision);
    },
  );

  it.each([
    [
      'sent when the tree then shows it waiting',
      true,
      true,
      'Sent to the secretary for confirmation',
    ],
    [
      'failed when the tree then shows no claim',
      false,
      false,
      'The server is taking too long to respond. Please try again.',
    ],
  ])('calls a claim that got no answer %s', async (_case, taken, result, message) => {
    const timeout = config.requestTimeoutMs;
    // Shortens the wait for an answer that never comes. The setting is shared by the whole app, so
    // the `finally` block puts the old value back even when an expectation fails.
    config.requestTimeoutMs = 200;
    try {
      loadTree({ claimed: false });
      // The server is too slow to answer the claim; the tree it sends next tells.
      server.handle('POST', 'family-tree/people/2/claim', () => undefined);
      const after = treeJson({ claimed: false });
      const mathai = (after.children as Json[])[0] as Json;
      // The tree fetched after the timeout holds person 2 as the only child, with `claim_pending`
      // set by the case. That flag alone decides whether the unanswered claim counts as sent.
      server.reply('GET', 'family-tree', 200, {
        data: { ...after, children: [{ ...mathai, claim_pending: taken }] },
        unconnected: [],
      });
      const outcome = await startFlow((context) => FamilyActions.claim(context, node('2')));
      await tap('This is me');
      expect(await screen.findByText(message)).toBeTruthy();
      // The result follows what the tree shows and not the timeout: true when the claim is waiting
      // there, false otherwise.
      expect(await finished(outcome)).toBe(result);
    } finally {
      config.requestTimeoutMs = timeout;
    }
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    loadTree();
    const outcome = await startFlow((context) => FamilyActions.claim(context, node('1')));
    await tap('Cancel');
    expect(await finished(outcome)).toBe(false);
    // Covers requests of any kind, so a cancelled claim does not reload the tree either.
    expect(server.requests).toHaveLength(0);
  });
});
