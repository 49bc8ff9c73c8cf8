import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import type { PageName, RootStackParamList } from './route_params';

/** The root page stack; `TalvorinApp` (and `renderWithApp` in tests) attach it to the container. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Any navigation object from `useNavigation()` or a screen's props. */
export type PageNavigator = {
  dispatch(action: NavigationAction): void;
  goBack(): void;
};

// Pushed pages whose caller awaits a result, by route key, and the results given by `closePage`.
const waitingPages = new Map<string, (result: unknown) => void>();
const pageResults = new Map<string, unknown>();

// Pushes whose new route was not yet in the state right after dispatching; placed at the next change.
const unplacedPushes: {
  readonly before: ReadonlySet<string>;
  readonly page: PageName;
  readonly resolve: (result: unknown) => void;
}[] = [];

function rootRoutes(): NavigationState['routes'] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
}

/**
 * Settles the promises of pushed pages that have left the stack. Wired to the
 * navigation container's `onStateChange`.
 */
export function handleNavigationStateChange(): void {
  const routes = rootRoutes();
  const present = new Set(routes.map((route) => route.key));
  for (const push of unplacedPushes.splice(0)) {
    const added = routes.find((route) => !push.before.has(route.key) && route.name === push.page);
    if (added) waitingPages.set(added.key, push.resolve);
    else push.resolve(undefined);
  }
  for (const [key, resolve] of [...waitingPages]) {
    if (present.has(key)) continue;
    const result = pageResults.get(key);
    waitingPages.delete(key);
    pageResults.delete(key);
    resolve(result);
  }
}

/**
 * Puts `page` on top of the stack with the standard transition. Resolves with
 * the result the page gives to `closePage`, or undefined when it went otherwise
 * (back gesture, replaced, stack cleared). Callers that need no result ignore it.
 */
export function pushPage<K extends PageName>(
  navigation: PageNavigator,
  page: K,
  params: RootStackParamList[K],
): Promise<unknown> {
  const before = new Set(rootRoutes().map((route) => route.key));
  navigation.dispatch(StackActions.push(page, params));
  const added = rootRoutes().find((route) => !before.has(route.key) && route.name === page);
  return new Promise((resolve) => {
    if (added) waitingPages.set(added.key, resolve);
    else unplacedPushes.push({ before, page, resolve });
  });
}

/** Closes the top page; whoever pushed it gets `result`. */
export function closePage(navigation: PageNavigator, result?: unknown): void {
  const routes = rootRoutes();
  const top = routes[routes.length - 1];
  if (top && result !== undefined) pageResults.set(top.key, result);
  navigation.goBack();
}

/** Replaces the page showing with `page` (the old one leaves the back stack). */
export function replacePage<K extends PageName>(
  navigation: PageNavigator,
  page: K,
  params: RootStackParamList[K],
): void {
  navigation.dispatch(StackActions.replace(page, params));
}

/** Removes every page and shows `page` alone: signing out, joining. */
export function replaceAllPages<K extends PageName>(page: K, params: RootStackParamList[K]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: page, params }] }));
}

// Pages opened by `replaceAllPagesFading` fade in once, when first shown.
const fadingRouteKeys = new Set<string>();
let fadeCount = 0;

/** One page of a stack opened at once: its name and params. */
export type PageEntry = { [K in PageName]: { name: K; params: RootStackParamList[K] } }[PageName];

/**
 * Replaces every page by `entries`, bottom first, the bottom one fading in (the splash screen's
 * exit). The stack keeps its identity, so that the browser's history sees pages added on top of
 * the first (Back then leads to the first page, not out of the app).
 */
export function replaceAllPagesFading(...entries: [PageEntry, ...PageEntry[]]): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const routes = entries.map((entry) => ({
    key: `${entry.name}-opened-${++fadeCount}`,
    name: entry.name,
    params: entry.params,
  }));
  const bottom = routes[0];
  if (bottom) fadingRouteKeys.add(bottom.key);
  // The whole state given back, key included: a reset without it would build a new stack.
  const next = { ...state, index: routes.length - 1, routes };
  navigationRef.dispatch(CommonActions.reset(next as Parameters<typeof CommonActions.reset>[0]));
}

/** Whether the route should fade in; answers true once per route. */
export function takeFadeIn(routeKey: string): boolean {
  return fadingRouteKeys.delete(routeKey);
}

/**
 * Sets the page's title: the stack's header shows it (where the page has one) and the browser
 * names its tab after it, so each page is told apart in the history and by screen readers.
 */
export function usePageTitle(
  navigation: { setOptions: (options: { title: string }) => void },
  title: string,
): void {
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}
