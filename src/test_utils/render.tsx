/**
 * Rendering screens and widgets in component tests, inside everything the app
 * gives them at the root: Paper's theme, safe areas, gestures, the page stack
 * and the shared snack bar, dialog and sheet hosts.
 *
 *   const view = renderWithApp(<EventsScreen />);
 *   fireEvent.press(await view.findByText('Past'));
 *   expect(view.currentRoute()?.name).toBe('AlbumScreen');
 *
 *   renderPage('AlbumScreen', { album }, AlbumScreen);   // a page with its route params
 *   renderPage('SplashScreen', undefined, SplashScreen, { MainShell: MainShellPage });
 *
 * The page under test is the first page of a stack in which every other route
 * is a placeholder that shows its own name (unless given in `others`), so
 * `pushPage` lands on a page the test can find (`findByText('AlbumScreen')`)
 * and `closePage` goes back. Headers are off. Overlays and snack bars left by
 * an earlier test are cleared when a render starts.
 *
 * Jest has no layout pass, so a bottom sheet stays unmeasured and keeps its
 * content out of the tree until a test lays it out: call `await layoutSheets()`
 * after something opened a sheet.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text, View } from 'react-native';

import { pageStackRouter } from '../navigation/page_history';
import type { PageName, RootStackParamList } from '../navigation/route_params';
import { pageNames, pageStatusBar, pages } from '../navigation/routes';
import { navigationRef } from '../widgets/common';
import { AppFrame, PageLayout, resetHosts } from '../widgets/hosts';

// Icons load their font after mounting and then re-render outside act(); loading the fonts
// once up front keeps tests free of those late updates.
beforeAll(async () => {
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
});

type TestStackParams = RootStackParamList & { TestPage: undefined };

const Stack = createNativeStackNavigator<TestStackParams>();

function PlaceholderRoute({ route }: { route: { name: string } }) {
  return (
    <View>
      <Text>{route.name}</Text>
    </View>
  );
}

export type AppRenderResult = RenderResult & {
  /** The page on top of the stack, with its params. */
  currentRoute(): { name: string; params?: object } | undefined;
};

/** Real components for other routes than the one under test; the rest stay placeholders. */
export type OtherPages = Partial<Record<PageName, ComponentType<never>>>;

function renderStack(
  first: PageName | 'TestPage',
  firstParams: object | undefined,
  firstComponent: ComponentType<object>,
  others: OtherPages = {},
): AppRenderResult {
  act(() => resetHosts());
  const componentFor = (name: PageName): ComponentType =>
    (name === first ? firstComponent : (others[name] ?? PlaceholderRoute)) as ComponentType;
  const result = render(
    <AppFrame>
      <Stack.Navigator
        initialRouteName={first}
        screenOptions={{ headerShown: false }}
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
        {first === 'TestPage' && (
          <Stack.Screen name="TestPage" component={firstComponent as ComponentType} />
        )}
        {pageNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={componentFor(name)}
            initialParams={name === first ? (firstParams as never) : undefined}
          />
        ))}
      </Stack.Navigator>
    </AppFrame>,
  );
  return Object.assign(result, {
    currentRoute: () => {
      const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
      return route ? { name: route.name, params: route.params as object | undefined } : undefined;
    },
  });
}

/** Renders `ui` as the first page of the app's stack, with the app's providers and hosts. */
export function renderWithApp(ui: ReactElement, others?: OtherPages): AppRenderResult {
  function TestPage() {
    return ui;
  }
  return renderStack('TestPage', undefined, TestPage, others);
}

/** Renders `component` as the route `page` with `params`, as `pushPage` would open it. */
export function renderPage<K extends PageName>(
  page: K,
  params: RootStackParamList[K],
  component: ComponentType<never>,
  others?: OtherPages,
): AppRenderResult {
  return renderStack(
    page,
    params as object | undefined,
    component as ComponentType<object>,
    others,
  );
}

/**
 * Gives every bottom sheet on screen a size, as a device's layout pass would,
 * so its content renders and it can open and close.
 */
export async function layoutSheets(height = 800, width = 400): Promise<void> {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
  // A sheet's content, and with it the views that size it, appears after the first round; on a
  // busy machine the sheet may take further rounds to settle, so lay out until nothing new asks.
  let laidOut = -1;
  for (let round = 0; round < 6; round++) {
    const nodes = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function',
    );
    if (round >= 2 && nodes.length === laidOut) break;
    laidOut = nodes.length;
    await act(async () => {
      for (const node of nodes) node.props.onLayout(layout);
    });
  }
}
