/*
 * Runs the whole app from the splash screen to the opened pages, with the launching link, the
 * restored session and the clock under the test's control. `startAt` plays a cold start: it
 * forgets the earlier start, sets the link and session, renders, and moves the clock past the
 * splash. `followLink` hands the running app another link through the listener the app itself
 * registered, so it needs a rendered app. The outcome is read from the navigation state through
 * `stack`, and from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { TalvorinApp } from '../app';
import { AppData, resetAppData } from '../data/app_data';
import { AppSession } from '../data/session';
import { Member } from '../models/models';
import { splashMinimumMs } from '../screens/splash_screen';
import { pressBack } from '../test_utils/back_button';
import { bootstrapJson, memberJson, membersJson } from '../test_utils/fixtures';
import { navigationRef } from '../widgets/common';
import { resetHosts } from '../widgets/hosts';
import { _resetStartAddressForTests } from './addresses';

// The store as the start-up load leaves it: album 5, video 6, publication 8, member 7 (Anna,
// person 4 of the tree).
function loadStore() {
  AppData.apply(bootstrapJson(), membersJson());
}

/** Starts the app as Android does when a link opens it, and lets the splash screen finish. */
async function startAt(url: string | null, signedIn: boolean) {
  // Whether the start was already opened is module state that outlasts a test. Left set, the next
  // start would not ask for the launching link at all and would open as if it had no address.
  _resetStartAddressForTests();
  act(() => resetHosts());
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  jest.spyOn(AppSession, 'restore').mockImplementation(async () => {
    loadStore();
    // Guest and member both get the loaded store, so public pages find their records either way;
    // only the member gets a session.
    if (signedIn)
      AppSession._setForTests({ token: 'tok-1', member: Member.fromJson(memberJson()) });
    return signedIn;
  });
  render(<TalvorinApp />);
  await act(async () => {
    jest.advanceTimersByTime(splashMinimumMs);
  });
  // Timers set by promise callbacks after the first advance were not there to be run by it, so
  // they need a second step.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Drops each route's key and path, so that expectations can be plain literals, bottom page first.
 */
function stack() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => ({
    name: route.name,
    params: route.params,
  }));
}

const shell = { name: 'MainShell', params: { initialIndex: 0 } };

beforeEach(() => {
  // Must come before the render, so that the splash screen's wait is set on the fake clock.
  jest.useFakeTimers();
  resetAppData();
  AppSession._setForTests({ token: undefined, member: undefined });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening the app at an address', () => {
  it.each([
    ['talvorin://events', 'EventsScreen', 'Family day'],
    ['talvorin://about', 'AboutScreen', undefined],
    ['talvorin://publications', 'PublicationsScreen', undefined],
    ['https://talvorinessemvar.org/app/albums/5', 'AlbumScreen', 'Onam'],
    ['talvorin://albums/5/photos/1', 'PhotoViewerScreen', '1 / 1'],
    ['talvorin://videos/6', 'VideoPlayerScreen', 'Wedding'],
    ['talvorin://publications/8', 'PublicationDetailScreen', 'Smaranika'],
    ['talvorin://members/7', 'MemberDetailScreen', 'Anna Talvorin'],
    ['talvorin://profile/edit', 'EditProfileScreen', 'Anna Talvorin  •  TE-007'],
    ['talvorin://profile/password', 'ChangePasswordScreen', undefined],
  ])('%s opens %s on top of the shell', async (url, page, text) => {
    await startAt(url, true);
    expect(stack().map((route) => route.name)).toEqual(['MainShell', page]);
    // The shell underneath has Home's params, not the address's, so Back from the page leads to
    // Home.
    expect(stack()[0]).toEqual(shell);
    // Finding the text shows that the page also got its record from the store. One match or more
    // will do, as a page may repeat a title.
    if (text !== undefined) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
  });

  it.each([
    ['talvorin://tree', { initialIndex: 1 }],
    ['talvorin://tree/people/4', { initialIndex: 1, view: 'people', person: '4' }],
    ['talvorin://gallery', { initialIndex: 2 }],
    ['talvorin://gallery/videos', { initialIndex: 2, view: 'videos' }],
    ['talvorin://directory', { initialIndex: 3 }],
    ['talvorin://more', { initialIndex: 4 }],
  ])('%s opens the shell there', async (url, params) => {
    await startAt(url, true);
    // A tab's address names the shell itself, so there is one page and its params carry the whole
    // address. The person stays the string '4', as it stood in the path.
    expect(stack()).toEqual([{ name: 'MainShell', params }]);
  });

  it('opens the videos tab of the gallery for /gallery/videos', async () => {
    await startAt('talvorin://gallery/videos', true);
    expect(await screen.findByText('Wedding')).toBeTruthy();
  });

  it('passes the record the address names, read from the store', async () => {
    await startAt('talvorin://albums/5/photos/1', true);
    const viewer = navigationRef.getCurrentRoute();
    // Photos are counted from 1 in the address and from 0 in the params, so photos/1 gives index 0
    // and is shown as '1 / 1'.
    expect(viewer?.params).toEqual({ album: '5', initialIndex: 0 });
    expect(await screen.findByText('1 / 1')).toBeTruthy();
  });

  it.each(['albums/99', 'albums/99/photos/2', 'videos/99', 'publications/99', 'members/99'])(
    'shows the empty state for an unknown id (%s), with the way home',
    async (path) => {
      // These addresses are well formed, so the page itself opens and has to cope with the missing
      // record. A guest is enough, as none of these pages asks for a sign-in.
      await startAt(`talvorin://${path}`, false);
      expect(await screen.findByText('Nothing here')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByText('Go to Home'));
      });
      expect(stack()).toEqual([shell]);
    },
  );

  it.each([
    ['talvorin://join/AB12CD', ['LoginScreen', 'JoinScreen'], { code: 'AB12CD' }],
    ['talvorin://join', ['LoginScreen', 'JoinScreen'], {}],
    ['talvorin://register', ['LoginScreen', 'RegisterScreen'], undefined],
    ['talvorin://login', ['LoginScreen'], undefined],
  ])('as a guest puts %s on top of the login page', async (url, names, params) => {
    await startAt(url, false);
    expect(stack().map((route) => route.name)).toEqual(names);
    // `toEqual` ignores undefined properties, so the {} of the bare join address also accepts a
    // `code` that is present but undefined.
    if (params !== undefined) expect(stack().at(-1)?.params).toEqual(params);
  });

  // Several of these extend or resemble a real address: gallery/videos opens a tab, but
  // gallery/videos/2 matches nothing and must not fall back to that tab.
  it.each(['no/such/page', 'gallery/people/3', 'more/anything', 'tree/4', 'gallery/videos/2'])(
    'says "Page not found" at /%s, above the shell, with the way home',
    async (path) => {
      await startAt(`talvorin://${path}`, true);
      expect(stack().map((route) => route.name)).toEqual(['MainShell', 'NotFoundScreen']);
      expect(await screen.findByText('Page not found')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByText('Go to Home'));
      });
      expect(stack()).toEqual([shell]);
    },
  );

  // A member has no use for the pages of signing in, so three of these leave the shell alone. The
  // code in the last is worth keeping, so Join stays on top with it.
  it.each([
    ['talvorin://login', [shell]],
    ['talvorin://register', [shell]],
    ['talvorin://join', [shell]],
    ['talvorin://join/AB12CD', [shell, { name: 'JoinScreen', params: { code: 'AB12CD' } }]],
  ])('sends a member at %s Home, with an invitation to be asked about', async (url, pages) => {
    await startAt(url, true);
    expect(stack()).toEqual(pages);
  });

  it('says so when the person of an address is not in the tree', async () => {
    await startAt('talvorin://tree/people/99', true);
    // The address is valid and opens the tree tab; it is the tab that has to notice that its
    // `person` is unknown.
    expect(await screen.findByText('This person is not in the tree.')).toBeTruthy();
  });

  // The bare scheme leaves the path '/', which for a guest means the login page. The foreign site
  // matches no prefix, so its link counts as no address, although its path would name an album
  // here.
  it.each([
    [null, true, ['MainShell']],
    [null, false, ['LoginScreen']],
    ['talvorin://', false, ['LoginScreen']],
    ['https://elsewhere.example/albums/5', true, ['MainShell']],
  ])('without an address of its own (%s) opens as before', async (url, signedIn, names) => {
    await startAt(url, signedIn);
    expect(stack().map((route) => route.name)).toEqual(names);
  });

  it.each(['profile/edit', 'profile/password'])(
    'sends a guest at /%s to sign in, and then on to the page',
    async (path) => {
      await startAt(`talvorin://${path}`, false);
      // Login stands where the members' page would have been and carries the wanted address in
      // `then`, the only record of where to go afterwards.
      expect(stack()).toEqual([shell, { name: 'LoginScreen', params: { then: `/${path}` } }]);
      // Set only now, since the start needed no sign-in. It fills the session as a real one would,
      // without a server.
      jest.spyOn(AppSession, 'signIn').mockImplementation(async () => {
        AppSession._setForTests({ token: 'tok-1', member: Member.fromJson(memberJson()) });
      });
      fireEvent.changeText(screen.getByLabelText('Member ID / Mobile number'), 'TE-007');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      });
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      // Login must be gone from the stack, or Back from the page would lead a signed-in member to
      // it.
      expect(stack().map((route) => route.name)).toEqual([
        'MainShell',
        path === 'profile/edit' ? 'EditProfileScreen' : 'ChangePasswordScreen',
      ]);
    },
  );
});

/** Hands the running app a link, as Android does when one is opened while the app is up. */
async function followLink(url: string) {
  // `jest.mocked` only adds types; the calls come from the mock already in place. The last 'url'
  // listener is taken, as earlier ones may belong to subscriptions since removed.
  const listener = jest
    .mocked(Linking.addEventListener)
    .mock.calls.filter(([event]) => event === 'url')
    .at(-1)?.[1] as ((event: { url: string }) => void) | undefined;
  // Without this a missing listener would show up only as a confusing failure of the later
  // expectations.
  if (listener === undefined) throw new Error('the app listens to no links');
  await act(async () => {
    listener({ url });
    jest.advanceTimersByTime(1000);
  });
}

function selectedTab(): string | undefined {
  // Read from what the tab bar announces, because the route's params alone do not prove which tab
  // is showing.
  return screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;
}

describe('a link while the app runs', () => {
  it.each([
    ['talvorin://tree', [{ name: 'MainShell', params: { initialIndex: 1 } }], 'Family Tree'],
    ['talvorin://directory', [{ name: 'MainShell', params: { initialIndex: 3 } }], 'Directory'],
  ])('%s moves the shell to its tab, closing the pages above it', async (url, routes, tab) => {
    // Starting on a page above the shell gives the link something to close; from the bare shell
    // the test could not tell popping from merely changing params.
    await startAt('talvorin://events', true);
    expect(stack().map((route) => route.name)).toEqual(['MainShell', 'EventsScreen']);
    await followLink(url);
    expect(stack()).toEqual(routes);
    expect(selectedTab()).toBe(tab);
  });

  it('puts another page on top of the pages showing', async () => {
    await startAt(null, true);
    await followLink('https://talvorinessemvar.org/app/albums/5');
    expect(stack().map((route) => route.name)).toEqual(['MainShell', 'AlbumScreen']);
    expect(await screen.findByText('Onam')).toBeTruthy();
  });

  it('sends a guest at a members’ page to sign in first, and then on to it', async () => {
    // The gallery is open to guests, so the shell is already there and the members' page is pushed
    // onto it rather than the whole stack being laid out anew.
    await startAt('talvorin://gallery', false);
    await followLink('talvorin://profile/edit');
    expect(stack().map((route) => route.name)).toEqual(['MainShell', 'LoginScreen']);
    expect(stack().at(-1)?.params).toEqual({ then: '/profile/edit' });
  });

  // The login page alone is showing. Join goes on top of the one already there, while the tree
  // needs a shell that does not exist yet, so every page is replaced.
  it.each([
    ['talvorin://join/AB12CD', ['LoginScreen', 'JoinScreen'], { code: 'AB12CD' }],
    ['talvorin://tree', ['MainShell'], { initialIndex: 1 }],
  ])('takes a guest on the login page from %s as a start would', async (url, names, params) => {
    await startAt(null, false);
    await followLink(url);
    expect(stack().map((route) => route.name)).toEqual(names);
    expect(stack().at(-1)?.params).toEqual(params);
  });

  it('opens a link that came during the splash screen once the start-up is done', async () => {
    // Written out instead of using `startAt`, which would let the splash screen finish before the
    // link could arrive.
    _resetStartAddressForTests();
    // No launching link, so the album can come only from the one remembered during the splash.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    jest.spyOn(AppSession, 'restore').mockImplementation(async () => {
      loadStore();
      return false;
    });
    render(<TalvorinApp />);
    await followLink('talvorin://albums/5');
    // `followLink` moves the clock by 1000 ms, so this relies on the splash lasting longer than
    // that. The link must wait meanwhile, not open over the splash.
    expect(stack().map((route) => route.name)).toEqual(['SplashScreen']);
    await act(async () => {
      jest.advanceTimersByTime(splashMinimumMs);
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(stack().map((route) => route.name)).toEqual(['MainShell', 'AlbumScreen']);
  });

  it('finds the tab again after Back went Home from it', async () => {
    await startAt('talvorin://directory', true);
    expect(selectedTab()).toBe('Directory');
    await act(async () => {
      await pressBack();
    });
    expect(selectedTab()).toBe('Home');
    // The route's params have to follow the tab Home, to index 0. The same link then brings a
    // change from 0 to 3, and not params equal to those already there.
    expect(stack()).toEqual([shell]);
    await followLink('talvorin://directory');
    expect(selectedTab()).toBe('Directory');
  });
});
