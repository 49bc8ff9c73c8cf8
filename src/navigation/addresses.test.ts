/*
 * Pins the two pure rules behind opening an address, with no navigator running: what path remains
 * of a URL once a known prefix is cut off, and which pages are laid out, bottom first, for a
 * target and a sign-in state.
 */
import { Tab } from '../screens/shell_tabs';
import { pagesFor, pathOfUrl } from './addresses';
import type { PageEntry } from './pages';
import type { ShellParams } from './route_params';

describe('pathOfUrl', () => {
  // Trailing slashes are dropped from a prefix before comparing, so the first becomes 'talvorin:'
  // and the leftover '//join/AB12CD' is folded to '/join/AB12CD'. Only the comparison ignores
  // case; the path is cut from the URL as given, so a code keeps its capitals.
  const prefixes = ['talvorin://', 'https://talvorinessemvar.org/app', 'exp://127.0.0.1:8081/--/'];

  it.each([
    ['talvorin://join/AB12CD', '/join/AB12CD'],
    ['https://talvorinessemvar.org/app/join/AB12CD', '/join/AB12CD'],
    ['HTTPS://TalvorinEssemvar.org/app/albums/3', '/albums/3'],
    ['https://talvorinessemvar.org/app', '/'],
    ['https://talvorinessemvar.org/app?x=1', '/?x=1'],
    ['exp://127.0.0.1:8081/--/events', '/events'],
    ['https://talvorinessemvar.org/apple/join/AB12CD', undefined],
    ['https://elsewhere.example/app/join/AB12CD', undefined],
  ])('%s → %s', (url, path) => {
    expect(pathOfUrl(url, prefixes)).toBe(path);
  });
});

describe('pagesFor', () => {
  const shell: PageEntry = { name: 'MainShell', params: { initialIndex: Tab.home } };
  const login: PageEntry = { name: 'LoginScreen', params: undefined };
  const events: PageEntry = { name: 'EventsScreen', params: undefined };
  const join: PageEntry = { name: 'JoinScreen', params: { code: 'AB12CD' } };
  const tree: PageEntry = { name: 'MainShell', params: { initialIndex: Tab.familyTree } };
  // With no params at all this counts as the bare root, which a guest may not open, while `tree`
  // has a non-zero index and is let through.
  const root: PageEntry = { name: 'MainShell', params: {} as ShellParams };

  it.each<[string, PageEntry | undefined, boolean, PageEntry[]]>([
    ['no address, member', undefined, true, [shell]],
    ['no address, guest', undefined, false, [login]],
    ['the root, guest', root, false, [login]],
    ['the root, member', root, true, [root]],
    ['a tab, guest', tree, false, [tree]],
    ['a page, member', events, true, [shell, events]],
    ['a page, guest', events, false, [shell, events]],
    ['joining, guest', join, false, [login, join]],
    ['joining, member', join, true, [shell, join]],
    ['the login page, guest', login, false, [login]],
  ])('%s', (_, target, signedIn, pages) => {
    expect(pagesFor(target, signedIn)).toEqual(pages);
  });
});
