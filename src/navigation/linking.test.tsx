import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { TalvorinApp } from '../app';
import { AppData, resetAppData } from '../data/app_data';
import { AppSession } from '../data/session';
import { Member } from '../models/models';
import { splashMinimumMs } from '../screens/splash_screen';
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
  _resetStartAddressForTests();
  act(() => resetHosts());
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  jest.spyOn(AppSession, 'restore').mockImplementation(async () => {
    loadStore();
    if (signedIn)
      AppSession._setForTests({ token: 'tok-1', member: Member.fromJson(memberJson()) });
    return signedIn;
  });
  render(<TalvorinApp />);
  await act(async () => {
    jest.advanceTimersByTime(splashMinimumMs);
  });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

function stack() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => ({
    name: route.name,
    params: route.params,
  }));
}

const shell = { name: 'MainShell', params: { initialIndex: 0 } };

beforeEach(() => {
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
    expect(stack()[0]).toEqual(shell);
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
    expect(stack()).toEqual([{ name: 'MainShell', params }]);
  });

  it('opens the videos tab of the gallery for /gallery/videos', async () => {
    await startAt('talvorin://gallery/videos', true);
    expect(await screen.findByText('Wedding')).toBeTruthy();
  });

  it('passes the record the address names, read from the store', async () => {
    await startAt('talvorin://albums/5/photos/1', true);
    const viewer = navigationRef.getCurrentRoute();
    expect(viewer?.params).toEqual({ album: '5', initialIndex: 0 });
    expect(await screen.findByText('1 / 1')).toBeTruthy();
  });

  it.each(['albums/99', 'albums/99/photos/2', 'videos/99', 'publications/99', 'members/99'])(
    'shows the empty state for an unknown id (%s), with the way home',
    async (path) => {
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
    if (params !== undefined) expect(stack().at(-1)?.params).toEqual(params);
  });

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
    expect(await screen.findByText('This person is not in the tree.')).toBeTruthy();
  });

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
      expect(stack()).toEqual([shell, { name: 'LoginScreen', params: { then: `/${path}` } }]);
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
      expect(stack().map((route) => route.name)).toEqual([
        'MainShell',
        path === 'profile/edit' ? 'EditProfileScreen' : 'ChangePasswordScreen',
      ]);
    },
  );
});
