/*
 * Renders the offline banner against a test server and checks when it shows, stays, goes or gives
 * way to the login page. The setup resets the app data, signs in a session and prepares the
 * replies a reconnect needs. A test renders the banner first, then sets offlineSince to make it
 * appear, and only then triggers a retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { AppData, resetAppData } from '../data/app_data';
import { offlineSince } from '../data/connection';
import { AppSession } from '../data/session';
import { bootstrapJson, eventJson, memberJson, membersJson } from '../test_utils/fixtures';
import { renderWithApp } from '../test_utils/render';
import { sendJson, startTestServer, type TestServer } from '../test_utils/test_server';
import { OfflineBanner } from './offline_banner';

/**
 * Months count from 0, so 11 is December. The parts are local time, so the text holds in whatever
 * time zone the tests run.
 */
const seenAt = new Date(2025, 11, 20, 18, 40);
const bannerText = 'Offline — showing what you saw on 20 Dec, 18:40';

let server: TestServer;

beforeEach(async () => {
  resetAppData();
  AppSession._setForTests({ token: 'tok-1', member: undefined, remembered: true });
  server = await startTestServer();
  server.reply('GET', 'bootstrap', 200, bootstrapJson({ events: [eventJson({ id: 'fresh' })] }));
  server.reply('GET', 'members', 200, membersJson());
  server.reply('GET', 'auth/me', 200, { data: memberJson() });
});

afterEach(() => server.close());

/**
 * The act call lets the banner render, and its retry effect subscribe, before the test goes on.
 */
function showCopy() {
  act(() => offlineSince.set(seenAt));
}

describe('the offline banner', () => {
  it('is not there while the data came from the server', () => {
    renderWithApp(<OfflineBanner />);
    expect(screen.queryByText(bannerText)).toBeNull();
  });

  it('says since when the data is, and "Try again" brings the new data and goes', async () => {
    renderWithApp(<OfflineBanner />);
    showCopy();
    expect(screen.getByText(bannerText)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(screen.queryByText(bannerText)).toBeNull());
    // The id comes from the bootstrap reply, which shows that new data arrived and the banner was
    // not merely hidden.
    expect(AppData.events[0]?.id).toBe('fresh');
    expect(AppSession.member?.name).toBe('Anna Talvorin');
  });

  it('stays, with the reason, while the server still cannot be reached', async () => {
    renderWithApp(<OfflineBanner />);
    showCopy();
    // The retry now fails. Because it was pressed by hand and not started quietly, the reason is
    // shown as well.
    await server.goOffline();
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Cannot reach the server. Check your internet connection.');
    expect(screen.getByText(bannerText)).toBeTruthy();
  });

  it('tries again by itself when the app comes back to the front', async () => {
    renderWithApp(<OfflineBanner />);
    showCopy();
    // The banner listens for app state only while offline, so this lookup must follow showCopy.
    // The last listener is the newest one.
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([event]) => event === 'change')
      .map(([, listener]) => listener);
    expect(listeners.length).toBeGreaterThan(0);
    act(() => listeners.at(-1)?.('active'));
    await waitFor(() => expect(screen.queryByText(bannerText)).toBeNull());
    // One return to the front makes one request, not several.
    expect(server.requestsTo('GET', 'bootstrap')).toHaveLength(1);
  });

  it('goes to the login page when the sign-in ended while offline', async () => {
    server.reply('GET', 'auth/me', 401, {});
    // Answers 401 to a request that carries a token and 200 to one without, so the old sign-in is
    // refused here too.
    server.handle('GET', 'members', (request, response) => {
      sendJson(response, request.headers.authorization === undefined ? 200 : 401, []);
    });
    const view = renderWithApp(<OfflineBanner />);
    showCopy();
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('LoginScreen');
    expect(view.currentRoute()?.name).toBe('LoginScreen');
    expect(AppSession.token).toBeUndefined();
  });
});
