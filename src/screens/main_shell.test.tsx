import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppData, resetAppData } from '../data/app_data';
import {
  reportTokenNotRemembered,
  resetTokenNotice,
  tokenNotRememberedText,
} from '../data/token_store_notice';
import { navigationRef, replaceAllPagesWith } from '../navigation/pages';
import { pressBack } from '../test_utils/back_button';
import { renderPage, renderWithApp } from '../test_utils/render';
import { MainShell, shellPage, shellTabs, type ShellRequests, type TabPages } from './main_shell';
import { GalleryTab, GalleryTabRequest, Tab, type GoTo } from './shell_tabs';

/** A tab page with state of its own: a tap counter. */
function CountingPage({ name }: { name: string }) {
  // The count lasts as long as the component stays mounted. 'home 1' after switching away and back
  // means that the page was kept, 'home 0' that it was created again.
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name} ${taps}`}</Text>
    </Pressable>
  );
}

/** Shows the gallery request's value and how often it was notified since this page was created. */
function GalleryPage({ request }: { request: GalleryTabRequest }) {
  // The value is read at creation, so a request made before this page existed shows up as the tab
  // but not in the count of notifications.
  const [seen, setSeen] = useState({ tab: request.value, notes: 0 });
  useEffect(() => {
    const listener = () => setSeen((s) => ({ tab: request.value, notes: s.notes + 1 }));
    request.addListener(listener);
    // A page dropped by a reload has to stop listening, since the request object can outlive it.
    return () => request.removeListener(listener);
  }, [request]);
  return <Text>{`gallery tab ${seen.tab}, notified ${seen.notes}`}</Text>;
}

/**
 * Both are overwritten whenever the shell calls testPages, so they belong to the shell rendered
 * last.
 */
let goTo: GoTo = () => {};
let requests: ShellRequests | undefined;

/**
 * The order of the elements is the order of the tabs, by index: 2 is the gallery and 3 the
 * directory. The numbers passed to goTo rely on it.
 */
const testPages: TabPages = (shellGoTo, shellRequests) => {
  goTo = shellGoTo;
  requests = shellRequests;
  const request = shellRequests.galleryRequest;
  return [
    <CountingPage name="home" />,
    <CountingPage name="tree" />,
    <GalleryPage request={request} />,
    <CountingPage name="directory" />,
    <View>
      <Text>more</Text>
    </View>,
  ];
};

/**
 * Reads the selection from the accessibility state, as a screen reader would, and gives undefined
 * when no tab is marked.
 */
function selectedTab(): string | undefined {
  return screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;
}

describe('MainShell', () => {
  // The store is shared by the whole module, so each test begins with it reset.
  beforeEach(() => resetAppData());

  it.each([
    [0, 'Home'],
    [1, 'Family Tree'],
    [4, 'More'],
  ])('opens on tab %i (%s)', (initialIndex, label) => {
    renderWithApp(<MainShell initialIndex={initialIndex} tabPages={testPages} />);
    expect(selectedTab()).toBe(label);
    // Compares the complete list, so a missing, extra or reordered tab fails whichever tab was
    // opened.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(
      shellTabs.map((tab) => tab.label),
    );
  });

  it('keeps every page alive while switching tabs', () => {
    renderWithApp(<MainShell initialIndex={0} tabPages={testPages} />);
    // One tap makes the counter 1, a value that a newly created page could not show.
    fireEvent.press(screen.getByText('home 0'));
    fireEvent.press(screen.getByRole('tab', { name: 'Directory' }));
    expect(screen.queryByText('home 1')).toBeNull(); // hidden, not gone
    fireEvent.press(screen.getByText('directory 0'));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByText('home 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Directory' }));
    expect(screen.getByText('directory 1')).toBeTruthy();
  });

  // Pages are created lazily: the shell opens with only the first one, and a visited page stays
  // until the store reloads.
  it('creates a page when its tab is first selected, and again only after a reload', () => {
    renderWithApp(<MainShell initialIndex={0} tabPages={testPages} />);
    // Looks for pages at zero taps, hidden ones included. Since this test never taps a page, each
    // page that exists is still at zero and is found.
    const created = () =>
      ['home', 'tree', 'directory'].filter(
        (name) => screen.queryByText(`${name} 0`, { includeHiddenElements: true }) !== null,
      );
    expect(created()).toEqual(['home']);
    expect(screen.queryByText(/^gallery/, { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Directory' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(created()).toEqual(['home', 'directory']);

    // A reload drops every page; only the selected one, Home, is created again at once, and the
    // directory waits until it is next chosen.
    act(() => AppData.revision.raise());
    expect(created()).toEqual(['home']);
  });

  it('rebuilds every page on a store reload while the selected tab stays', () => {
    renderWithApp(<MainShell initialIndex={0} tabPages={testPages} />);
    // Home ends at 1 and the directory at 2, so a zero after the reload can only come from a new
    // page.
    fireEvent.press(screen.getByText('home 0'));
    fireEvent.press(screen.getByRole('tab', { name: 'Directory' }));
    fireEvent.press(screen.getByText('directory 0'));
    fireEvent.press(screen.getByText('directory 1'));

    act(() => AppData.revision.raise());

    // The selection belongs to the shell, not to the pages, and so it survives their rebuilding.
    expect(selectedTab()).toBe('Directory');
    expect(screen.getByText('directory 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('goTo switches the tab and asks the gallery for its inner tab, even when unchanged', () => {
    renderWithApp(<MainShell initialIndex={0} tabPages={testPages} />);
    // The gallery is created by the first request and opens on the requested tab.
    act(() => goTo(2, 1));
    expect(selectedTab()).toBe('Gallery');
    // The request was stored before the gallery existed, so the page opens on inner tab 1 without
    // having been notified.
    expect(screen.getByText('gallery tab 1, notified 0')).toBeTruthy();
    // The value is 1 already, but the user may have moved on inside the gallery, so an equal
    // request has to be announced as well.
    act(() => goTo(2, 1));
    expect(screen.getByText('gallery tab 1, notified 1')).toBeTruthy();
    // Without an inner tab the gallery's request is left alone, which is why it still holds 1
    // after the reload.
    act(() => goTo(3));
    expect(selectedTab()).toBe('Directory');

    // After a reload the gallery starts from the last requested tab.
    act(() => AppData.revision.raise());
    fireEvent.press(screen.getByRole('tab', { name: 'Gallery' }));
    expect(screen.getByText('gallery tab 1, notified 0')).toBeTruthy();
  });
});

describe('Back on the shell', () => {
  beforeEach(() => resetAppData());

  // Made once for the whole group: a new component on each render would make React unmount the
  // shell and lose the state of its tabs.
  const TestShellPage = shellPage(testPages);
  // The test shell is also given under the name MainShell, for the tests that open a shell by its
  // route.
  const openShell = (initialIndex: Tab) =>
    renderPage('MainShell', { initialIndex }, TestShellPage, { MainShell: TestShellPage });

  // pressBack() resolves to false while something in the app takes the press, and to true once
  // nothing does and the app is left.
  it('returns to the tab before, then Home, then leaves the app; the tabs keep their state', async () => {
    openShell(Tab.home);
    fireEvent.press(screen.getByRole('tab', { name: 'Directory' }));
    fireEvent.press(screen.getByText('directory 0'));
    fireEvent.press(screen.getByRole('tab', { name: 'Gallery' }));
    // The route's params follow the selected tab, so the address names the tab being shown.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ initialIndex: Tab.gallery });

    await expect(pressBack()).resolves.toBe(false);
    expect(selectedTab()).toBe('Directory');
    // Back switched tabs, it rebuilt nothing.
    expect(screen.getByText('directory 1')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ initialIndex: Tab.directory });
    await expect(pressBack()).resolves.toBe(false);
    // Home is reached as the tab visited before; from there the next press leaves the app.
    expect(selectedTab()).toBe('Home');
    await expect(pressBack()).resolves.toBe(true);
  });

  // A second press on More must not be remembered as a step, or Back would seem to do nothing the
  // first time.
  it('choosing the tab already shown is no step', async () => {
    openShell(Tab.home);
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await expect(pressBack()).resolves.toBe(false);
    expect(selectedTab()).toBe('Home');
    await expect(pressBack()).resolves.toBe(true);
  });

  // No tab was visited before this one, yet Back must not leave the app straight from the
  // directory: Home comes in between.
  it('leads Home from a shell opened on another tab (an address, joining)', async () => {
    openShell(Tab.home);
    // Puts a new shell in place of all pages, so the one opened on Home first leaves no history
    // behind.
    act(() => replaceAllPagesWith({ name: 'MainShell', params: { initialIndex: Tab.directory } }));
    expect(selectedTab()).toBe('Directory');
    await expect(pressBack()).resolves.toBe(false);
    expect(selectedTab()).toBe('Home');
    await expect(pressBack()).resolves.toBe(true);
  });

  it('names in its address what the gallery and the tree show, with no step for it', async () => {
    openShell(Tab.home);
    const place = () => navigationRef.getCurrentRoute()?.params;
    fireEvent.press(screen.getByRole('tab', { name: 'Gallery' }));
    // Reports the inner tab as the gallery page would when the user switches it; only the params
    // of the current place change.
    act(() => requests?.onGalleryTab(GalleryTab.videos));
    expect(place()).toEqual({ initialIndex: Tab.gallery, view: 'videos' });
    fireEvent.press(screen.getByRole('tab', { name: 'Family Tree' }));
    act(() => requests?.onTreePerson('12'));
    // The person's id travels in the address together with the view that shows it.
    expect(place()).toEqual({ initialIndex: Tab.familyTree, view: 'people', person: '12' });
    // Back to the gallery's videos, as they were left, then Home.
    await expect(pressBack()).resolves.toBe(false);
    expect(place()).toEqual({ initialIndex: Tab.gallery, view: 'videos' });
    await expect(pressBack()).resolves.toBe(false);
    // Home carries no view or person: what the other tabs added does not stick to it.
    expect(place()).toEqual({ initialIndex: Tab.home });
    await expect(pressBack()).resolves.toBe(true);
  });

  // The shell must act on Back only when it is the page on top. Here the press closes the pushed
  // page, and the tab underneath stays on Directory instead of moving to Home.
  it('is left to a page pushed on top of the shell', async () => {
    const view = openShell(Tab.directory);
    act(() => navigationRef.navigate('AboutScreen', undefined));
    expect(view.currentRoute()?.name).toBe('AboutScreen');
    await expect(pressBack()).resolves.toBe(false);
    expect(view.currentRoute()?.name).toBe('MainShell');
    expect(selectedTab()).toBe('Directory');
  });
});

describe('a sign-in the phone could not store', () => {
  // The notice remembers that it has been told, so without a reset this test would depend on those
  // run before it.
  beforeEach(() => {
    resetAppData();
    resetTokenNotice();
  });

  it('is told once on the shell, which the sign-in opens', async () => {
    // Reported before any shell exists, as happens during a sign-in; the message has to wait until
    // the shell is there to show it.
    reportTokenNotRemembered();
    renderWithApp(<MainShell initialIndex={0} tabPages={testPages} />);
    expect(await screen.findByText(tokenNotRememberedText)).toBeTruthy();

    // The same report with a newly rendered shell stays silent, because the notice was given
    // already.
    reportTokenNotRemembered();
    renderWithApp(<MainShell initialIndex={0} tabPages={testPages} />);
    expect(screen.queryByText(tokenNotRememberedText)).toBeNull();
  });
});

// Tests the request object by itself, without a shell or a gallery page around it.
describe('GalleryTabRequest', () => {
  it('stores each request and notifies listeners every time until removed', () => {
    const request = new GalleryTabRequest();
    // The listener notes the value at the time of each call, so the list shows both how often it
    // was called and what was stored by then.
    const heard: number[] = [];
    const listener = () => heard.push(request.value);
    expect(request.value).toBe(0);
    request.addListener(listener);
    request.request(1);
    // Repeats the same value on purpose: the second 1 in the expected [1, 1] comes from here.
    request.request(1);
    request.removeListener(listener);
    // Made after the listener is gone: the value goes back to 0, but the list does not grow.
    request.request(0);
    expect(heard).toEqual([1, 1]);
    expect(request.value).toBe(0);
  });
});
