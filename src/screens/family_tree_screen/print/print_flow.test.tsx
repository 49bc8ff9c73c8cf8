/*
 * Drives the print flow from the tree screen to the file handed to the platform, and checks that
 * file's name, type and text. Each test opens the print sheet through openPrint and makes its
 * choices by pressing labels; savedText then waits for the file and reads it back as text. The
 * mocked saveFile is shared by the tests, so its calls are cleared before each one. The tree is
 * global state too: it is loaded before each test and emptied after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppData } from '../../../data/app_data';
import { fixtureNames, treeJson, unconnectedJson } from '../../../test_utils/fixtures';
import { pdfText, svgText } from '../../../test_utils/pdf_text';
import { layoutSheets, renderWithApp } from '../../../test_utils/render';
import { saveFile } from '../../../widgets/common/save_file';
import { FamilyTreeScreen } from '../index';

// The file leaves the app through the platform (a download, or the share sheet): that step is
// the one part stood in for; the chart itself is made for real.
jest.mock('../../../widgets/common/save_file', () => ({ saveFile: jest.fn(async () => {}) }));
// Only the two scrolling containers are replaced, by React Native's own; the rest of the module
// stays real. The factory uses requireActual because Jest lifts it above the imports, where
// imported names can't be relied on.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@gorhom/bottom-sheet'),
  BottomSheetScrollView: jest.requireActual('react-native').ScrollView,
  BottomSheetFlatList: jest.requireActual('react-native').FlatList,
}));

const saved = saveFile as jest.MockedFunction<typeof saveFile>;

/**
 * Gives the sheets up to ten layout rounds and stops as soon as the text is there. If it never
 * appears, the expect at the end fails the test.
 */
async function shows(text: string) {
  for (let round = 0; round < 10 && screen.queryAllByText(text).length === 0; round++) {
    await layoutSheets();
  }
  expect(screen.queryAllByText(text).length).toBeGreaterThan(0);
}

async function openPrint(onChart?: () => void) {
  renderWithApp(<FamilyTreeScreen />);
  const chart = screen.getByTestId('family-tree-chart');
  // The test renderer measures nothing, so the chart is told its size by hand.
  await act(async () => {
    fireEvent(chart, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
    });
  });
  // Changes to the chart, such as folding a branch, have to come before the print button is
  // pressed, because the flow is handed the view at that moment.
  if (onChart) {
    await act(async () => onChart());
  }
  fireEvent.press(screen.getByRole('button', { name: 'Print or save the tree' }));
  await shows('What to show');
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/** What the chart handed to the platform holds, as text. */
async function savedText(): Promise<{ name: string; mime: string; text: string }> {
  // The flow yields to a timer before it draws, so the file isn't there yet when the press
  // returns. This polls at most 20 times, 20 ms apart, about 400 ms in all, and leaves early once
  // a call is recorded.
  for (let i = 0; i < 20 && saved.mock.calls.length === 0; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
  expect(saved).toHaveBeenCalledTimes(1);
  const [name, contents, mime] = saved.mock.calls[0] as [string, string | Uint8Array, string];
  // An SVG is handed over as a string and a PDF as bytes, so the type of the contents decides
  // which reader is used.
  return { name, mime, text: typeof contents === 'string' ? svgText(contents) : pdfText(contents) };
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the mock's async implementation, so savedText finds just
  // this test's call.
  saved.mockClear();
  AppData.applyTree(treeJson(), unconnectedJson(), false);
});
afterEach(() => AppData.applyTree(null, [], false));

describe('Print or save the tree', () => {
  it('saves the whole tree, every branch, as an SVG picture', async () => {
    await openPrint();
    await press('SVG picture');
    await press('Save');
    const file = await savedText();
    expect(file.mime).toBe('image/svg+xml');
    expect(file.name).toMatch(/^talvorin-essemvar-the-family-tree-\d{4}-\d\d-\d\d\.svg$/);
    for (const name of fixtureNames) {
      expect(file.text).toContain(name);
    }
    expect(file.text).toContain('Talvorin Essemvar');
  });

  it('saves the branch as shown, folded branches left out, as A4 pages of a PDF', async () => {
    // Folding a person puts an id in the collapsed set, and that is what adds "as shown" to the
    // title and the file name.
    await openPrint(() => fireEvent.press(screen.getByTestId('person-toggle-2')));
    await press('The family tree, as shown');
    await press('A4 pages');
    await press('Save');
    const file = await savedText();
    expect(file.mime).toBe('application/pdf');
    expect(file.name).toMatch(/-the-family-tree-as-shown-\d{4}-\d\d-\d\d\.pdf$/);
    expect(file.text).toContain('Mathai Talvorin');
    expect(file.text).toContain('The family tree, as shown: page 1 of');
    expect(file.text).not.toContain('Anna Talvorin');
    expect(file.text).not.toContain('Kuriakose');
  });

  it('saves one person’s ancestors and descendants, the person chosen from the tree', async () => {
    await openPrint();
    await press('One person’s ancestors and descendants');
    await press('Choose the person');
    await shows('Whose ancestors and descendants?');
    // Picking the person is the last step: the flow goes straight on to drawing, with no further
    // Save to press.
    await press('Mathai Talvorin');
    const file = await savedText();
    expect(file.text).toContain('Ancestors and descendants of Mathai Talvorin');
    for (const name of ['Ouseph Talvorin', 'Mathai Talvorin', 'Anna Talvorin']) {
      expect(file.text).toContain(name);
    }
    expect(file.text).not.toContain('Eliamma Talvorin');
    expect(file.text).not.toContain('Varkey');
  });

  it('says so when the file cannot be made, and leaves the screen as it was', async () => {
    // Rejects just the next call. The chart is drawn as usual, and the failure reaches the catch
    // in printTree, which shows the message awaited below.
    saved.mockRejectedValueOnce(new Error('disk full'));
    await openPrint();
    await press('Save');
    await shows('Something went wrong. Please try again.');
    expect(screen.getByTestId('family-tree-chart')).toBeTruthy();
  });
});
