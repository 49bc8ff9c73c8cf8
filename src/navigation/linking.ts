import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { appLink, appScheme } from '../config';
import { pendingStartAddress } from './addresses';
import type { RootStackParamList } from './route_params';
import { pageNames, pages } from './routes';

type State = NavigationState | PartialState<NavigationState>;
type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/** Each page's address, from the page table. */
const screens = Object.fromEntries(
  pageNames.flatMap((name) => {
    const address = pages[name].address;
    return address ? [[name, address]] : [];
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
 * The app's addresses: on the web the page's path, on Android the talvorin:// scheme and the
 * verified https app link (the intent filters in app.json).
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${appScheme}://`, appLink],
  config,
  getPathFromState: addressOf,
};
