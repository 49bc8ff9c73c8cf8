/*
 * Checks how long the splash page stays, what it opens or shows next, and how it takes over from
 * the phone's own splash. The first two suites replace `AppSession.restore` with a promise the
 * test settles by hand and run on a fake clock, so each millisecond around the minimum can be
 * checked. The last suite uses the real session against a local server and waits in real time.
 * Session, store and loaded data live outside the page, so every suite resets them before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import appJson from '../../app.json';
import { ApiException } from '../data/api';
import { resetAppData } from '../data/app_data';
import { AppSession } from '../data/session';
import { bootstrapJson, memberJson, membersJson } from '../test_utils/fixtures';
import { renderPage } from '../test_utils/render';
import { startTestServer, type TestServer } from '../test_utils/test_server';
import { unexpectedFailureText } from '../utils/unexpected_failure';
import { replaceAllPages } from '../widgets/common';
import {
  SplashScreen,
  nativeSplashLogoSize,
  splashLogoSize,
  splashMinimumMs,
} from './splash_screen';

// The phone's own splash, whose hand-over the page times.
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(async () => undefined),
  preventAutoHideAsync: jest.fn(async () => undefined),
}));

const secureStore = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };

/**
 * A token left in the store would make the next real restore ask "auth/me", so the store is
 * emptied along with the session and the data.
 */
function resetSession() {
  AppSession._setForTests({ token: undefined, member: undefined });
  secureStore.__values.clear();
  resetAppData();
}

/**
 * The two ends of one pending `restore` promise.
 */
type RestoreCall = { resolve: (signedIn: boolean) => void; reject: (error: unknown) => void };

/** A `restore` whose answer the test gives by hand. */
function controlledRestore() {
  // One entry for each call, in order: index 0 is the first start, index 1 the first "Try again".
  // An entry exists only once the page has called `restore`.
  const calls: RestoreCall[] = [];
  const spy = jest.spyOn(AppSession, 'restore').mockImplementation(
    () =>
      new Promise<boolean>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { spy, calls };
}

/** The opacity of the nearest faded ancestor of the text. */
function opacityAround(text: string): number | undefined {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    // The check for a number passes over elements whose style still holds an Animated.Value, and
    // goes on up to one with the drawn value.
    if (typeof opacity === 'number') return opacity;
    node = node.parent;
  }
  return undefined;
}

/**
 * The async act also lets the promises behind the timers settle, such as the page change that
 * follows the minimum.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Like `advance`, but the clock stands still, so an answer arrives at exactly the present fake
 * time.
 */
async function settle(action: () => void) {
  await act(async () => {
    action();
  });
}

describe('SplashScreen timing', () => {
  beforeEach(() => {
    resetSession();
    // Faked before the page renders, so that the page's minimum is set on the fake clock.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows the fixed texts and a named progress indicator while starting', () => {
    controlledRestore();
    renderPage('SplashScreen', undefined, SplashScreen);
    expect(screen.getByText('TALVORIN')).toBeTruthy();
    expect(screen.getByText('ESSEMVAR')).toBeTruthy();
    expect(screen.getByText('Together we can  •  Since 1905')).toBeTruthy();
    expect(screen.getByTestId('splash-progress')).toBeTruthy();
    // A screen reader says what the turning circle is for.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });

  it.each([
    [true, 'MainShell', { initialIndex: 0 }],
    [false, 'LoginScreen', undefined],
  ])(
    'after an instant answer (signed in: %j) waits the minimum, then fades %s in its place',
    async (signedIn, page, params) => {
      const { calls } = controlledRestore();
      const view = renderPage('SplashScreen', undefined, SplashScreen);
      await settle(() => calls[0]?.resolve(signedIn));
      // The answer came at 0 ms, so at 2199 ms only the minimum still holds the page back; the
      // next millisecond releases it.
      await advance(splashMinimumMs - 1);
      expect(view.currentRoute()?.name).toBe('SplashScreen');
      await advance(1);
      expect(view.currentRoute()).toEqual({ name: page, params });
      expect(view.queryByText('TALVORIN')).toBeNull();

      // The new page starts transparent; the fade itself runs on the native driver.
      expect(opacityAround(page)).toBe(0);
    },
  );

  it('shows a failure after 300 ms only once the minimum has passed', async () => {
    const { calls } = controlledRestore();
    renderPage('SplashScreen', undefined, SplashScreen);
    await advance(300);
    await settle(() => calls[0]?.reject(new ApiException('Cannot reach the server.')));
    // 300 + 1899 = 2199 ms since the start, one short of the minimum.
    await advance(splashMinimumMs - 301);
    expect(screen.queryByText('Cannot reach the server.')).toBeNull();
    await advance(1);
    expect(screen.getByText('Cannot reach the server.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByTestId('splash-progress')).toBeNull();
  });

  it('shows a failure after 5 s at once', async () => {
    const { calls } = controlledRestore();
    renderPage('SplashScreen', undefined, SplashScreen);
    await advance(5000);
    // At 5000 ms the minimum of 2200 is long over, so the message needs no further step of the
    // clock.
    await settle(() => calls[0]?.reject(new ApiException('The server is taking too long.')));
    expect(screen.getByText('The server is taking too long.')).toBeTruthy();
  });

  it('reports a failure of another kind instead of spinning forever', async () => {
    const { calls } = controlledRestore();
    renderPage('SplashScreen', undefined, SplashScreen);
    // A TypeError is not an ApiException; its own text stays hidden and the general message is
    // shown.
    await settle(() => calls[0]?.reject(new TypeError('data: expected an object')));
    await advance(splashMinimumMs);
    expect(screen.getByText(unexpectedFailureText)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('"Try again" brings the spinner back at once and waits a new minimum', async () => {
    const { spy, calls } = controlledRestore();
    const view = renderPage('SplashScreen', undefined, SplashScreen);
    await settle(() => calls[0]?.reject(new ApiException('Cannot reach the server.')));
    await advance(splashMinimumMs);

    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('splash-progress')).toBeTruthy();
    expect(screen.queryByText('Cannot reach the server.')).toBeNull();
    expect(screen.getByText('TALVORIN')).toBeTruthy();
    // The retry runs `start` again, which calls `restore` a second time.
    expect(spy).toHaveBeenCalledTimes(2);

    await settle(() => calls[1]?.resolve(false));
    // The minimum counts from the retry, not from the first start, so the page has to stay for
    // another 2199 ms.
    await advance(splashMinimumMs - 1);
    expect(view.currentRoute()?.name).toBe('SplashScreen');
    await advance(1);
    expect(view.currentRoute()?.name).toBe('LoginScreen');
  });

  it.each([
    ['an answer', (call: RestoreCall) => call.resolve(true)],
    ['a failure', (call: RestoreCall) => call.reject(new ApiException('Offline'))],
  ])('opens nothing and sets nothing on %s after the splash has gone', async (_, finish) => {
    const { calls } = controlledRestore();
    const view = renderPage('SplashScreen', undefined, SplashScreen);
    // The splash is unmounted while its `restore` is still pending.
    await settle(() => replaceAllPages('AboutScreen', undefined));
    expect(view.currentRoute()?.name).toBe('AboutScreen');
    await settle(() => {
      const call = calls[0];
      if (call) finish(call);
    });
    // The page asks whether it is still mounted only after the minimum, so a check before this
    // point would prove nothing.
    await advance(splashMinimumMs);
    expect(view.currentRoute()?.name).toBe('AboutScreen');
    expect(view.queryByText('Offline')).toBeNull();
  });
});

describe('the hand-over from the phone’s own splash', () => {
  beforeEach(() => {
    resetSession();
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** The logo's transform as drawn now: its shift down and its scale. */
  function logoTransform() {
    const style = StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);
    // The style holds one object for the shift and one for the scale; merging them lets a test
    // read both by name.
    const parts = (style.transform ?? []) as Record<string, number>[];
    return Object.assign({}, ...parts) as { translateY?: number; scale?: number };
  }

  it('draws the logo as the phone’s splash did, in the middle, and lets that splash go once it lies there', async () => {
    controlledRestore();
    const hide = jest.mocked(NativeSplash.hideAsync);
    // Splash pages of earlier tests call hideAsync too, at the latest when they unmount, so the
    // count has to start from zero.
    hide.mockClear();
    renderPage('SplashScreen', undefined, SplashScreen);
    // 160 / 220 is about 0.73: the large logo is shrunk to the size the phone's splash drew.
    expect(logoTransform().scale).toBeCloseTo(nativeSplashLogoSize / splashLogoSize);
    expect(opacityAround('TALVORIN')).toBe(0);
    // Without a layout the logo's place is unknown, so the phone's splash has to keep covering the
    // page.
    expect(hide).not.toHaveBeenCalled();

    const windowHeight = Dimensions.get('window').height;
    // Nothing is laid out in a test, so the event is sent by hand.
    await settle(() =>
      fireEvent(screen.getByTestId('splash-logo'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 200, width: 400, height: splashLogoSize } },
      }),
    );
    // The logo's middle lies at 200 + 110 = 310. In a window 1000 high the shift would be 500 −
    // 310 = 190. The clock has not moved, so the animation is still at its start.
    expect(logoTransform().translateY).toBeCloseTo(windowHeight / 2 - (200 + splashLogoSize / 2));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('matches the size the native splash is built with', () => {
    // A plugin entry is either a bare name or a pair of name and options; only the pair carries
    // the width.
    const plugin = appJson.expo.plugins.find(
      (entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen',
    ) as [string, { imageWidth: number }];
    // The size is written down in both app.json and the page. If only one changed, the logo would
    // jump at the hand-over.
    expect(plugin[1].imageWidth).toBe(nativeSplashLogoSize);
  });

  it('lets the phone’s splash go after a while even if the page is never laid out', async () => {
    controlledRestore();
    const hide = jest.mocked(NativeSplash.hideAsync);
    hide.mockClear();
    renderPage('SplashScreen', undefined, SplashScreen);
    // Exactly the page's fallback time, with no layout event sent.
    await advance(1000);
    expect(hide).toHaveBeenCalled();
  });
});

// With real timers each test sits through the real 2200 ms minimum, which is why the waits allow
// 6000 ms instead of the library's default of one second.
describe('SplashScreen with the real session', () => {
  let server: TestServer;
  beforeEach(async () => {
    resetSession();
    server = await startTestServer();
    // Answered for every test, as the community content is loaded with or without a member;
    // "auth/me" is set only where a token is expected to be accepted.
    server.reply('GET', 'bootstrap', 200, bootstrapJson());
    server.reply('GET', 'members', 200, membersJson());
  });
  afterEach(async () => {
    await server.close();
    resetSession();
  });

  it('opens the shell on Home with a stored, valid token', async () => {
    secureStore.__values.set('auth_token', 'stored-token');
    server.reply('GET', 'auth/me', 200, { data: memberJson() });
    const view = renderPage('SplashScreen', undefined, SplashScreen);
    await waitFor(() => expect(view.currentRoute()?.name).toBe('MainShell'), { timeout: 6000 });
    expect(view.currentRoute()?.params).toEqual({ initialIndex: 0 });
    expect(AppSession.member?.name).toBe('Anna Talvorin');
  });

  it('opens the login page without a token, never asking "auth/me"', async () => {
    const view = renderPage('SplashScreen', undefined, SplashScreen);
    await waitFor(() => expect(view.currentRoute()?.name).toBe('LoginScreen'), {
      timeout: 6000,
    });
    expect(server.requestsTo('GET', 'auth/me')).toHaveLength(0);
    // Signed out, the start still loads the content once.
    expect(server.requestsTo('GET', 'bootstrap')).toHaveLength(1);
  });

  it('shows the client’s message when the server cannot be reached, keeping the token', async () => {
    secureStore.__values.set('auth_token', 'stored-token');
    // Taken offline before the page renders, so that its first request already fails.
    await server.goOffline();
    const view = renderPage('SplashScreen', undefined, SplashScreen);
    expect(
      await screen.findByText(
        'Cannot reach the server. Check your internet connection.',
        {},
        { timeout: 6000 },
      ),
    ).toBeTruthy();
    expect(view.currentRoute()?.name).toBe('SplashScreen');
    // A failed connection says nothing about the token, so it stays stored and "Try again" can
    // still use it.
    expect(secureStore.__values.get('auth_token')).toBe('stored-token');
  });
});
