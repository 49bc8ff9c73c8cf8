import { getPathFromState, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AppSession } from './data/session';
import { withRunningLinks } from './navigation/addresses';
import { appLinking } from './navigation/linking';
import { pageStackRouter } from './navigation/page_history';
import type { PageName, RootStackParamList } from './navigation/route_params';
import { pageNames, pageStatusBar, pages } from './navigation/routes';
import { useKeepPlace } from './screens/resume_hooks';
import { AppTheme, palette } from './theme/app_theme';
import { AppFrame, PageLayout } from './widgets/hosts';

const stackOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: palette.cream },
  headerTintColor: palette.ink,
  headerShadowVisible: false,
  headerTitleStyle: AppTheme.appBar.titleStyle,
  headerBackButtonDisplayMode: 'minimal',
  // Without a back title the button would be announced with the route name of the page below.
  headerBackTitle: 'Back',
  contentStyle: { backgroundColor: palette.cream },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Whatever the address, the app starts at the splash screen, which then opens the page asked for.
const startState = { routes: [{ name: 'SplashScreen' }] };

const linking = withRunningLinks(appLinking, () => AppSession.member !== undefined);

const addressOf = (state: NavigationState) =>
  (appLinking.getPathFromState ?? getPathFromState)(state, appLinking.config);

/** The root component: the theme, the page stack starting at the splash screen, and the shared hosts. */
export function TalvorinApp() {
  useKeepPlace(addressOf);
  return (
    <AppFrame linking={linking} initialState={startState}>
      <Stack.Navigator
        initialRouteName="SplashScreen"
        screenOptions={stackOptions}
        UNSTABLE_router={pageStackRouter}
        screenLayout={({ route, children }) => (
          <PageLayout
            routeKey={route.key}
            name={route.name}
            column={pages[route.name as PageName]?.column}
            statusBar={pageStatusBar(route.name)}
          >
            {children}
          </PageLayout>
        )}
      >
        {pageNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={pages[name].component as ComponentType}
            options={pages[name].options}
          />
        ))}
      </Stack.Navigator>
    </AppFrame>
  );
}
