import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { appLink, appScheme } from '../config';
import { pagesFor, pendingStartAddress } from './addresses';
import type { PageEntry } from './pages';
import type { PageName, RootStackParamList } from './route_params';
import { pageNames, pages } from './routes';

type State = NavigationState | PartialState<NavigationState>;
type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/** Each page's address, from the page table. */
const screens = Object.fromEntries(
  pageNames.flatMap((name) => {
    const address = pages[name].address;
    if (!address) return [];
    // What a page accepts is checked by `pagesAt`; the linking configuration knows no such key.
    const { accepts: _accepts, ...pattern } = address;
    return [[name, pattern]];
  }),
) as Config['screens'];

const config: Config = { screens };

/**
 * The address of the pages showing: the top page's, or for a page without an address of its own
 * (the person form) the nearest one's below it. The splash screen keeps the address the app
 * was opened at, so that a reload during start-up still comes back to it.
 */
function addressOf(state: State, options: Parameters<typeof getPathFromState>[1]): string {
  const routes = state.routes;
  const top = state.index ?? routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = routes[i];
    if (route === undefined || !(route.name in screens)) continue;
    const shown = { ...state, index: i, routes: routes.slice(0, i + 1) } as State;
    return getPathFromState(shown as Parameters<typeof getPathFromState>[0], options);
  }
  return pendingStartAddress() ?? '/';
}

/**
 * The pages an address opens, bottom first, as `pagesFor` lays them out for a guest (a member
 * who lands on a page of signing in is sent Home from there). An address whose params its page
 * refuses (a person in the gallery) names no page.
 */
function pagesAt(
  path: string,
  options: Parameters<typeof getStateFromPath>[1],
): PartialState<NavigationState> | undefined {
  const state = getStateFromPath(path, options);
  const route = state ? findFocusedRoute(state) : undefined;
  if (!route) return undefined;
  const name = route.name as PageName;
  const accepts = pages[name]?.address?.accepts as ((params: object) => boolean) | undefined;
  const target = (
    accepts && !accepts(route.params ?? {})
      ? { name: 'NotFoundScreen', params: undefined, path }
      : { name, params: route.params, path: route.path ?? path }
  ) as PageEntry;
  const routes = pagesFor(target, false);
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/**
 * The app's addresses: on the web the page's path, on Android the talvorin:// scheme and the
 * verified https app link (the intent filters in app.json).
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${appScheme}://`, appLink],
  config,
  getPathFromState: addressOf,
  getStateFromPath: pagesAt,
};
