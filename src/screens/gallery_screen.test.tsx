/*
 * Renders the gallery, alone or inside the shell, and checks which inner tab is selected, what the
 * two tabs show for the loaded data and where a press leads. Tests that need particular data call
 * load before rendering, because the screen reads the AppData store while it draws; the others run
 * on the store without a load. Every test then waits for the tab view's second scene before it
 * looks anything up. The store is shared by all tests, so it is reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppData, resetAppData } from '../data/app_data';
import { albumJson, bootstrapJson, membersJson } from '../test_utils/fixtures';
import { renderWithApp } from '../test_utils/render';
import { GalleryScreen } from './gallery_screen';
import { MainShell, type TabPages } from './main_shell';
import { GalleryTabRequest, type GoTo } from './shell_tabs';

/**
 * The fixed values are what the videos tests look for: 125 seconds is shown as 2:05 (2 × 60 + 5)
 * and 1540 views as 1.5K. Only id and title vary, so the same views line appears once for each
 * video drawn.
 */
function videoJson(id: number, title: string) {
  return { id, title, date: '2024-01-05', duration_seconds: 125, views: 1540 };
}

/**
 * Call it before rendering: it is not wrapped in act, and the gallery picks up the store's lists
 * during render.
 */
function load(overrides: Record<string, unknown>) {
  AppData.apply(bootstrapJson(overrides), membersJson());
}

/** The tab view draws the tab not shown a moment after the one shown. */
async function tabViewsDrawn() {
  // The promise settles on a zero-delay timer, so work queued earlier runs first, and the awaited
  // act applies the updates it causes. This relies on real timers; with fake ones that nobody
  // advances it would never settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Hands back the request so that a test can send more requests to the very instance the screen
 * listens to. The default creates a new one on each call, so no last value is carried from test to
 * test.
 */
async function openGallery(request = new GalleryTabRequest()) {
  const view = renderWithApp(<GalleryScreen request={request} />);
  await tabViewsDrawn();
  return { view, request };
}

/** The gallery's selected inner tab; the shell's own tabs are passed over. */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .map(
      (tab) =>
        tab.props as { accessibilityLabel?: string; accessibilityState?: { selected?: boolean } },
    )
    .find(
      (tab) =>
        tab.accessibilityState?.selected &&
        (tab.accessibilityLabel === 'Photos' || tab.accessibilityLabel === 'Videos'),
    )?.accessibilityLabel;

afterEach(() => resetAppData());

describe('GalleryScreen tabs', () => {
  it('opens on the tab last requested', async () => {
    await openGallery(new GalleryTabRequest(1));
    expect(selectedTab()).toBe('Videos');
  });

  it('follows a request when already shown, also a repeated one after a switch by hand', async () => {
    const { request } = await openGallery();
    expect(selectedTab()).toBe('Photos');

    // The listener sets React state outside an event handler, so act is needed to finish the
    // render before the next assertion.
    act(() => request.request(1));
    expect(selectedTab()).toBe('Videos');

    fireEvent.press(screen.getByRole('tab', { name: 'Photos' }));
    expect(selectedTab()).toBe('Photos');

    // The value is already 1 at this point, so this passes only if a request notifies its
    // listeners even when the value stays the same.
    act(() => request.request(1));
    expect(selectedTab()).toBe('Videos');
  });

  it("follows the shell's goTo(2, 1) from another tab, also after a switch by hand", async () => {
    let goTo: GoTo = () => {};
    const blank = <View />;
    // The gallery sits at index 2 of the five pages, which is why goTo(2, 1) means shell tab 2,
    // inner tab 1.
    const pages: TabPages = (shellGoTo, { galleryRequest: request }) => {
      goTo = shellGoTo;
      return [blank, blank, <GalleryScreen request={request} />, blank, blank];
    };
    renderWithApp(<MainShell initialIndex={0} tabPages={pages} />);
    await tabViewsDrawn();

    act(() => goTo(2, 1));
    expect(selectedTab()).toBe('Videos');

    fireEvent.press(screen.getByRole('tab', { name: 'Photos' }));
    act(() => goTo(0));
    act(() => goTo(2, 1));
    expect(selectedTab()).toBe('Videos');

    // A reload rebuilds the gallery on the last requested tab, not the one chosen by hand.
    fireEvent.press(screen.getByRole('tab', { name: 'Photos' }));
    // The request still holds 1, while the index chosen by hand is lost with the old screen's
    // state.
    act(() => AppData.revision.raise());
    expect(selectedTab()).toBe('Videos');
  });

  it('stops listening when it goes', async () => {
    const { view, request } = await openGallery();
    view.unmount();
    expect(() => request.request(1)).not.toThrow();
  });
});

describe('the photos tab', () => {
  it('counts every photo of every album and opens an album from its card', async () => {
    load({
      albums: [albumJson(3, { id: 1, title: 'Onam' }), albumJson(5, { id: 2, title: 'Christmas' })],
    });
    const { view } = await openGallery();
    // 3 + 5 photos give 8 in the summary, while each card's badge shows its own album's count.
    expect(screen.getByText('2 albums  •  8 photos')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();

    fireEvent.press(screen.getByText('Christmas'));
    expect(view.currentRoute()).toEqual({
      name: 'AlbumScreen',
      params: { album: AppData.albums[1] },
    });
  });

  it('shows an album without photos with the placeholder and 0 in its badge', async () => {
    // No videos: the videos tab, drawn beside, would show placeholders of its own.
    load({ albums: [albumJson(0, { title: 'Empty' })], videos: [] });
    await openGallery();
    expect(screen.getByText('1 albums  •  0 photos')).toBeTruthy();
    // A string matches the whole text, so this finds the badge and not the summary that also
    // contains a 0.
    expect(screen.getByText('0')).toBeTruthy();
    expect(
      screen.getByTestId('net-image-placeholder', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('shows the zero summary and no cards without albums', async () => {
    load({ albums: [], videos: [] });
    await openGallery();
    expect(screen.getByText('0 albums  •  0 photos')).toBeTruthy();
    expect(
      screen.queryByTestId('net-image-placeholder', { includeHiddenElements: true }),
    ).toBeNull();
  });
});

describe('the videos tab', () => {
  it('features the first video and lists only the others under "All videos"', async () => {
    load({ videos: [videoJson(1, 'Wedding'), videoJson(2, 'Baptism'), videoJson(3, 'Onam')] });
    const { view } = await openGallery(new GalleryTabRequest(1));
    expect(screen.getByText('FEATURED')).toBeTruthy();
    // A single match shows that the featured video is not listed a second time below.
    expect(screen.getAllByText('Wedding')).toHaveLength(1);
    expect(screen.getAllByText('1.5K views  •  5 Jan 2024')).toHaveLength(3);
    expect(screen.getAllByText('2:05')).toHaveLength(3);

    fireEvent.press(screen.getByText('Onam'));
    expect(view.currentRoute()).toEqual({
      name: 'VideoPlayerScreen',
      params: { video: AppData.videos[2] },
    });
  });

  it('shows a single video as featured with nothing under "All videos"', async () => {
    load({ videos: [videoJson(1, 'Wedding')] });
    await openGallery(new GalleryTabRequest(1));
    expect(screen.getByText('All videos')).toBeTruthy();
    expect(screen.getAllByText('1.5K views  •  5 Jan 2024')).toHaveLength(1);
  });

  it('says so when there are no videos', async () => {
    load({ videos: [] });
    await openGallery(new GalleryTabRequest(1));
    expect(screen.getByText('No videos yet')).toBeTruthy();
    expect(screen.queryByText('FEATURED')).toBeNull();
  });
});
