/*
 * Checks the person form from opening to closing: its title and banner, the starting values, the
 * rules for years and numbers, the question about a repeated name, and the exact request body.
 * openForm pushes the form from a small first page and returns an object that records how it
 * closed; the other helpers type, press the button and read the first matching request. Tree and
 * session are module state, so both are set up again before each test, next to a fresh server with
 * default answers for adding and editing.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppData, resetAppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { FamilyNode, Member } from '../../models/models';
import type { RootStackParamList } from '../../navigation/route_params';
import { treeJson } from '../../test_utils/fixtures';
import { renderWithApp } from '../../test_utils/render';
import { sendJson, startTestServer, type TestServer } from '../../test_utils/test_server';
import { navigationRef, pushPage } from '../../widgets/common';
import { AddPersonScreen } from './index';

/**
 * Taken from the clock because the upper limit for a year moves with it; a fixed number would make
 * the tests fail later.
 */
const thisYear = new Date().getFullYear();
/**
 * Must match the shown text to the letter, curly quotes included. It is used alone for a child and
 * as the second half of the banner for oneself.
 */
const secretarySentence =
  'The secretary checks new people before everyone can see them. Until then they show in your tree as “Pending”.';

/**
 * The title before the name is deliberate: page titles are expected to say 'Mathai', while the
 * banner keeps 'Dr. Mathai Talvorin'.
 */
const mathai = FamilyNode.fromJson({ id: 2, name: 'Dr. Mathai Talvorin', can_edit: true });

/**
 * Id 9 belongs to the PUT path answered in beforeEach, so an override of the id would need its own
 * reply.
 */
function person(overrides: Record<string, unknown>): FamilyNode {
  return FamilyNode.fromJson({ id: 9, name: 'Thomas Talvorin', can_edit: true, ...overrides });
}

/**
 * Adding is answered with node_id, which becomes the form's result. The answer to an edit leaves
 * it out, since the form already knows whom it edited.
 */
const treeAnswer = (nodeId?: number) => ({
  data: treeJson(),
  unconnected: [],
  ...(nodeId === undefined ? {} : { node_id: nodeId }),
});

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  server.reply('POST', 'family-tree/people', 200, treeAnswer(57));
  server.reply('PUT', 'family-tree/people/9', 200, treeAnswer());
  // The check for a repeated name reads the shared tree, so a tree left over from one test could
  // raise the question in the next.
  resetAppData();
  AppSession._setForTests({
    member: Member.fromJson({ id: 7, member_code: 'TE-007', name: 'Anna Talvorin' }),
  });
});

afterEach(async () => {
  AppSession._setForTests({ member: undefined });
  await server.close();
});

type FormParams = RootStackParamList['AddPersonScreen'];

/** Opens the form from a first page, as the family flows do, and keeps what it closes with. */
async function openForm(params: Partial<FormParams> = {}) {
  // An object, because openForm returns long before the form closes: the callback changes this
  // same object, and the test sees the change. The closed flag is kept apart from the result, as a
  // page may also close with undefined.
  const outcome: { closed: boolean; result?: unknown } = { closed: false };
  // A component of its own, since useNavigation works only inside a rendered page.
  function Opener() {
    const navigation = useNavigation();
    const open = () => {
      // Not awaited: the promise settles when the form closes, and the test has to fill in the
      // form before that.
      void pushPage(navigation, 'AddPersonScreen', {
        relation: 'child',
        relative: mathai,
        isMe: false,
        ...params,
      }).then((result) => {
        outcome.closed = true;
        outcome.result = result;
      });
    };
    return (
      <Pressable onPress={open}>
        <Text>Open the form</Text>
      </Pressable>
    );
  }
  renderWithApp(<Opener />, { AddPersonScreen });
  fireEvent.press(screen.getByText('Open the form'));
  // Returning earlier would let a test look for fields that aren't on the screen yet.
  await screen.findByLabelText('Full name');
  return outcome;
}

function field(label: string) {
  return screen.getByLabelText(label);
}

function typeInto(label: string, text: string) {
  fireEvent.changeText(field(label), text);
}

/**
 * The async act lets the promises started by the press move on, so validation messages can be read
 * right afterwards. A request may still be under way, hence the waitFor calls in the tests.
 */
async function save(label = 'Add to family tree') {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

/**
 * Gives undefined while no such request has come in, which lets waitFor poll it.
 */
function sentBody(method = 'POST', path = 'family-tree/people') {
  return server.requestsTo(method, path)[0]?.body as Record<string, unknown> | undefined;
}

describe('AddPersonScreen', () => {
  // The second column is the number of requests expected after the answer: none for Cancel, one
  // for going on.
  it.each([
    ['Cancel', 0],
    ['Add another', 1],
  ])(
    'asks before adding a second child of one name under one parent; "%s"',
    async (answer, sent) => {
      // The sibling's parent has to be found in the loaded tree, so the relative is a node of that
      // tree rather than the loose mathai above.
      AppData.applyTree(treeJson(), [], false);
      const outcome = await openForm({ relation: 'sibling', relative: AppData.nodeById('3') });
      // Lower case and a doubled space still count as the same name as 'Mathai Talvorin'.
      typeInto('Full name', 'mathai  talvorin');
      await save();
      expect(
        screen.getByText('There is already a Mathai Talvorin under Ouseph Talvorin. Add another?'),
      ).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByText(answer));
      });
      await waitFor(() =>
        expect(server.requestsTo('POST', 'family-tree/people')).toHaveLength(sent),
      );
      expect(outcome.closed).toBe(sent === 1);
      // After Cancel the button must be back at its normal label, not stuck at 'Saving…', and the
      // name stays exactly as typed.
      if (sent === 0) {
        expect(screen.getByText('Add to family tree')).toBeTruthy();
        expect(field('Full name').props.value).toBe('mathai  talvorin');
      }
    },
  );

  // Editing and adding oneself take precedence: isMe with the relation 'child' gives 'Add
  // yourself', not 'Son or daughter of Mathai'.
  it.each<[string, Partial<FormParams>, string]>([
    ['edit mode', { relation: 'none', editing: person({}) }, 'Edit Thomas'],
    ['adding oneself', { relation: 'child', isMe: true }, 'Add yourself'],
    ['a child', { relation: 'child' }, 'Son or daughter of Mathai'],
    ['a sibling', { relation: 'sibling' }, 'Brother or sister of Mathai'],
    ['a parent', { relation: 'parent' }, "Mathai's parent"],
    ['no relation', { relation: 'none', relative: undefined }, 'Add a person'],
  ])('is titled for %s', async (_case, params, title) => {
    await openForm(params);
    // The title is set through the navigation options, so it is read from there and not searched
    // for on the screen.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title });
  });

  // getByText compares the whole text, so the parent row also proves that the sentence about the
  // secretary isn't added there.
  it.each<[string, Partial<FormParams>, string]>([
    [
      'oneself as a child',
      { relation: 'child', isMe: true },
      `You’ll be added as a child of Dr. Mathai Talvorin. ${secretarySentence}`,
    ],
    [
      'a parent',
      { relation: 'parent' },
      'Add the parent on the Talvorin side — usually the father — and put the other parent as their spouse.',
    ],
    ['a child', { relation: 'child' }, secretarySentence],
  ])('explains adding %s in the banner', async (_case, params, text) => {
    await openForm(params);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('adds a relative with every field, sends it once and closes with the new id', async () => {
    const outcome = await openForm({ relation: 'child' });
    typeInto('Full name', '  Thomas Talvorin ');
    fireEvent.press(screen.getByText('Male'));
    typeInto('Born', ' 1950 ');
    typeInto('Died', '2010');
    typeInto('Spouse (optional)', ' Mary ');
    typeInto('Mobile number (optional)', ' +91 98470 12345 ');
    typeInto('Notes (optional)', ' Lives in Pala ');
    await save();

    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(outcome.result).toBe('57');
    expect(server.requestsTo('POST', 'family-tree/people')).toHaveLength(1);
    const body = sentBody();
    // The whole body is compared, so an extra key would fail the test. Texts arrive trimmed, the
    // two years are joined into one text, and the relative's id goes out as a number although the
    // models hold ids as strings.
    expect(body).toEqual({
      relation: 'child',
      relative_id: 2,
      is_me: false,
      name: 'Thomas Talvorin',
      gender: 'male',
      years: '1950 – 2010',
      spouse: 'Mary',
      note: 'Lives in Pala',
      phone: '+91 98470 12345',
    });
  });

  it('adding oneself pre-fills the name, hides Died and the number, and sends no phone', async () => {
    await openForm({ relation: 'none', relative: undefined, isMe: true });
    expect(field('Full name').props.value).toBe('Anna Talvorin');
    expect(screen.queryByLabelText('Died')).toBeNull();
    expect(screen.queryByLabelText('Mobile number (optional)')).toBeNull();
    await save();

    await waitFor(() => expect(sentBody()).toBeDefined());
    // With no relative there is no relative_id, and for oneself there is no phone key at all, not
    // even a blank one. Gender and years that were left open go out as null, spouse and note as
    // ''.
    expect(sentBody()).toEqual({
      relation: 'none',
      is_me: true,
      name: 'Anna Talvorin',
      gender: null,
      years: null,
      spouse: '',
      note: '',
    });
  });

  it('lets a tap on the selected gender clear it', async () => {
    await openForm();
    typeInto('Full name', 'Thomas');
    fireEvent.press(screen.getByText('Female'));
    fireEvent.press(screen.getByText('Female'));
    await save();
    await waitFor(() => expect(sentBody()).toMatchObject({ gender: null }));
  });

  // A lone birth year keeps an open dash, a lone death year gets '?' in front, and two empty
  // fields give null instead of a bare dash.
  it.each([
    ['1950', '', '1950 –'],
    ['', '2010', '? – 2010'],
    ['1950', '2010', '1950 – 2010'],
    ['', '', null],
  ])('sends Born %j and Died %j as the years %j', async (born, died, years) => {
    await openForm();
    typeInto('Full name', 'Thomas');
    typeInto('Born', born);
    typeInto('Died', died);
    await save();
    await waitFor(() => expect(sentBody()).toMatchObject({ years }));
  });

  // Both ends of the range from 1700 to the current year are allowed, and the rows just outside it
  // are refused. fireEvent hands the text straight to the handler, so '1950.5' reaches the check
  // despite the field's limit of four characters.
  it.each([
    ['the current year', String(thisYear), true],
    ['1700', '1700', true],
    ['the next year', String(thisYear + 1), false],
    ['1699', '1699', false],
    ['a question mark', '?', false],
    ['a decimal', '1950.5', false],
  ])('checks a year: %s', async (_case, year, passes) => {
    await openForm();
    typeInto('Full name', 'Thomas');
    typeInto('Died', year);
    await save();
    if (passes) {
      await waitFor(() => expect(sentBody()).toBeDefined());
    } else {
      expect(screen.getByText('Enter a year like 1965')).toBeTruthy();
      // Counts requests to any path, so nothing at all may have been sent.
      expect(server.requests).toHaveLength(0);
    }
  });

  // A text without digits passes whatever its length, so 'n/a' is accepted; ten digits pass with
  // the hyphen left in. Only the outer spaces are removed.
  it.each([
    ['only non-digits', ' n/a ', 'n/a'],
    ['ten digits', '98470-12345', '98470-12345'],
  ])('accepts a mobile number of %s, sent as typed', async (_case, typed, sent) => {
    await openForm();
    typeInto('Full name', 'Thomas');
    typeInto('Mobile number (optional)', typed);
    await save();
    await waitFor(() => expect(sentBody()).toMatchObject({ phone: sent }));
  });

  // Both messages must show after one press, so the check doesn't stop at the first bad field.
  // '98470 123' has eight digits.
  it('refuses a blank name and a short number, sending nothing', async () => {
    await openForm();
    typeInto('Full name', '   ');
    typeInto('Mobile number (optional)', '98470 123');
    await save();
    expect(screen.getByText('Enter their name')).toBeTruthy();
    expect(screen.getByText('Enter a valid mobile number')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // Stored years may use either dash, but saving writes the spaced en dash: '1950-2010' comes back
  // as '1950 – 2010' even though nothing was edited.
  it.each([
    ['with spaced en dash', '1950 – 2010'],
    ['with a bare hyphen', '1950-2010'],
  ])(
    'pre-fills Born and Died from years %s, and saves changes under the same id',
    async (_c, years) => {
      const outcome = await openForm({ relation: 'none', editing: person({ years }) });
      expect(field('Born').props.value).toBe('1950');
      expect(field('Died').props.value).toBe('2010');
      await save('Save changes');

      await waitFor(() => expect(outcome.closed).toBe(true));
      // The PUT answer carries no node_id, so this '9' can only be the id the form was opened
      // with.
      expect(outcome.result).toBe('9');
      expect(sentBody('PUT', 'family-tree/people/9')).toEqual({
        name: 'Thomas Talvorin',
        gender: null,
        years: '1950 – 2010',
        spouse: '',
        note: '',
        phone: '',
      });
    },
  );

  it('pre-fills Born with "?" for years saved without a birth year, which the check refuses', async () => {
    await openForm({ relation: 'none', editing: person({ years: '? – 2010' }) });
    expect(field('Born').props.value).toBe('?');
    await save('Save changes');
    expect(screen.getByText('Enter a year like 1965')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('sends one request for a double tap, showing "Saving…" meanwhile', async () => {
    let answer: () => void = () => undefined;
    server.handle('POST', 'family-tree/people', (_request, response) => {
      answer = () => sendJson(response, 200, treeAnswer(57));
    });
    const outcome = await openForm();
    typeInto('Full name', 'Thomas');
    // Both presses happen inside one act, before the form is drawn again with its button disabled,
    // so the second one has to be stopped by the submit logic itself.
    await act(async () => {
      fireEvent.press(screen.getByText('Add to family tree'));
      fireEvent.press(screen.getByText('Add to family tree'));
    });
    expect(await screen.findByText('Saving…')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo('POST', 'family-tree/people')).toHaveLength(1));
    // A third press, now on the disabled button while the answer is still held back.
    fireEvent.press(screen.getByText('Saving…'));
    answer();

    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(server.requestsTo('POST', 'family-tree/people')).toHaveLength(1);
  });

  // The second row is a success status whose tree lacks an id: an answer that can't be read has to
  // be treated like a refusal, not as a save.
  it.each([
    [
      'the server refuses',
      422,
      { message: 'That person is already in the tree' },
      'That person is already in the tree',
    ],
    [
      'the answer cannot be read',
      200,
      { data: { name: 'no id' } },
      'Something went wrong. Please try again.',
    ],
  ])('stays open with the input kept when %s', async (_case, status, body, message) => {
    // Takes the place of the successful reply set in beforeEach.
    server.reply('POST', 'family-tree/people', status, body);
    const outcome = await openForm();
    typeInto('Full name', 'Thomas');
    await save();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Add to family tree')).toBeTruthy();
    expect(field('Full name').props.value).toBe('Thomas');
    expect(outcome.closed).toBe(false);
  });
});
