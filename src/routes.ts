import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { PageName, RootStackParamList } from './route_params';
import { AboutScreen } from './screens/about_screen';
import { ChangePasswordScreen, EditProfileScreen } from './screens/account_screens';
import { AddPersonScreen } from './screens/add_person_screen';
import { AlbumScreen } from './screens/album_screen';
import { EventsScreen } from './screens/events_screen';
import { JoinScreen } from './screens/join_screen';
import { LoginScreen } from './screens/login_screen';
import { MainShellPage } from './screens/main_shell';
import { MemberDetailScreen } from './screens/member_detail_screen';
import { PhotoViewerScreen } from './screens/photo_viewer_screen';
import { PublicationDetailScreen, PublicationsScreen } from './screens/publications_screen';
import { RegisterScreen } from './screens/register_screen';
import { SplashScreen } from './screens/splash_screen';
import { VideoPlayerScreen } from './screens/video_player_screen';

/** One page of the stack: its component, given the native-stack props, and its own options. */
export type Page<K extends PageName> = {
  readonly component: ComponentType<NativeStackScreenProps<RootStackParamList, K>>;
  /** On top of the stack's options; a page sets its title with `navigation.setOptions`. */
  readonly options?: NativeStackNavigationOptions;
};

// The splash, login page, shell, member page and the gallery, video, publication and about
// pages draw their own tops.
const ownTop: NativeStackNavigationOptions = { headerShown: false };
// The login page and the shell fade in from the splash.
const fadingIn: NativeStackNavigationOptions = { headerShown: false, animation: 'fade' };

/** Every page of the app, one entry each: adding a page is adding its params and a line here. */
export const pages: { readonly [K in PageName]: Page<K> } = {
  SplashScreen: { component: SplashScreen, options: ownTop },
  LoginScreen: { component: LoginScreen, options: fadingIn },
  MainShell: { component: MainShellPage, options: fadingIn },
  RegisterScreen: { component: RegisterScreen },
  JoinScreen: { component: JoinScreen },
  EditProfileScreen: { component: EditProfileScreen },
  ChangePasswordScreen: { component: ChangePasswordScreen },
  AddPersonScreen: { component: AddPersonScreen },
  MemberDetailScreen: { component: MemberDetailScreen, options: ownTop },
  EventsScreen: { component: EventsScreen },
  AlbumScreen: { component: AlbumScreen, options: ownTop },
  PhotoViewerScreen: { component: PhotoViewerScreen, options: ownTop },
  VideoPlayerScreen: { component: VideoPlayerScreen, options: ownTop },
  PublicationsScreen: { component: PublicationsScreen, options: ownTop },
  PublicationDetailScreen: { component: PublicationDetailScreen, options: ownTop },
  AboutScreen: { component: AboutScreen, options: ownTop },
};

/** The page names in table order. */
export const pageNames = Object.keys(pages) as readonly PageName[];
