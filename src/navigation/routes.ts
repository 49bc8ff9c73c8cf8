import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { StatusBarStyle } from 'expo-status-bar';
import type { ComponentType } from 'react';

import { AboutScreen } from '../screens/about_screen';
import {
  ChangePasswordScreen,
  DeleteAccountScreen,
  EditProfileScreen,
} from '../screens/account_screens';
import { AddPersonScreen } from '../screens/add_person_screen';
import { AlbumScreen } from '../screens/album_screen';
import { EventsScreen } from '../screens/events_screen';
import { JoinScreen } from '../screens/join_screen';
import { LoginScreen } from '../screens/login_screen';
import { MainShellPage } from '../screens/main_shell';
import { MemberDetailScreen } from '../screens/member_detail_screen';
import { NotFoundScreen } from '../screens/not_found_screen';
import { PublicationDetailScreen, PublicationsScreen } from '../screens/publications_screen';
import { RegisterScreen } from '../screens/register_screen';
import { SplashScreen } from '../screens/splash_screen';
import { VideoPlayerScreen } from '../screens/video_player_screen';
import type { ColumnKind } from '../widgets/common/layout';
import { lazyPage } from './lazy_page';
import type { PageName, RecordOrId, RootStackParamList, ShellParams } from './route_params';

/**
 * A page's address: a path pattern, with how its params are read from it and written into it,
 * and which params read from it the page takes (others make the address name no page).
 */
export type Address = {
  readonly path: string;
  readonly parse?: Readonly<Record<string, (value: string) => unknown>>;
  readonly stringify?: Readonly<Record<string, (value: never) => string>>;
  readonly accepts?: (params: never) => boolean;
};

/**
 * One page of the stack: its component, given the native-stack props, its own options, and its
 * address (a page without one keeps the address of the page under it).
 */
export type Page<K extends PageName> = {
  readonly component: ComponentType<NativeStackScreenProps<RootStackParamList, K>>;
  /** On top of the stack's options; a page sets its title with `navigation.setOptions`. */
  readonly options?: NativeStackNavigationOptions;
  readonly address?: Address;
  /** How wide the page grows on a wide screen: a centred column of 720 points unless said. */
  readonly column?: ColumnKind;
  /**
   * The status bar icons: dark on cream unless said; light where a maroon header, a cover or a
   * black stage lies under them; 'own' for a page that sets them itself (the shell, by tab).
   */
  readonly statusBar?: StatusBarStyle | 'own';
};

// The splash, login page, shell, member page and the gallery, video, publication and about
// pages draw their own tops.
const ownTop: NativeStackNavigationOptions = { headerShown: false };
// The login page and the shell fade in from the splash.
const fadingIn: NativeStackNavigationOptions = { headerShown: false, animation: 'fade' };

// The shell's tabs by their place in the address; Home is the bare root.
const tabSegments = ['', 'tree', 'gallery', 'directory', 'more'] as const;
const shellAddress: Address = {
  path: ':initialIndex(tree|gallery|directory|more)?/:view(videos|people)?/:person?',
  parse: { initialIndex: (segment) => Math.max(0, tabSegments.indexOf(segment as never)) },
  stringify: { initialIndex: (tab: number) => tabSegments[tab] ?? '' },
  // The pattern also matches /more/anything: only the gallery's videos and a person in the tree
  // follow a tab.
  accepts: ({ initialIndex, view, person }: ShellParams) =>
    view === undefined
      ? person === undefined
      : view === 'videos'
        ? initialIndex === 2 && person === undefined
        : initialIndex === 1 && person !== undefined,
};

/** A record in an address is its id. */
const recordId = (record: RecordOrId<{ readonly id: string }>) =>
  typeof record === 'string' ? record : record.id;

/**
 * Every page of the app, one entry each: adding a page is adding its params and a line here.
 * The addresses are the web app's paths and, after the app link or talvorin://, Android's links.
 */
export const pages: { readonly [K in PageName]: Page<K> } = {
  SplashScreen: { component: SplashScreen, column: 'full', options: ownTop },
  LoginScreen: {
    component: LoginScreen,
    statusBar: 'light',
    column: 'narrow',
    options: fadingIn,
    address: { path: 'login' },
  },
  MainShell: {
    component: MainShellPage,
    statusBar: 'own',
    column: 'full',
    options: fadingIn,
    address: shellAddress,
  },
  RegisterScreen: { component: RegisterScreen, column: 'narrow', address: { path: 'register' } },
  JoinScreen: { component: JoinScreen, column: 'narrow', address: { path: 'join/:code?' } },
  EditProfileScreen: {
    component: EditProfileScreen,
    column: 'narrow',
    address: { path: 'profile/edit' },
  },
  ChangePasswordScreen: {
    component: ChangePasswordScreen,
    column: 'narrow',
    address: { path: 'profile/password' },
  },
  // The store listing links this address: members delete their account without the app.
  DeleteAccountScreen: {
    component: DeleteAccountScreen,
    column: 'narrow',
    address: { path: 'delete-account' },
  },
  AddPersonScreen: { component: AddPersonScreen, column: 'narrow' },
  MemberDetailScreen: {
    component: MemberDetailScreen,
    statusBar: 'light',
    column: 'narrow',
    options: ownTop,
    address: { path: 'members/:member', stringify: { member: recordId } },
  },
  EventsScreen: { component: EventsScreen, column: 'narrow', address: { path: 'events' } },
  AlbumScreen: {
    component: AlbumScreen,
    statusBar: 'light',
    options: ownTop,
    address: { path: 'albums/:album', stringify: { album: recordId } },
  },
  // The viewer's pager and zoom weigh more than the rest of a page; only the viewer needs them.
  PhotoViewerScreen: {
    component: lazyPage(() =>
      import('../screens/photo_viewer_screen').then((m) => ({ default: m.PhotoViewerScreen })),
    ),
    statusBar: 'light',
    column: 'full',
    options: ownTop,
    // Counted from 1 in the address, as the viewer's title counts.
    address: {
      path: 'albums/:album/photos/:initialIndex',
      parse: { initialIndex: (n) => Number(n) - 1 },
      stringify: { album: recordId, initialIndex: (index: number) => String(index + 1) },
    },
  },
  VideoPlayerScreen: {
    component: VideoPlayerScreen,
    statusBar: 'light',
    options: ownTop,
    address: { path: 'videos/:video', stringify: { video: recordId } },
  },
  PublicationsScreen: {
    component: PublicationsScreen,
    options: ownTop,
    address: { path: 'publications' },
  },
  PublicationDetailScreen: {
    component: PublicationDetailScreen,
    options: ownTop,
    address: { path: 'publications/:publication', stringify: { publication: recordId } },
  },
  AboutScreen: { component: AboutScreen, options: ownTop, address: { path: 'about' } },
  // Every address that no page above takes.
  NotFoundScreen: { component: NotFoundScreen, options: ownTop, address: { path: '*' } },
  // The office is for the few who run the association: its pages load when first opened.
  OfficeHomeScreen: {
    component: lazyPage(
      () => import('../screens/office/home').then((m) => ({ default: m.OfficeHomeScreen })),
      'office',
    ),
    column: 'full',
    address: { path: 'office' },
  },
  OfficeRequestsScreen: {
    component: lazyPage(
      () => import('../screens/office/requests').then((m) => ({ default: m.OfficeRequestsScreen })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/requests' },
  },
  OfficeRequestScreen: {
    component: lazyPage(
      () =>
        import('../screens/office/requests/request_page').then((m) => ({
          default: m.OfficeRequestScreen,
        })),
      'office',
    ),
    column: 'narrow',
  },
  OfficeMembersScreen: {
    component: lazyPage(
      () => import('../screens/office/members').then((m) => ({ default: m.OfficeMembersScreen })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/members' },
  },
  OfficeMemberScreen: {
    component: lazyPage(
      () =>
        import('../screens/office/members/member_page').then((m) => ({
          default: m.OfficeMemberScreen,
        })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/members/:member' },
  },
  OfficeLogScreen: {
    component: lazyPage(
      () => import('../screens/office/log').then((m) => ({ default: m.OfficeLogScreen })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/log' },
  },
  OfficeEventsScreen: {
    component: lazyPage(
      () => import('../screens/office/events').then((m) => ({ default: m.OfficeEventsScreen })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/events' },
  },
  OfficeNewEventScreen: {
    component: lazyPage(
      () =>
        import('../screens/office/events/event_page').then((m) => ({
          default: m.OfficeNewEventScreen,
        })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/events/new' },
  },
  OfficeEventScreen: {
    component: lazyPage(
      () =>
        import('../screens/office/events/event_page').then((m) => ({
          default: m.OfficeEventScreen,
        })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/events/:event' },
  },
  OfficeFamilyTreeScreen: {
    component: lazyPage(
      () =>
        import('../screens/office/family_tree').then((m) => ({
          default: m.OfficeFamilyTreeScreen,
        })),
      'office',
    ),
    column: 'narrow',
    address: { path: 'office/family-tree' },
  },
  OfficeAlbumsScreen: {
    component: lazyPage(
      () => import('../screens/office/albums').then((m) => ({ default: m.OfficeAlbumsScreen })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/albums' },
  },
  OfficeNewAlbumScreen: {
    component: lazyPage(
      () =>
        import('../screens/office/albums/album_page').then((m) => ({
          default: m.OfficeNewAlbumScreen,
        })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/albums/new' },
  },
  OfficeAlbumScreen: {
    component: lazyPage(
      () =>
        import('../screens/office/albums/album_page').then((m) => ({
          default: m.OfficeAlbumScreen,
        })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/albums/:album' },
  },
  OfficeHomeAboutScreen: {
    component: lazyPage(
      () => import('../screens/office/about').then((m) => ({ default: m.OfficeHomeAboutScreen })),
      'office',
    ),
    address: { path: 'office/home-about' },
  },
  OfficeVideosScreen: {
    component: lazyPage(
      () => import('../screens/office/videos').then((m) => ({ default: m.OfficeVideosScreen })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/videos' },
  },
  OfficeVideoScreen: {
    component: lazyPage(
      () =>
        import('../screens/office/videos/video_page').then((m) => ({
          default: m.OfficeVideoScreen,
        })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/videos/:video' },
  },
  OfficePublicationsScreen: {
    component: lazyPage(
      () =>
        import('../screens/office/publications').then((m) => ({
          default: m.OfficePublicationsScreen,
        })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/publications' },
  },
  OfficePublicationScreen: {
    component: lazyPage(
      () =>
        import('../screens/office/publications/publication_page').then((m) => ({
          default: m.OfficePublicationScreen,
        })),
      'office',
    ),
    column: 'full',
    address: { path: 'office/publications/:publication' },
  },
};

/** The page names in table order. */
export const pageNames = Object.keys(pages) as readonly PageName[];

/**
 * The status bar icons `PageLayout` sets for the route `name`; undefined where the page sets its
 * own, and for a route that is no page of the app (a test's own).
 */
export function pageStatusBar(name: string): StatusBarStyle | undefined {
  if (!(name in pages)) return undefined;
  const style = pages[name as PageName].statusBar ?? 'dark';
  return style === 'own' ? undefined : style;
}
