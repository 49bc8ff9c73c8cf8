import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import type { PageName, RootStackParamList } from './routes';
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
import { AppTheme, palette } from './theme/app_theme';
import { AppFrame, PageLayout } from './widgets/hosts';

/**
 * Every page of the stack, one line per route. A page component gets the
 * native-stack props (`navigation`, `route`); it sets its header title with
 * `navigation.setOptions({ title })` or in `pageOptions` below.
 */
// ---- page registrations ----
const pages: { [K in PageName]: ComponentType<never> } = {
  SplashScreen: SplashScreen,
  LoginScreen: LoginScreen,
  MainShell: MainShellPage,
  RegisterScreen: RegisterScreen,
  JoinScreen: JoinScreen,
  EditProfileScreen: EditProfileScreen,
  ChangePasswordScreen: ChangePasswordScreen,
  AddPersonScreen: AddPersonScreen,
  MemberDetailScreen: MemberDetailScreen,
  EventsScreen: EventsScreen,
  AlbumScreen: AlbumScreen,
  PhotoViewerScreen: PhotoViewerScreen,
  VideoPlayerScreen: VideoPlayerScreen,
  PublicationsScreen: PublicationsScreen,
  PublicationDetailScreen: PublicationDetailScreen,
  AboutScreen: AboutScreen,
};
// ---- end of page registrations ----

/** Options of single pages on top of `stackOptions`. */
const pageOptions: { [K in PageName]?: NativeStackNavigationOptions } = {
  // The splash, login page and shell draw their own tops; the latter two fade in from the splash.
  SplashScreen: { headerShown: false },
  LoginScreen: { headerShown: false, animation: 'fade' },
  MainShell: { headerShown: false, animation: 'fade' },
  // The member page draws its own collapsing header.
  MemberDetailScreen: { headerShown: false },
  // The gallery, video, publication and about pages draw their own app bars.
  AlbumScreen: { headerShown: false },
  PhotoViewerScreen: { headerShown: false },
  VideoPlayerScreen: { headerShown: false },
  PublicationsScreen: { headerShown: false },
  PublicationDetailScreen: { headerShown: false },
  AboutScreen: { headerShown: false },
};

const stackOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: palette.cream },
  headerTintColor: palette.ink,
  headerShadowVisible: false,
  headerTitleStyle: { fontSize: AppTheme.sizes.appBarTitle, fontWeight: '700', color: palette.ink },
  headerBackButtonDisplayMode: 'minimal',
  // Without a back title the button would be announced with the route name of the page below.
  headerBackTitle: 'Back',
  contentStyle: { backgroundColor: palette.cream },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

const pageNames = Object.keys(pages) as PageName[];

/** The root component: the theme, the page stack starting at the splash screen, and the shared hosts. */
export function TalvorinApp() {
  return (
    <AppFrame>
      <Stack.Navigator
        initialRouteName="SplashScreen"
        screenOptions={stackOptions}
        screenLayout={({ route, children }) => (
          <PageLayout routeKey={route.key}>{children}</PageLayout>
        )}
      >
        {pageNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={pages[name] as ComponentType}
            options={pageOptions[name]}
          />
        ))}
      </Stack.Navigator>
    </AppFrame>
  );
}

// English (United States) is the one locale; the web page says so to the browser and screen readers.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = 'en-US';
}

registerRootComponent(TalvorinApp);
