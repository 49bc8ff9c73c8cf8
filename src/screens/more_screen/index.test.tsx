/*
 * Renders the More page against a local test server and checks what guests and members see, where
 * the rows lead and how signing out ends. The session is set directly instead of through a login,
 * and signIn has to run before openMore, because the page reads the session while it is drawn.
 * Navigation is judged by the current route or by the names left in the root navigator, and
 * signing out also by the requests the server recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppData, resetAppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { Member } from '../../models/models';
import { bootstrapJson, memberJson, membersJson } from '../../test_utils/fixtures';
import { stubPhone } from '../../test_utils/phone';
import { renderWithApp } from '../../test_utils/render';
import { startTestServer, type TestServer } from '../../test_utils/test_server';
import { navigationRef, siteUrl } from '../../widgets/common';
import { MainShell } from '../main_shell';
import { MoreScreen } from './index';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  server.reply('GET', 'bootstrap', 200, bootstrapJson());
  server.reply('GET', 'members', 200, membersJson());
  server.reply('POST', 'auth/logout', 204);
  // The store is filled by hand rather than by a request, so the single bootstrap request counted
  // after a sign-out is the reload that signing out causes.
  AppData.apply(bootstrapJson(), membersJson());
});
afterEach(async () => {
  // The store and the session are shared by the whole module and outlive a test, so both are
  // emptied here; otherwise a member would leak into the next guest test.
  await server.close();
  resetAppData();
  AppSession._setForTests({ member: undefined, token: undefined });
});

/**
 * Returns the very object put into the session, so a test can check by identity that the member is
 * still the same one.
 */
function signIn(): Member {
  const member = Member.fromJson(memberJson());
  AppSession._setForTests({ member, token: 'member-token' });
  return member;
}

function openMore() {
  return renderWithApp(<MoreScreen />);
}

/**
 * Gives an empty list while there is no root state, so waitFor can poll it without an error.
 */
const rootPages = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

describe('who is signed in', () => {
  it('shows a guest the limited menu and the way back to the login page', () => {
    openMore();
    expect(screen.getByText('Guest')).toBeTruthy();
    expect(screen.getByText('Limited access')).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByText('Back to Login')).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    for (const label of [
      'My Profile',
      'Edit Profile',
      'Change Password',
      'Delete my account',
      'Log out',
    ]) {
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  it('shows a member the initials, the code, the account rows and "Log out"', () => {
    signIn();
    openMore();
    expect(screen.getByText('AT')).toBeTruthy();
    expect(screen.getByText('Anna Talvorin')).toBeTruthy();
    expect(screen.getByText('Member ID: TE-007')).toBeTruthy();
    expect(screen.getByLabelText('Open my profile')).toBeTruthy();
    for (const label of [
      'My Profile',
      'Edit Profile',
      'Change Password',
      'Delete my account',
      'Privacy Policy',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Log out')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();
  });
});

describe('menu rows', () => {
  const phone = stubPhone();

  // The third column marks the one row whose page is handed the member. For the others toEqual
  // treats params that are undefined and params that are missing alike.
  it.each([
    ['About Us', 'AboutScreen', undefined],
    ['Publications', 'PublicationsScreen', undefined],
    ['Events', 'EventsScreen', undefined],
    ['My Profile', 'MemberDetailScreen', 'member'],
    ['Edit Profile', 'EditProfileScreen', undefined],
    ['Change Password', 'ChangePasswordScreen', undefined],
    ['Delete my account', 'DeleteAccountScreen', undefined],
  ])('"%s" opens %s', (label, page, withMember) => {
    const member = signIn();
    const view = openMore();
    fireEvent.press(screen.getByText(label));
    expect(view.currentRoute()).toEqual({
      name: page,
      params: withMember ? { member } : undefined,
    });
  });

  it.each([
    ['member', false],
    ['editor', true],
    ['secretary', true],
  ])('offers a %s the secretary’s office under their own entries: %p', (role, shown) => {
    AppSession._setForTests({ member: Member.fromJson(memberJson({ role })), token: 't' });
    const view = openMore();
    // The neighbouring rows are matched together with the office row, so the comparison proves its
    // place between them and not just that it is there.
    const labels = screen.queryAllByText(/^(Change Password|Secretary's office|Privacy Policy)$/);
    expect(labels.map((label) => label.props.children)).toEqual(
      shown
        ? ['Change Password', "Secretary's office", 'Privacy Policy']
        : ['Change Password', 'Privacy Policy'],
    );
    if (shown) {
      fireEvent.press(screen.getByText("Secretary's office"));
      expect(view.currentRoute()?.name).toBe('OfficeHomeScreen');
    }
  });

  it('opens the member page from the header chevron', () => {
    const member = signIn();
    const view = openMore();
    fireEvent.press(screen.getByLabelText('Open my profile'));
    expect(view.currentRoute()).toEqual({ name: 'MemberDetailScreen', params: { member } });
  });

  it('opens the privacy page and shares the app', async () => {
    openMore();
    fireEvent.press(screen.getByText('Privacy Policy'));
    // The link opens asynchronously and has to be waited for, while the share call below has
    // already been made when the press returns.
    await waitFor(() => expect(phone.launch).toHaveBeenCalledWith(`${siteUrl()}/privacy`));

    fireEvent.press(screen.getByText('Share App'));
    expect(phone.share).toHaveBeenCalledWith({
      message: `Join the Talvorin Essemvar family app — family tree, events, photos and more: ${siteUrl()}`,
    });
  });

  it('shows the version and does nothing when it is tapped', () => {
    const view = openMore();
    expect(screen.getByText('1.1.0')).toBeTruthy();
    fireEvent.press(screen.getByText('Version'));
    // TestPage is the page the test renders into, so still being there means the tap opened
    // nothing.
    expect(view.currentRoute()?.name).toBe('TestPage');
    expect(phone.launch).not.toHaveBeenCalled();
    expect(phone.share).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  // The dismissals are functions because the dialog they press does not exist yet when this table
  // is built.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('keeps the member signed in after %s', async (_how, dismiss) => {
    const member = signIn();
    openMore();
    fireEvent.press(screen.getByText('Log out'));
    expect(await screen.findByText('Log out?')).toBeTruthy();
    expect(
      screen.getByText('You will need to sign in again to access member features.'),
    ).toBeTruthy();

    dismiss();
    await waitFor(() => expect(screen.queryByText('Log out?')).toBeNull());
    // An answer other than true ends the logout before signOut, so the session, the pages and the
    // server are all left as they were.
    expect(AppSession.member).toBe(member);
    expect(rootPages()).toEqual(['TestPage']);
    expect(server.requestsTo('POST', 'auth/logout')).toHaveLength(0);
  });

  it('signs a member out after "Log out" and leaves the login page as the only page', async () => {
    signIn();
    openMore();
    fireEvent.press(screen.getByText('Log out'));
    await screen.findByText('Log out?');
    // The text now appears twice, on the page's button and on the dialog's. The dialog is drawn
    // later, so its button is the last match; the title "Log out?" is not matched, as a string has
    // to fit exactly.
    const buttons = screen.getAllByText('Log out');
    fireEvent.press(buttons[buttons.length - 1]!);

    await waitFor(() => expect(rootPages()).toEqual(['LoginScreen']));
    const [logout] = server.requestsTo('POST', 'auth/logout');
    // The request has to carry the token although the session has forgotten it by the end, so it
    // must be sent with the token read beforehand.
    expect(logout?.headers.authorization).toBe('Bearer member-token');
    expect(AppSession.member).toBeUndefined();
    expect(AppSession.token).toBeUndefined();
    expect(server.requestsTo('GET', 'bootstrap')).toHaveLength(1);
  });

  it('gets there from the shell too, which rebuilds its tabs when the data reloads', async () => {
    signIn();
    const blank = <View />;
    // Index 4 selects the fifth tab, the only one with content. The reload can replace the
    // MoreScreen that started the sign-out, so this passes only if the logout goes by focus and
    // not by whether its component is still mounted.
    renderWithApp(
      <MainShell initialIndex={4} tabPages={() => [blank, blank, blank, blank, <MoreScreen />]} />,
    );
    fireEvent.press(screen.getByText('Log out'));
    await screen.findByText('Log out?');
    const buttons = screen.getAllByText('Log out');
    fireEvent.press(buttons[buttons.length - 1]!);
    await waitFor(() => expect(rootPages()).toEqual(['LoginScreen']));
  });

  it.each(['Login', 'Back to Login'])(
    'takes a guest straight to the login page from "%s"',
    async (label) => {
      openMore();
      fireEvent.press(screen.getByText(label));
      await waitFor(() => expect(rootPages()).toEqual(['LoginScreen']));
      expect(screen.queryByText('Log out?')).toBeNull();
      // Without a member there is no question and no logout call, yet signOut still runs and
      // fetches the guest data once.
      expect(server.requestsTo('POST', 'auth/logout')).toHaveLength(0);
      expect(server.requestsTo('GET', 'bootstrap')).toHaveLength(1);
    },
  );

  it('still reaches the login page when the guest data comes back unreadable', async () => {
    // The text in place of an object makes the reload fail. A guest holds no token, so even an
    // error thrown by signOut does not keep the page here.
    server.reply('GET', 'bootstrap', 200, { about: 'not an object' });
    openMore();
    fireEvent.press(screen.getByText('Back to Login'));
    await waitFor(() => expect(rootPages()).toEqual(['LoginScreen']));
  });
});
