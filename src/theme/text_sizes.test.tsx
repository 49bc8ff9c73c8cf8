/*
 * Draws pieces of the app through `renderWithApp` and checks that certain texts come out at the
 * design's half-point sizes. Each table row pairs a size with a function that renders, drives the
 * screen as far as its text needs and hands back the text element; the single test at the end
 * compares that element's style. The sizes are written out rather than read from `typeScale`, so
 * changing `typeScale.button`, for example, fails the filled button row. The tree samples share
 * `AppData` and `AppSession`, which are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppData, resetAppData } from '../data/app_data';
import { AppSession } from '../data/session';
import { Member, Publication } from '../models/models';
import { FamilyTreeScreen } from '../screens/family_tree_screen';
import { MainShell, type TabPages } from '../screens/main_shell';
import { PublicationCover } from '../screens/publications_screen/publication_cover';
import { memberJson } from '../test_utils/fixtures';
import { layoutSheets, renderWithApp } from '../test_utils/render';
import { DetailRow, Pill } from '../widgets/common';
import { AppTheme, palette } from './app_theme';

// Under jest the sheet's scrolling content cannot build its worklet scroll handler; the sheet
// itself stays real, only its scroll view is a plain one.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@gorhom/bottom-sheet'),
  BottomSheetScrollView: jest.requireActual('react-native').ScrollView,
  BottomSheetFlatList: jest.requireActual('react-native').FlatList,
}));

/**
 * Placeholder pages, so the shell can be drawn without the real screens. None of these words
 * equals 'Family Tree', so that exact lookup can only find the shell's own text.
 */
const emptyTabs: TabPages = () => [
  <Text key="0">home</Text>,
  <Text key="1">tree</Text>,
  <Text key="2">gallery</Text>,
  <Text key="3">directory</Text>,
  <Text key="4">more</Text>,
];

/** Ouseph over Mathai (married to Rosa) over Anna, the signed-in member. */
function loadTree() {
  AppSession._setForTests({ member: Member.fromJson(memberJson()) });
  AppData.apply(
    {
      about: { stats: {}, contact: {} },
      family_tree: {
        id: 1,
        name: 'Ouseph Talvorin',
        children: [
          {
            id: 2,
            name: 'Mathai Talvorin',
            spouse: 'Rosa',
            children: [{ id: 4, name: 'Anna Talvorin', member_id: 7, is_me: true }],
          },
        ],
      },
    },
    { data: [] },
  );
}

/**
 * The data must be loaded before the screen renders. No native layout runs under jest, so the
 * chart is told its size by hand, and the awaited `act` lets the updates that follow settle before
 * a sample looks for text.
 */
async function renderTree(): Promise<void> {
  loadTree();
  renderWithApp(<FamilyTreeScreen />);
  const chart = screen.getByTestId('family-tree-chart');
  await act(async () => {
    fireEvent(chart, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
    });
  });
}

const publication = Publication.fromJson({ id: 1, type: 'Magazine', title: 'Ormma', year: 2024 });

/** Renders a piece of the app and answers the text element whose size is checked. */
type Sample = () => Promise<ReactTestInstance>;

// The sizes the house design gives in half points, each where it is drawn.
const halfPointSizes: [string, number, Sample][] = [
  [
    'a filled button label',
    15.5,
    async () => {
      renderWithApp(<Button {...AppTheme.filledButton}>Try again</Button>);
      return screen.getByText('Try again');
    },
  ],
  [
    'a navigation bar label',
    11.5,
    async () => {
      renderWithApp(<MainShell initialIndex={0} tabPages={emptyTabs} />);
      return screen.getByText('Family Tree');
    },
  ],
  [
    'a pill',
    11.5,
    async () => {
      renderWithApp(<Pill text="FEATURED" color={palette.gold} />);
      return screen.getByText('FEATURED');
    },
  ],
  [
    'a detail row value',
    14.5,
    async () => {
      renderWithApp(<DetailRow icon="work_outline" label="Occupation" value="Teacher" />);
      return screen.getByText('Teacher');
    },
  ],
  [
    'the tree banner',
    12.5,
    async () => {
      await renderTree();
      // Matched by its opening words only, so the rest of the banner can be reworded freely.
      return screen.getByText(/^Pinch to zoom/);
    },
  ],
  [
    'a tree card’s spouse line',
    11.5,
    async () => {
      await renderTree();
      return screen.getByText('& Rosa');
    },
  ],
  [
    'a tree card’s badge',
    9.5,
    async () => {
      await renderTree();
      return screen.getByText('YOU');
    },
  ],
  [
    'the list view’s title',
    14.5,
    async () => {
      await renderTree();
      // The screen opens on the chart, which draws this name too. Without the press the lookup
      // would measure the card's text instead of the list title.
      fireEvent.press(screen.getByLabelText('List view'));
      return screen.getByText('Mathai Talvorin');
    },
  ],
  [
    'the person sheet’s spouse line',
    13.5,
    async () => {
      await renderTree();
      fireEvent.press(screen.getByText('Mathai Talvorin'));
      // The sheet has to be laid out before its text is looked up. 'Spouse: Rosa' also differs
      // from the card's '& Rosa', so the card behind cannot answer for the sheet.
      await layoutSheets();
      return screen.getByText('Spouse: Rosa');
    },
  ],
  [
    'a publication cover’s type line',
    9.5,
    async () => {
      renderWithApp(<PublicationCover publication={publication} />);
      // The fixture's type is 'Magazine' and the lookup is case-sensitive, so the capitals must be
      // in the text itself, not added by a style.
      return screen.getByText('MAGAZINE');
    },
  ],
];

// Session and data live outside the rendered tree, so they would otherwise carry over into the
// next row.
afterEach(() => {
  AppSession._setForTests({ member: undefined });
  resetAppData();
});

describe('text sizes', () => {
  it.each(halfPointSizes)('%s is set at %f points', async (_what, size, sample) => {
    // `toHaveStyle` merges nested style arrays first and compares only the properties named here.
    expect(await sample()).toHaveStyle({ fontSize: size });
  });
});
