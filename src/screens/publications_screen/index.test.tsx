/*
 * Renders the publications list and the detail page and checks what a reader sees, where a press
 * leads and what reaches the phone. Records go through AppData.apply into the shared store, which
 * the list reads while rendering, so each test loads them before it renders. The detail tests pass
 * the loaded record as a route parameter and choose between guest and member through AppSession.
 * Store and session outlive a rendered page, so both are put back after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppData, resetAppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { Member, type Publication } from '../../models/models';
import { bootstrapJson, memberJson, membersJson } from '../../test_utils/fixtures';
import { stubPhone } from '../../test_utils/phone';
import { renderPage } from '../../test_utils/render';
import { siteUrl } from '../../widgets/common';
import { PublicationDetailScreen, PublicationsScreen } from './index';

/**
 * Returns the store's own list rather than the raw input, so a test can compare route parameters
 * with the parsed records the screen passes on.
 */
function loadPublications(publications: Record<string, unknown>[]): readonly Publication[] {
  AppData.apply(bootstrapJson({ publications }), membersJson());
  return AppData.publications;
}

/**
 * One type occurs twice, which shows that chips are not repeated. Both magazines share a title, so
 * their cards differ by subtitle and year.
 */
const threeIssues = [
  { id: 1, type: 'magazine', title: 'Smaranika', subtitle: 'Onam 2024', year: 2024 },
  { id: 2, type: 'souvenir', title: 'Centenary', subtitle: '1905–2005', year: 2005 },
  { id: 3, type: 'magazine', title: 'Smaranika', subtitle: 'Christmas 2023', year: 2023 },
];

// Without this a member set by one detail test would still be logged in for the next, and a guest
// case would open the file.
afterEach(() => {
  resetAppData();
  AppSession._setForTests({ member: undefined });
});

describe('PublicationsScreen', () => {
  // Covers show the type in capitals and cards beside the year, so only chips match whole.
  const chipLabels = () =>
    screen.getAllByText(/^(All|magazine|souvenir)$/).map((chip) => chip.props.children);

  it('offers each type once, in first-seen order, and filters by it under the unchanged banner', () => {
    loadPublications(threeIssues);
    renderPage('PublicationsScreen', undefined, PublicationsScreen);

    // Compares the whole array, so a repeated type, a missing "All" or another order fails.
    expect(chipLabels()).toEqual(['All', 'magazine', 'souvenir']);
    expect(screen.getByText('Smaranika — Onam 2024')).toBeTruthy();
    expect(screen.getByText('Centenary — 1905–2005')).toBeTruthy();
    expect(screen.getByText('Smaranika — Christmas 2023')).toBeTruthy();

    // The exact text finds the chip alone: the cover prints SOUVENIR and the card's line goes on
    // with the year.
    fireEvent.press(screen.getByText('souvenir'));
    expect(screen.queryByText('Smaranika — Onam 2024')).toBeNull();
    expect(screen.queryByText('Smaranika — Christmas 2023')).toBeNull();
    expect(screen.getByText('Centenary — 1905–2005')).toBeTruthy();
    expect(screen.getByText('souvenir  •  2005')).toBeTruthy();
    // The banner keeps the first publication of the whole list.
    expect(screen.getByText('LATEST ISSUE')).toBeTruthy();
    // The Onam card is filtered out by now, so this single match is the banner's subtitle;
    // getByText would throw on two.
    expect(screen.getByText('Onam 2024')).toBeTruthy();
  });

  it('matches the type filter with its letter case', () => {
    // Adds a fourth record whose type differs from the others by its capital M alone, which gives
    // it a chip of its own.
    loadPublications([...threeIssues, { id: 4, type: 'Magazine', title: 'Old', year: 1990 }]);
    renderPage('PublicationsScreen', undefined, PublicationsScreen);
    fireEvent.press(screen.getByText('Magazine'));
    // The record has no subtitle, so the card's label ends with the dash.
    expect(screen.getByText('Old — ')).toBeTruthy();
    expect(screen.queryByText('Smaranika — Onam 2024')).toBeNull();
  });

  it('shows the chips and an empty state instead of the banner when there are none', () => {
    loadPublications([]);
    renderPage('PublicationsScreen', undefined, PublicationsScreen);
    // The "All" chip is there even with no types to list.
    expect(screen.getByText('All')).toBeTruthy();
    expect(screen.getByText('No publications yet')).toBeTruthy();
    expect(screen.queryByText('LATEST ISSUE')).toBeNull();
  });

  it('opens the latest issue from "Read now" and any issue from its card', () => {
    const [first, second] = loadPublications(threeIssues);
    const view = renderPage('PublicationsScreen', undefined, PublicationsScreen);
    fireEvent.press(screen.getByText('Read now'));
    expect(view.currentRoute()).toEqual({
      name: 'PublicationDetailScreen',
      params: { publication: first },
    });
    // The press left the detail page on top, so the list is rendered afresh before a card is
    // tried.
    view.unmount();

    renderPage('PublicationsScreen', undefined, PublicationsScreen);
    fireEvent.press(screen.getByText('Centenary — 1905–2005'));
    expect(view.currentRoute()?.params).toEqual({ publication: second });
  });

  it('draws the banner cover without the subtitle and logo row that the cards show', () => {
    // A single record makes the counts below exact: one banner and one card, both for the same
    // issue.
    loadPublications([threeIssues[0]!]);
    renderPage('PublicationsScreen', undefined, PublicationsScreen);
    // One cover row on the card; none on the banner.
    expect(screen.getAllByText('TALVORIN  •  2024')).toHaveLength(1);
    // The subtitle: once under the banner's title, once on the card's cover.
    expect(screen.getAllByText('Onam 2024')).toHaveLength(2);
  });
});

describe('PublicationDetailScreen', () => {
  const phone = stubPhone();

  // Builds one record from the first issue plus the overrides. The session is set before the page
  // opens, and a guest is what afterEach leaves behind.
  function openDetail(overrides: Record<string, unknown>, member = false) {
    const [publication] = loadPublications([{ ...threeIssues[0], ...overrides }]);
    if (member) AppSession._setForTests({ member: Member.fromJson(memberJson()) });
    renderPage('PublicationDetailScreen', { publication: publication! }, PublicationDetailScreen);
  }

  // The first row fixes the order of the checks: a guest asking for a missing file hears about the
  // file, not about logging in.
  it.each([
    ['a guest, no file', false, false, 'This publication has not been uploaded yet'],
    ['a member, no file', false, true, 'This publication has not been uploaded yet'],
    ['a guest, a file', true, false, 'Please log in to read publications'],
  ])('tells %s why "Read PDF" opens nothing', async (_case, hasFile, member, message) => {
    // The address is given in each row, so has_file alone decides whether there is a document.
    openDetail({ has_file: hasFile, file_url: 'https://files.example/a.pdf' }, member);
    fireEvent.press(screen.getByText('Read PDF'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(phone.launch).not.toHaveBeenCalled();
  });

  it('hands the document to the phone for a member', async () => {
    openDetail({ has_file: true, file_url: 'https://files.example/a.pdf' }, true);
    fireEvent.press(screen.getByText('Read PDF'));
    // The press does not wait for the link to open, so the call is awaited here.
    await waitFor(() => expect(phone.launch).toHaveBeenCalledWith('https://files.example/a.pdf'));
  });

  it('shows the facts, 0 pages when none are given, and the editor line even when empty', () => {
    openDetail({ language: 'Malayalam' });
    // The type appears unchanged in the app bar; the cover has it in capitals, so there is one
    // match.
    expect(screen.getByText('magazine')).toBeTruthy();
    expect(screen.getAllByText('2024').length).toBeGreaterThan(0);
    // The record names no pages, and the zero must show as text instead of leaving the box blank.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('Malayalam')).toBeTruthy();
    expect(screen.getByText('Edited by ')).toBeTruthy();
  });

  // The second row pins the empty case: the brackets stay, with nothing between them.
  it.each([
    ['Onam 2024', 'Smaranika (Onam 2024) — read it in the Talvorin Essemvar app: '],
    ['', 'Smaranika () — read it in the Talvorin Essemvar app: '],
  ])('shares the subtitle %j in brackets', (subtitle, text) => {
    openDetail({ subtitle });
    fireEvent.press(screen.getByLabelText('Share'));
    expect(phone.share).toHaveBeenCalledWith({ message: text + siteUrl() });
  });
});
