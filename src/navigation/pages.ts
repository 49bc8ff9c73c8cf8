import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { historyOf, placeStep } from './page_history';
import type { PageName, RootStackParamList, ShellParams } from './route_params';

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

/**
 * Closes the top page, and whatever is still open over it; whoever pushed it gets `result`.
 * (Back, by contrast, first closes an overlay open over the page.)
 */
export function closePage(navigation: PageNavigator, result?: unknown): void {
  const routes = rootRoutes();
  const top = routes[routes.length - 1];
  if (top && result !== undefined) pageResults.set(top.key, result);
  navigation.dispatch(StackActions.pop());
}

/** Replaces the page showing with `page` (the old one leaves the back stack). */
export function replacePage<K extends PageName>(
  navigation: PageNavigator,
  page: K,
  params: RootStackParamList[K],
): void {
  navigation.dispatch(StackActions.replace(page, params));
}

/** The shell at Home, where Back ends before it leaves the app. */
export const homePlace: ShellParams = { initialIndex: 0 };

function isHome(params: Partial<ShellParams> | undefined): boolean {
  return !params?.initialIndex && !params?.view && !params?.person;
}

/**
 * One page of a stack opened at once: its name and params, and for a page opened by its address
 * that address, which the browser then keeps as typed until the page moves elsewhere.
 */
export type PageEntry = {
  [K in PageName]: { name: K; params: RootStackParamList[K]; path?: string };
}[PageName];

// Pages opened by `replaceAllPagesFading` fade in once, when first shown.
const fadingRouteKeys = new Set<string>();
let openCount = 0;

/**
 * Shows `entries` in place of every page, bottom first. A shell opened at another place than
 * Home gets a step back to Home beneath, as if the member had gone there from Home: Back leads
 * Home before it leaves the app. `keepStack` keeps the stack's own key: the browser's history
 * then sees the pages added on top of the first as entries of their own, and Back walks them;
 * a new stack (signing out) starts the history over instead.
 */
function openPages(
  entries: readonly PageEntry[],
  { fadeBottom = false, keepStack = true }: { fadeBottom?: boolean; keepStack?: boolean } = {},
): void {
  if (!navigationRef.isReady()) return;
  const routes = entries.map((entry) => ({
    key: `${entry.name}-opened-${++openCount}`,
    name: entry.name,
    params: entry.params,
    ...(entry.path === undefined ? {} : { path: entry.path }),
  }));
  const bottom = routes[0];
  if (bottom && fadeBottom) fadingRouteKeys.add(bottom.key);
  const steps = routes.flatMap((route) =>
    route.name === 'MainShell' && !isHome(route.params as Partial<ShellParams> | undefined)
      ? [placeStep(route.key, homePlace)]
      : [],
  );
  const pages = { index: routes.length - 1, routes, history: historyOf(routes, steps) };
  const next = keepStack ? { ...navigationRef.getRootState(), ...pages } : pages;
  navigationRef.dispatch(CommonActions.reset(next as Parameters<typeof CommonActions.reset>[0]));
}

/** Removes every page and shows `page` alone, in a new stack: signing out. */
export function replaceAllPages<K extends PageName>(page: K, params: RootStackParamList[K]): void {
  openPages([{ name: page, params } as PageEntry], { keepStack: false });
}

/** Replaces every page by `entries`, bottom first (joining, an address opened). */
export function replaceAllPagesWith(...entries: [PageEntry, ...PageEntry[]]): void {
  openPages(entries);
}

/** As `replaceAllPagesWith`, the bottom page fading in: the splash screen's exit. */
export function replaceAllPagesFading(...entries: [PageEntry, ...PageEntry[]]): void {
  openPages(entries, { fadeBottom: true });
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
