/*
 * Drives the family tree screen through what it renders: a test loads JSON into the shared
 * AppData, may sign a member in through AppSession, then renders and works the chips, cards,
 * gestures and sheets. Jest computes no layout, so the chart and the sheets get their sizes from
 * layout steps run by hand. Positions are read back from the chart's animated style and compared
 * with arithmetic on a 400 by 700 view. Session and tree outlive a render, so the cleanup after
 * each test resets both. A chart mounted anew by a chip or view switch needs its layout step
 * again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { Member } from '../../models/models';
import { memberJson, treeJson, unconnectedJson } from '../../test_utils/fixtures';
import { layoutSheets, renderWithApp } from '../../test_utils/render';
import { FamilyActions } from '../../widgets/family_actions';
import { FamilyTreeScreen } from './index';
import { fitTransform } from './pan_zoom_math';
import { highlightMs } from './tree_canvas';
import { TreeLayout, canvasMargin } from './tree_layout';

/**
 * The strict comparison counts a button without an accessibility state as enabled, so the result
 * is a plain boolean that can be compared in a list.
 */
const isDisabled = (button: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  button.props.accessibilityState?.disabled === true;

// Under jest the sheet's scrolling content cannot build its worklet scroll handler; the sheet
// itself stays real, only its scroll view is a plain one.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@gorhom/bottom-sheet'),
  BottomSheetScrollView: jest.requireActual('react-native').ScrollView,
  BottomSheetFlatList: jest.requireActual('react-native').FlatList,
}));

// The fixtures: Ouseph (1) over Mathai (2, over Anna 4, the user) and Eliamma (3, pending);
// a separate branch of Kuriakose (10) over Varkey (11).
const phone = { width: 400, height: 700 };

/**
 * Writes to the session shared by the whole app, so tests call it before rendering. A test that
 * skips it runs as a guest, because the cleanup signs out after each test.
 */
function signIn() {
  AppSession._setForTests({ member: Member.fromJson(memberJson()) });
}

/** The tree without the user's own entry. */
function treeWithoutMe() {
  // Anna stays in the tree; only her mark as the user flips. The replacement works on the
  // serialised text, which JSON.stringify writes without spaces, and parsing it gives a fresh
  // object that a test may change freely.
  const tree = treeJson();
  return JSON.parse(JSON.stringify(tree).replace('"is_me":true', '"is_me":false'));
}

/**
 * Renders the screen and then sizes the chart, so a test can read positions at once. The optional
 * callback receives the ids the screen reports as shown.
 */
async function renderScreen(onPersonShown?: (id: string) => void) {
  const view = renderWithApp(<FamilyTreeScreen onPersonShown={onPersonShown} />);
  await layoutChart();
  return view;
}

/**
 * Stands in for the native layout pass by sending the chart the phone's size. It does nothing when
 * no chart is mounted, as in the empty state or the list view, so renderScreen can call it in
 * either case.
 */
async function layoutChart() {
  const chart = screen.queryByTestId('family-tree-chart');
  if (!chart) return;
  await act(async () => {
    fireEvent(chart, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...phone } } });
  });
  // A second, empty act lets the updates started by the layout event settle before a test reads
  // the transform.
  await act(async () => {});
}

// Reanimated's web typings declare the jest helper without its argument; the native one takes it.
const animatedStyleOf = getAnimatedStyle as unknown as (component: unknown) => unknown;

/**
 * The translation comes before the scale, so a content point p appears on screen at x + p × scale.
 * The position checks below all rest on that formula.
 */
function transform() {
  const style = animatedStyleOf(screen.getByTestId('family-tree-chart-content')) as {
    transform: [{ translateX: number }, { translateY: number }, { scale: number }];
  };
  const [{ translateX: x }, { translateY: y }, { scale }] = style.transform;
  return { x, y, scale };
}

/**
 * Throws when no chip has the label. A chip without a selected state gives undefined, which fails
 * a check for true as well as one for false.
 */
const chipSelected = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

// Spies, session and tree data live at module level and would otherwise leak into the next test.
// Fake timers are not covered here; the test that uses them switches back itself.
afterEach(() => {
  jest.restoreAllMocks();
  AppSession._setForTests({ member: undefined });
  AppData.applyTree(null, [], false);
});

describe('FamilyTreeScreen', () => {
  // A string passed to queryByText must match the whole text, so the check that "Family tree" is
  // absent looks for the chip or title and is not upset by "Family tree coming soon".
  it('shows only the empty state (and the button for a member) when there is no tree', async () => {
    signIn();
    await renderScreen();
    expect(screen.getByText('Family tree coming soon')).toBeTruthy();
    expect(screen.getByText('The secretary is still adding the family tree.')).toBeTruthy();
    expect(screen.queryByTestId(/^tree-banner-/)).toBeNull();
    expect(screen.queryByText('Family tree')).toBeNull();
    expect(screen.getByText('Add yourself')).toBeTruthy();
  });

  // The fixture still marks Anna as the user, so what removes the floating button is the missing
  // session, not a missing entry in the tree.
  it('gives a guest the lock banner and no floating button', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    expect(screen.getByText('Log in to add your family to the tree.')).toBeTruthy();
    expect(screen.queryByText('Add yourself')).toBeNull();
    expect(screen.queryByText('Add family')).toBeNull();
  });

  it('asks a member missing from the tree to add themselves, until the tree holds them', async () => {
    signIn();
    AppData.applyTree(treeWithoutMe(), [], false);
    await renderScreen();
    expect(
      screen.getByText('You’re not in the tree yet — tap “Add yourself” to start.'),
    ).toBeTruthy();
    expect(screen.getByTestId('tree-banner-absent')).toHaveStyle({
      backgroundColor: 'rgba(245, 197, 24, 0.2)',
    });
    expect(screen.getByText('Add yourself')).toBeTruthy();

    // The new tree arrives while the screen is mounted, so the banner and the button's label must
    // both follow the data without another render call.
    await act(async () => AppData.applyTree(treeJson(), []));
    expect(screen.getByText(/^Pinch to zoom, drag to explore\./)).toBeTruthy();
    expect(screen.getByText('Add family')).toBeTruthy();
  });

  // No person in this tree is marked as the user; only the spouse fields added to Mathai tie the
  // member to it. That has to be enough to bring the ordinary banner and "Add family" instead of
  // "Add yourself".
  it('counts a member linked as someone’s husband or wife as in the tree, adding beside them', async () => {
    signIn();
    AppData.applyTree(
      JSON.parse(
        JSON.stringify(treeWithoutMe()).replace(
          '"name":"Mathai Talvorin"',
          '"name":"Mathai Talvorin","spouse":"Anna Talvorin","spouse_member_id":7,"spouse_is_me":true',
        ),
      ),
      [],
      false,
    );
    await renderScreen();
    expect(screen.getByText(/^Pinch to zoom, drag to explore\./)).toBeTruthy();
    expect(
      within(screen.getByTestId('person-card-2')).getByText('& Anna Talvorin (you)'),
    ).toBeTruthy();
    // The flow is replaced, so the test sees only what the screen passes to it. The second
    // argument is the person to add beside: Mathai, whose id is the string "2" though the JSON
    // holds a number.
    const addRelative = jest.spyOn(FamilyActions, 'addRelative').mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.press(screen.getByText('Add family'));
    });
    expect(addRelative.mock.calls[0]?.[1].id).toBe('2');
  });

  // The claim sits on the first child while nobody is marked as the user. Without a check for the
  // claim, this member would look the same as one who is missing from the tree.
  it('says a member’s claim was sent while it waits, instead of asking them to add themselves', async () => {
    signIn();
    const tree = treeWithoutMe() as { children: Record<string, unknown>[] };
    const [first] = tree.children;
    if (first) first.claim_pending = true;
    AppData.applyTree(tree, [], false);
    await renderScreen();
    // The name is read from AppData so the expected sentence follows the fixture instead of
    // repeating it.
    const claimed = AppData.myClaim?.name;
    expect(
      screen.getByText(`You said you are ${claimed}. The secretary will confirm that this is you.`),
    ).toBeTruthy();
    expect(screen.queryByText(/^You’re not in the tree yet/)).toBeNull();

    // The same object is changed and applied again: the claim moves from the person to the
    // spouse's place, and the mounted banner must change its wording to match.
    if (first) first.claim_pending = false;
    if (first) first.spouse_claim_pending = true;
    await act(async () => AppData.applyTree(tree, []));
    expect(
      screen.getByText(
        `You said you are the husband or wife of ${claimed}. The secretary will confirm it.`,
      ),
    ).toBeTruthy();
  });

  // With no main tree the first branch is selected at the start. "Rev. Thomas Mar Talvorin" must
  // give the chip "Thomas’s branch", so the title is skipped before the first name is taken. Chip
  // labels use the curly apostrophe, while the card toggles use the straight one.
  it('labels the chips of branches without a main tree by first name, without a title', async () => {
    AppData.applyTree(
      null,
      [...unconnectedJson(), { id: 20, name: 'Rev. Thomas Mar Talvorin', children: [] }],
      false,
    );
    await renderScreen();
    expect(screen.queryByText('Family tree')).toBeNull();
    expect(chipSelected('Kuriakose’s branch')).toBe(true);
    expect(chipSelected('Thomas’s branch')).toBe(false);
    expect(screen.getByTestId('person-card-10')).toBeTruthy();

    // Choosing another branch shows another chart, so the size is sent again before its cards are
    // looked up.
    fireEvent.press(screen.getByRole('button', { name: 'Thomas’s branch' }));
    await layoutChart();
    expect(chipSelected('Thomas’s branch')).toBe(true);
    expect(screen.getByTestId('person-card-20')).toBeTruthy();
    expect(screen.queryByTestId('person-card-10')).toBeNull();
  });

  // The choice must survive an update that still holds the chosen branch, and fall back to the
  // first tree once the branch is gone.
  it('keeps the chosen tree across tree changes, back to the first when it is gone', async () => {
    AppData.applyTree(treeJson(), unconnectedJson(), false);
    await renderScreen();
    expect(chipSelected('Family tree')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Kuriakose’s branch' }));
    expect(chipSelected('Kuriakose’s branch')).toBe(true);

    await act(async () => AppData.applyTree(treeJson(), unconnectedJson()));
    expect(chipSelected('Kuriakose’s branch')).toBe(true);

    await act(async () => AppData.applyTree(treeJson(), []));
    expect(screen.queryByText('Kuriakose’s branch')).toBeNull();
    // When the branch returns, the main tree stays selected: a choice that was dropped is not
    // remembered.
    await act(async () => AppData.applyTree(treeJson(), unconnectedJson()));
    expect(chipSelected('Family tree')).toBe(true);
  });

  // In the sum for x, 40 is the canvas margin and 85 half a card's width, so the root's centre
  // lies at content x 220, and 220 × 0.7 = 154 is taken from the view's centre at 200.
  it('opens with the root at the top centre at 70 %, and "Re-center" brings it back', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    // The tree is 360 wide; Ouseph's card stands at x 95: 200 − (95 + 40 + 85) × 0.7 = 46.
    expect(transform()).toEqual({ x: 46, y: 8, scale: 0.7 });

    // Translations are totals since the drag began, not steps, so the chart must add the last one
    // to the position it had at the start: x goes from 46 to −104 and y from 8 to 98.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('family-tree-chart-pan'), [
        { state: State.BEGAN },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: -150, translationY: 90 },
        { state: State.END },
      ]);
    });
    expect(transform()).toEqual({ x: 46 - 150, y: 8 + 90, scale: 0.7 });

    fireEvent.press(screen.getByRole('button', { name: 'Re-center' }));
    await act(async () => {});
    expect(transform()).toEqual({ x: 46, y: 8, scale: 0.7 });
  });

  // The limit is measured in content units, so on screen it shrinks with the zoom: at 70 % a drag
  // of 5000 ends at 400 × 0.7 = 280 on both axes.
  it('stops a drag 400 beyond the canvas', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    await act(async () => {
      fireGestureHandler(getByGestureTestId('family-tree-chart-pan'), [
        { state: State.BEGAN },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 5000, translationY: 5000 },
        { state: State.END },
      ]);
    });
    expect(transform()).toEqual({ x: 400 * 0.7, y: 400 * 0.7, scale: 0.7 });
  });

  // Folding makes the tree narrower and moves cards within the content, so the chart has to shift
  // its translation to keep the tapped card under the finger.
  it('keeps a toggled card at the same screen x and hides its children', async () => {
    AppData.applyTree(
      {
        id: 1,
        name: 'Root',
        children: [
          {
            id: 2,
            name: 'Anna',
            children: [
              { id: 5, name: 'A' },
              { id: 6, name: 'B' },
              { id: 7, name: 'C' },
            ],
          },
          { id: 3, name: 'Eli' },
        ],
      },
      [],
      false,
    );
    // Three cards of 170 with gaps of 20 take 550, so Anna's centre is at 275 and her left edge at
    // 190. Folded, she moves to 0; at an unchanged scale of 0.7 the translation must grow by 190 ×
    // 0.7 = 133 to hold her in place.
    await renderScreen();
    // Anna stands over her three children at x 190 before, at 0 once collapsed.
    const annaScreenX = (annaX: number) => {
      const t = transform();
      return t.x + (annaX + 40) * t.scale;
    };
    const before = annaScreenX(190);
    fireEvent.press(screen.getByTestId('person-toggle-2'));
    await act(async () => {});
    // Compared with a tolerance because the two positions are reached by different floating-point
    // sums.
    expect(annaScreenX(0)).toBeCloseTo(before, 6);
    expect(screen.queryByTestId('person-card-5')).toBeNull();
    expect(screen.getByTestId('person-toggle-2').props.accessibilityLabel).toBe(
      "Expand Anna's branch",
    );
    // Eli has no children, so his card gets no toggle at all.
    expect(screen.queryByTestId('person-toggle-3')).toBeNull();
  });

  // A folded person has no card and no position to centre on, so the branches must open before the
  // view can move to them.
  it('focuses a person inside a collapsed branch by opening every branch', async () => {
    signIn();
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    fireEvent.press(screen.getByTestId('person-toggle-2'));
    expect(screen.queryByTestId('person-card-4')).toBeNull();

    // The flow's result is the id of the person to show. Returning Anna's id while Mathai's branch
    // is folded makes the screen focus someone who has no card at that moment.
    jest.spyOn(FamilyActions, 'addRelative').mockResolvedValue('4');
    fireEvent.press(screen.getByText('Add family'));
    await act(async () => {});
    expect(screen.getByTestId('person-card-4')).toBeTruthy();
    // Anna's card (0, 328) centred: 200 − 125 × 0.7 and 350 − (328 + 90) × 0.7.
    const t = transform();
    expect(t.scale).toBe(0.7);
    expect(t.x).toBeCloseTo(112.5, 6);
    expect(t.y).toBeCloseTo(57.4, 6);
  });

  // Person 11 is neither in the selected tree nor on a mounted chart. The screen has to select the
  // branch and return to the tree view first, and the focus can take effect only once the new
  // chart knows its size.
  it('focuses a person of another branch from the list view: chip and tree view switch', async () => {
    signIn();
    AppData.applyTree(treeJson(), unconnectedJson(), false);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    expect(screen.queryByTestId('family-tree-chart')).toBeNull();

    jest.spyOn(FamilyActions, 'addRelative').mockResolvedValue('11');
    fireEvent.press(screen.getByText('Add family'));
    await act(async () => {});
    await layoutChart();
    expect(chipSelected('Kuriakose’s branch')).toBe(true);
    expect(screen.getByTestId('person-card-11')).toBeTruthy();
    expect(transform().scale).toBe(0.7);
  });

  // The flow resolves to undefined when it ends without a person. The screen must then leave the
  // view exactly where it was.
  it('runs "Add yourself" for a member missing from the tree and ignores a flow left empty', async () => {
    signIn();
    AppData.applyTree(treeWithoutMe(), [], false);
    await renderScreen();
    const addYourself = jest.spyOn(FamilyActions, 'addYourself').mockResolvedValue(undefined);
    const before = transform();
    fireEvent.press(screen.getByText('Add yourself'));
    await act(async () => {});
    expect(addYourself).toHaveBeenCalledTimes(1);
    expect(transform()).toEqual(before);
  });

  // The size depends on the longest word, not on the whole name. "Thekkekarapparambil" has 19
  // letters and passes the limit of 13, so size 11 is used; "Mathai Talvorin Kunju" is 21
  // characters long but its longest word has 8, so it keeps size 13.
  it.each([
    ['a word of 13 letters or more', 11, 'Thekkekarapparambil Joseph'],
    ['only short words', 13, 'Mathai Talvorin Kunju'],
  ])('draws a name with %s at size %s', async (_, size, name) => {
    AppData.applyTree({ id: 1, name }, [], false);
    await renderScreen();
    expect(within(screen.getByTestId('person-card-1')).getByText(name)).toHaveStyle({
      fontSize: size,
    });
  });

  // The "YOU" badge comes from the tree's own mark, so it shows here without a sign-in. Pending
  // cards lie flat, the others have a shadow.
  it('marks the user’s card and pending cards with their badges', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    expect(within(screen.getByTestId('person-card-4')).getByText('YOU')).toBeTruthy();
    expect(within(screen.getByTestId('person-card-3')).getByText('PENDING')).toBeTruthy();
    expect(screen.getByTestId('person-card-3')).toHaveStyle({ elevation: 0 });
    expect(screen.getByTestId('person-card-2')).toHaveStyle({ elevation: 2 });
  });

  // Finding the button by its exact name and comparing it with the card's element proves that the
  // card itself carries the name. In the last case the user is the spouse, so "(you)" follows the
  // spouse's name and no ", you" is added at the end.
  it.each([
    [
      { id: 1, name: 'Ethan Rahul', years: '2016 –', status: 'pending' },
      'Ethan Rahul, 2016 –, pending approval',
    ],
    [
      { id: 1, name: 'Rahul George Talvorin', spouse: 'Divya', years: '1982 –', is_me: true },
      'Rahul George Talvorin & Divya, 1982 –, you',
    ],
    [{ id: 1, name: 'Ouseph Talvorin' }, 'Ouseph Talvorin'],
    [
      { id: 1, name: 'Mathew Joseph', spouse: 'Susan Mathew', spouse_is_me: true },
      'Mathew Joseph & Susan Mathew (you)',
    ],
  ])('names the card of %j with what it shows', async (json, name) => {
    AppData.applyTree(json, [], false);
    await renderScreen();
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('person-card-1'));
  });

  // The same toggle changes its name with its state, from "Collapse" to "Expand", so a screen
  // reader hears what the next press will do.
  it('puts the branch toggle beside the card, named for whose branch it folds', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    const toggle = screen.getByRole('button', { name: "Collapse Mathai Talvorin's branch" });
    // Not inside the card's button: a screen reader reaches each on its own.
    expect(within(screen.getByTestId('person-card-2')).queryByTestId('person-toggle-2')).toBeNull();
    fireEvent.press(toggle);
    expect(screen.getByRole('button', { name: "Expand Mathai Talvorin's branch" })).toBeTruthy();
  });

  // The card must stay the same element across the change, or its shape would jump to the
  // new look instead of easing over to it.
  it('changes a card’s shape in place when its person is approved', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    // The element is kept to be compared by identity later. Looking the card up again would
    // succeed even if it had been replaced by a new one.
    const pending = screen.getByTestId('person-card-3');
    expect(pending).toHaveStyle({ borderColor: '#b7791f', borderWidth: 2, elevation: 0 });

    // Replacing a string changes only its first match, so this approves the first pending person
    // in the fixture, Eliamma, whose card is the one being watched.
    const approved = JSON.parse(JSON.stringify(treeJson()).replace('"pending"', '"approved"'));
    act(() => AppData.applyTree(approved, []));
    const card = screen.getByTestId('person-card-3');
    expect(card).toBe(pending);
    expect(within(card).queryByText('PENDING')).toBeNull();
    expect(card).toHaveStyle({ borderWidth: 1.4, elevation: 2 });
  });

  // The sheet's content appears only after its layout has run, so the test lays out the sheets and
  // then waits for the text.
  it('opens the details sheet of a tapped card', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    fireEvent.press(screen.getByTestId('person-card-3'));
    await layoutSheets();
    expect(await screen.findByText('Pending approval')).toBeTruthy();
  });

  // Subtitles join just the parts a person has, in a fixed order: the mark or spouse, the years,
  // the number of children. Ouseph and Mathai, at depths 0 and 1, start open.
  it('lists the tree with subtitles, open two generations deep, branches folding on tap', async () => {
    AppData.applyTree(
      {
        id: 1,
        name: 'Ouseph',
        children: [
          {
            id: 2,
            name: 'Mathai',
            spouse: 'Mary',
            years: '1950 – 2010',
            children: [{ id: 4, name: 'Anna', is_me: true, children: [{ id: 8, name: 'Tom' }] }],
          },
          { id: 3, name: 'Eliamma', status: 'pending' },
        ],
      },
      [],
      false,
    );
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    expect(screen.queryByRole('button', { name: 'Re-center' })).toBeNull();
    expect(screen.getByText('2 children')).toBeTruthy();
    expect(screen.getByText('& Mary  •  1950 – 2010  •  1 child')).toBeTruthy();
    expect(screen.getByText('You  •  1 child')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    // Anna's branch, at depth 2, starts closed.
    expect(screen.queryByText('Tom')).toBeNull();
    // Tile ids are paths of child positions from the root: 0 is Ouseph, 0.0 is Mathai and 0.0.0 is
    // Anna.
    fireEvent.press(screen.getByTestId('branch-tile-0.0.0'));
    expect(screen.getByText('Tom')).toBeTruthy();
    fireEvent.press(screen.getByTestId('branch-tile-0.0'));
    expect(screen.queryByText('Anna')).toBeNull();

    // Folding Mathai in the list must not fold the chart: Tom's card, two levels below him, is
    // there after the switch.
    fireEvent.press(screen.getByRole('button', { name: 'Tree view' }));
    await layoutChart();
    expect(screen.getByTestId('person-card-8')).toBeTruthy();
  });

  // With a card for each of 5,000 people the chart would be too heavy, so only those near the view
  // may be mounted, and the set has to change as the view moves.
  it('mounts only the cards near the view of a 5,000-person tree, and follows a drag', async () => {
    // Five children per person, generation by generation.
    type Person = { id: number; name: string; children: Person[] };
    const root: Person = { id: 0, name: 'Person 0', children: [] };
    const queue = [root];
    // Ids are handed out in the order of the queue, so a person's index there equals their id. The
    // parent of id is at floor((id − 1) / 5): ids 1 to 5 belong to person 0, and 6 to 10 to person
    // 1.
    for (let id = 1; id < 5000; id++) {
      const child: Person = { id, name: `Person ${id}`, children: [] };
      (queue[Math.floor((id - 1) / 5)] as Person).children.push(child);
      queue.push(child);
    }
    AppData.applyTree(root, [], false);
    await renderScreen();
    const mounted = () => screen.queryAllByTestId(/^person-card-/).map((card) => card.props.testID);
    const first = mounted();
    expect(first).toContain('person-card-0');
    expect(first.length).toBeLessThan(100);

    // Far to the right along the second generation: the root leaves, others arrive.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('family-tree-chart-pan'), [
        { state: State.BEGAN },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: -3000, translationY: 0 },
        { state: State.END },
      ]);
    });
    // At 70 % the drag of 3000 moves the view by about 4286 content units, far enough for the
    // root's card to be unmounted. The lower bound of one card makes sure the chart did not simply
    // go empty.
    const later = mounted();
    expect(later).not.toContain('person-card-0');
    expect(later.length).toBeGreaterThan(0);
    expect(later.length).toBeLessThan(100);
  });
});

/** Lays out sheets until `text` shows: a sheet's content can take a few layout rounds to appear. */
async function shows(text: string) {
  // Stops as soon as the text is there and gives up after ten rounds, when the check below fails
  // the test. It counts matches instead of asking for one, since the same name can stand on a card
  // and in the list.
  for (let round = 0; round < 10 && screen.queryAllByText(text).length === 0; round++) {
    await layoutSheets();
  }
  expect(screen.queryAllByText(text).length).toBeGreaterThan(0);
}

/** A pan of the chart by (dx, dy), as a finger or mouse moves it. */
async function pan(dx: number, dy: number) {
  // Wrapped in act so that the chart's reaction to the gesture is finished before the caller sends
  // the next event. The offsets are measured from where the drag began.
  await act(async () => {
    fireGestureHandler(getByGestureTestId('family-tree-chart-pan'), [
      { state: State.BEGAN },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx, translationY: dy },
      { state: State.END },
    ]);
  });
}

describe('finding a person', () => {
  // The finder needs no account, and it covers the main tree and the separate branches together:
  // Varkey is listed although the chart does not show his branch.
  it.each([
    ['a guest', false],
    ['a member', true],
  ])('offers "Find a person" to %s, searching everyone by name', async (_, member) => {
    if (member) signIn();
    AppData.applyTree(treeJson(), unconnectedJson(), false);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Find a person' }));
    await shows('Find a person');
    expect(screen.getByPlaceholderText('Search by name')).toBeTruthy();
    // The chart shows the main tree's cards (hidden from screen readers behind the open
    // sheet); the list adds a row for everyone.
    expect(screen.getAllByText('Ouseph Talvorin', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('Ouseph Talvorin')).toHaveLength(1);
    expect(screen.getByText('Varkey')).toBeTruthy();
    // Spaces around the query and its case must not matter. Varkey disappears because his own name
    // is searched, not that of his parent Kuriakose.
    fireEvent.changeText(screen.getByLabelText('Search by name'), '  KURIA ');
    expect(screen.getByText('Kuriakose')).toBeTruthy();
    expect(screen.queryByText('Varkey')).toBeNull();
    // Only the chart's card is left.
    expect(screen.queryByText('Ouseph Talvorin')).toBeNull();
    expect(screen.getAllByText('Ouseph Talvorin', { includeHiddenElements: true })).toHaveLength(1);
  });

  // Each word of the query has to begin some word of the name: "talv" begins Talvorin and "OUS"
  // begins Ouseph, though they are typed in the opposite order. Anna is the user, so Ouseph, two
  // generations above her, is a grandparent.
  it('finds by the starts of words in any order and tells the user how each is related', async () => {
    signIn();
    AppData.applyTree(treeJson(), unconnectedJson(), false);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Find a person' }));
    await shows('Find a person');
    fireEvent.changeText(screen.getByLabelText('Search by name'), 'talv OUS');
    expect(screen.getByText('Ouseph Talvorin')).toBeTruthy();
    expect(screen.getByText('Your grandparent')).toBeTruthy();
    // A row's subtitle names the parent first and then the relationship, which tells apart people
    // who share a parent: Mathai is Anna's parent, Eliamma her uncle or aunt.
    fireEvent.changeText(screen.getByLabelText('Search by name'), 'talvorin');
    expect(screen.getByText('Child of Ouseph Talvorin  •  Your parent')).toBeTruthy();
    expect(screen.getByText('Child of Ouseph Talvorin  •  Your uncle or aunt')).toBeTruthy();
    // The user's own row, and people of another tree, say no relationship.
    expect(screen.getByText('Child of Mathai Talvorin')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search by name'), 'varkey');
    expect(screen.getByText('Child of Kuriakose')).toBeTruthy();
  });

  it('switches to the branch that holds the chosen person, from the list view, and centres them', async () => {
    AppData.applyTree(treeJson(), unconnectedJson(), false);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    fireEvent.press(screen.getByRole('button', { name: 'Find a person' }));
    // The list view shows the main tree at this point, so the name Varkey can only come from the
    // finder's own rows.
    await shows('Varkey');
    await act(async () => {
      fireEvent.press(screen.getByText('Varkey'));
    });
    await layoutChart();
    expect(chipSelected('Kuriakose’s branch')).toBe(true);
    expect(screen.getByTestId('person-card-11')).toBeTruthy();
    // Varkey's card stands at (0, 164): 200 − 125 × 0.7 and 350 − (164 + 90) × 0.7.
    const t = transform();
    expect(t.scale).toBe(0.7);
    expect(t.x).toBeCloseTo(112.5, 6);
    expect(t.y).toBeCloseTo(172.2, 6);
  });

  // Choosing in the finder reports the id once, as a string. Opening the card afterwards brings
  // the count to two, so a second report for either action would fail the test.
  it('tells the shell the person found, and the person whose card was opened', async () => {
    AppData.applyTree(treeJson(), unconnectedJson(), false);
    const shown = jest.fn();
    await renderScreen(shown);
    fireEvent.press(screen.getByRole('button', { name: 'Find a person' }));
    await shows('Varkey');
    await act(async () => {
      fireEvent.press(screen.getByText('Varkey'));
    });
    expect(shown).toHaveBeenLastCalledWith('11');
    await layoutChart();
    fireEvent.press(screen.getByTestId('person-card-11'));
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('rings the found person’s card for a moment', async () => {
    AppData.applyTree(treeJson(), unconnectedJson(), false);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Find a person' }));
    await shows('Varkey');
    expect(screen.queryByTestId(/^person-highlight-/)).toBeNull();
    // The ring's time is counted on a fake clock: on a busy machine real seconds are unreliable.
    jest.useFakeTimers();
    // The clock is already faked when the row is pressed, so the timer that ends the ring is
    // created on it and runs only as far as the test advances it.
    await act(async () => {
      fireEvent.press(screen.getByText('Varkey'));
    });
    await layoutChart();
    expect(screen.getByTestId('person-highlight-11')).toBeTruthy();
    expect(screen.queryAllByTestId(/^person-highlight-/)).toHaveLength(1);
    // The first step stops 100 ms short of the limit and the second passes it by 100 ms, so the
    // ring must last about as long as highlightMs says, neither much shorter nor much longer.
    await act(async () => {
      jest.advanceTimersByTime(highlightMs - 100);
    });
    expect(screen.getByTestId('person-highlight-11')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByTestId('person-highlight-11')).toBeNull();
    jest.useRealTimers();
  });

  // A finder closed without a choice resolves to undefined. Neither the position nor the selected
  // tree may change then.
  it('leaves the view alone when the finder is closed without a choice', async () => {
    AppData.applyTree(treeJson(), unconnectedJson(), false);
    await renderScreen();
    const before = transform();
    jest.spyOn(FamilyActions, 'pickPerson').mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Find a person' }));
    });
    expect(transform()).toEqual(before);
    expect(chipSelected('Family tree')).toBe(true);
  });
});

describe('a drag that starts on a card', () => {
  // A drag can end with a press on the card under the finger, and that press must not open the
  // sheet. The wobble of (3, 2) is under 4 points long and still counts as a tap, so an unsteady
  // finger can open a card.
  it.each([
    ['a drag', 40, -25, false],
    ['a long drag sideways', -300, 0, false],
    ['a wobble of a few points', 3, 2, true],
  ])('opens the card’s sheet after %s: %p', async (_, dx, dy, opens) => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    const card = screen.getByTestId('person-card-3');
    // The order matters: the press begins, the chart moves, and only then does the press complete,
    // so the card can tell that the chart was dragged in between.
    fireEvent(card, 'pressIn');
    await pan(dx, dy);
    fireEvent.press(card);
    // The sheets are laid out twice because content may need more than one round. In the cases
    // that must stay closed, this gives a wrongly opened sheet time to show.
    await layoutSheets();
    await layoutSheets();
    expect(screen.queryByText('Pending approval') !== null).toBe(opens);
  });

  // The toggle follows the same rule as the card. Anna's card is the witness: it is gone exactly
  // when Mathai's branch was folded.
  it.each([
    ['a drag', 40, false],
    ['a wobble', 2, true],
  ])('toggles the branch after %s: %p', async (_, dx, toggles) => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    const toggle = screen.getByTestId('person-toggle-2');
    fireEvent(toggle, 'pressIn');
    await pan(dx, 0);
    fireEvent.press(toggle);
    await act(async () => {});
    expect(screen.queryByTestId('person-card-4') === null).toBe(toggles);
  });

  it.each([
    ['a quick drag', 40, -25, false],
    ['a wobble of a few points', 3, 2, true],
  ])(
    'opens the sheet after %s the chart reports only after the press: %p',
    async (_, dx, dy, opens) => {
      AppData.applyTree(treeJson(), [], false);
      await renderScreen();
      const card = screen.getByTestId('person-card-3');
      // No pan is sent here, so the chart has nothing to report when the press arrives. The
      // distance between the two touch points must decide alone: from (100, 200) to (140, 175) is
      // a drag, to (103, 202) still a tap.
      fireEvent(card, 'pressIn', { nativeEvent: { pageX: 100, pageY: 200 } });
      fireEvent.press(card, { nativeEvent: { pageX: 100 + dx, pageY: 200 + dy } });
      await layoutSheets();
      await layoutSheets();
      expect(screen.queryByText('Pending approval') !== null).toBe(opens);
    },
  );

  // A pinch can change the zoom without a pan being reported, so zooming has to cancel the press
  // on its own account. The cancellation holds for that press only; the next press-in starts
  // afresh.
  it('cancels a press when a pinch zooms the chart', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    const card = screen.getByTestId('person-card-3');
    fireEvent(card, 'pressIn');
    await act(async () => {
      fireGestureHandler(getByGestureTestId('family-tree-chart-pinch'), [
        { state: State.BEGAN, scale: 1, focalX: 200, focalY: 300 },
        { state: State.ACTIVE, scale: 1, focalX: 200, focalY: 300 },
        { state: State.ACTIVE, scale: 1.5, focalX: 200, focalY: 300 },
        { state: State.END, scale: 1.5, focalX: 200, focalY: 300 },
      ]);
    });
    fireEvent.press(card);
    await layoutSheets();
    expect(screen.queryByText('Pending approval')).toBeNull();

    // The next press, without a drag, opens it.
    fireEvent(card, 'pressIn');
    fireEvent.press(card);
    await layoutSheets();
    expect(await screen.findByText('Pending approval')).toBeTruthy();
  });
});

describe('the zoom buttons', () => {
  // Each press gets its own act, so the next one starts from the zoom the last one reached.
  // Grouped together, several presses could all start from the same scale.
  const press = async (label: string, times = 1) => {
    for (let i = 0; i < times; i++) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: label }));
      });
    }
  };

  // Zooming in takes the scale from 0.7 to 0.875. The root's centre at content x 220 lies under
  // the view's centre, so the new x must be 200 − 220 × 0.875 = 7.5.
  it('zoom by 1.25 about the centre of the view', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    const before = transform();
    // The content point under the view's centre (200, 350) stays there.
    const centre = { x: (200 - before.x) / before.scale, y: (350 - before.y) / before.scale };
    await press('Zoom in');
    const zoomedIn = transform();
    expect(zoomedIn.scale).toBeCloseTo(0.7 * 1.25, 9);
    expect(zoomedIn.x + centre.x * zoomedIn.scale).toBeCloseTo(200, 6);
    expect(zoomedIn.y + centre.y * zoomedIn.scale).toBeCloseTo(350, 6);
    // Two steps out from 0.875 pass through 0.7 and end at 0.56, so one press out exactly undoes
    // one press in.
    await press('Zoom out', 2);
    expect(transform().scale).toBeCloseTo(0.7 / 1.25, 9);
  });

  it('stop at 2.5 and at 0.3, and show as disabled there', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    const button = (label: string) => screen.getByRole('button', { name: label });
    expect([button('Zoom in'), button('Zoom out')].map(isDisabled)).toEqual([false, false]);
    // From 0.7 the fifth press gives about 2.14 and the sixth would give 2.67, so the scale stops
    // at 2.5 and the remaining presses change nothing. The exact check requires the limit itself,
    // not the last full step below it.
    await press('Zoom in', 8);
    expect(transform().scale).toBe(2.5);
    expect([button('Zoom in'), button('Zoom out')].map(isDisabled)).toEqual([true, false]);
    // From 2.5 the ninth press out gives about 0.34 and the tenth would fall below 0.3, so twelve
    // presses are enough to reach the lower limit.
    await press('Zoom out', 12);
    expect(transform().scale).toBe(0.3);
    expect([button('Zoom in'), button('Zoom out')].map(isDisabled)).toEqual([false, true]);
  });

  it('"Fit whole tree" shows the whole canvas, centred, no larger than its own size', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    // Starting from a larger zoom makes sure that the button really changes the view.
    await press('Zoom in', 3);
    await press('Fit whole tree');
    // The expected canvas is worked out anew with nobody folded, as on the screen, and with the
    // margin on both sides. The tree is 360 wide and the margins add 80, giving 440 on a phone of
    // 400, so this tree has to shrink to fit.
    const { width, height } = new TreeLayout(AppData.familyTree!, new Set()).size;
    const canvas = { width: width + 2 * canvasMargin, height: height + 2 * canvasMargin };
    expect(transform()).toEqual(fitTransform(phone, canvas));
    expect(transform().scale).toBeLessThanOrEqual(1);
  });

  // Zooming acts on the chart's transform, and the list view has no chart for it to act on.
  it('are not shown in the list view', async () => {
    AppData.applyTree(treeJson(), [], false);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    expect(screen.queryByRole('button', { name: 'Zoom in' })).toBeNull();
  });
});
