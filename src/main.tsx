import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PageName, RootStackParamList } from './routes';
import { AboutScreen } from './screens/about_screen';
import { AddPersonScreen } from './screens/add_person_screen';
import { AlbumScreen } from './screens/album_screen';
import { EventsScreen } from './screens/events_screen';
import { MainShellPage } from './screens/main_shell';
import { MemberDetailScreen } from './screens/member_detail_screen';
import { PhotoViewerScreen } from './screens/photo_viewer_screen';
import { PublicationDetailScreen, PublicationsScreen } from './screens/publications_screen';
import { SplashScreen } from './screens/splash_screen';
import { VideoPlayerScreen } from './screens/video_player_screen';
import { AppTheme, palette } from './theme/app_theme';
import { AppFrame, PageLayout } from './widgets/hosts';

/** Stands in for a page whose screen is not built yet: shows the page's name. */
function PlaceholderPage({ route }: { route: { name: string } }) {
  return (
    <View style={styles.placeholder}>
      <Text style={styles.placeholderText}>{route.name}</Text>
    </View>
  );
}

/**
 * Every page of the stack, one line per route. A page component gets the
 * native-stack props (`navigation`, `route`); it sets its header title with
 * `navigation.setOptions({ title })` or in `pageOptions` below.
 */
// ---- page registrations ----
const pages: { [K in PageName]: ComponentType<never> } = {
  SplashScreen: SplashScreen,
  LoginScreen: PlaceholderPage,
  MainShell: MainShellPage,
  RegisterScreen: PlaceholderPage,
  JoinScreen: PlaceholderPage,
  EditProfileScreen: PlaceholderPage,
  ChangePasswordScreen: PlaceholderPage,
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

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.cream,
  },
  placeholderText: { fontSize: 18, fontWeight: '700', color: palette.ink },
});

registerRootComponent(TalvorinApp);
