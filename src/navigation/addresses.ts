import {
  LinkingContext,
  StackActions,
  findFocusedRoute,
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useContext } from 'react';
import { Linking, Platform } from 'react-native';

import { homePlace, navigationRef, replaceAllPagesFading, type PageEntry } from './pages';
import type { PageName } from './route_params';

/**
 * Opening the app at an address: a web page's path, or on Android a talvorin:// or app link.
 * The addresses themselves are the linking configuration of the page table; this module only
 * holds the address the app was started with and opens it once the start-up is done.
 */

// Read when the bundle loads, before the page stack writes the splash screen's address.
let startAddress: string | undefined =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.pathname + window.location.search
    : undefined;
let startTaken = false;
// A link that arrived while the splash screen still ran: the start-up opens it.
let linkDuringStart: string | undefined;

/** Lets the next start-up read the start address again; for tests. */
export function _resetStartAddressForTests(): void {
  startTaken = false;
  linkDuringStart = undefined;
}

/** The address the app was started at, while start-up has not yet opened it. */
export function pendingStartAddress(): string | undefined {
  return startTaken ? undefined : startAddress;
}

/**
 * The path of `url` under the first of `prefixes` it starts with ('talvorin://join/AB12CD' under
 * 'talvorin://' is '/join/AB12CD'), or undefined for a link of another site or app.
 */
export function pathOfUrl(url: string, prefixes: readonly string[]): string | undefined {
  const lower = url.toLowerCase();
  for (const prefix of prefixes) {
    const base = prefix.replace(/\/+$/, '');
    if (!lower.startsWith(base.toLowerCase())) continue;
    const rest = url.slice(base.length);
    // The app at https://site/app is not https://site/apple.
    if (rest !== '' && !/^[/?]/.test(rest)) continue;
    return rest.replace(/^\/*/, '/');
  }
  return undefined;
}

/** The address the app was started at: the web page's, or the link that launched it on Android. */
async function readStartAddress(prefixes: readonly string[]): Promise<string | undefined> {
  if (Platform.OS === 'web' || startTaken) return pendingStartAddress();
  const url = await Linking.getInitialURL().catch(() => null);
  startAddress = linkDuringStart ?? (url ? pathOfUrl(url, prefixes) : undefined);
  return startAddress;
}

// Pages that come before signing in: a guest gets them on top of the login page, not the shell.
const signInPages: readonly PageName[] = ['LoginScreen', 'RegisterScreen', 'JoinScreen'];

type AppLinking = LinkingOptions<ParamListBase>;

/** The page an address names, with its params and the address itself, or undefined when none. */
export function pageAt(address: string, linking: AppLinking | undefined): PageEntry | undefined {
  if (!linking?.config) return undefined;
  const read = linking.getStateFromPath ?? getStateFromPath;
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = read(address, linking.config);
  } catch {
    return undefined;
  }
  const route = state ? findFocusedRoute(state) : undefined;
  if (!route) return undefined;
  return { name: route.name, params: route.params, path: route.path ?? address } as PageEntry;
}

/**
 * The pages to open for `address`, bottom first: the addressed page on top of the shell (so that
 * Back leads to the shell), a page of signing in on top of the login page for a guest; without
 * an address, or at the splash or the bare root for a guest, the shell for a member and the
 * login page for a guest. A member asking for a page of signing in gets Home, except for an
 * invitation's code, which Join then offers to take after signing out.
 */
export function pagesFor(
  target: PageEntry | undefined,
  signedIn: boolean,
): [PageEntry, ...PageEntry[]] {
  const home: PageEntry = { name: 'MainShell', params: homePlace };
  const login: PageEntry = { name: 'LoginScreen', params: undefined };
  const rootOnly =
    target?.name === 'MainShell' && Object.values(target.params ?? {}).every((v) => !v);
  if (target === undefined || target.name === 'SplashScreen' || (rootOnly && !signedIn)) {
    return [signedIn ? home : login];
  }
  if (target.name === 'MainShell') return [target];
  if (signInPages.includes(target.name)) {
    if (!signedIn) return target.name === 'LoginScreen' ? [target] : [login, target];
    const invited = target.name === 'JoinScreen' && target.params?.code !== undefined;
    return invited ? [home, target] : [home];
  }
  return [home, target];
}

/**
 * Answers a function that opens an address (the start address when none is given) in place of
 * every page, as `pagesFor` lays it out. Reads the addresses from the navigation container.
 */
export function useOpenAddress(): (signedIn: boolean, address?: string) => Promise<void> {
  const { options } = useContext(LinkingContext);
  return useCallback(
    async (signedIn: boolean, address?: string) => {
      const wanted = address ?? (await readStartAddress(options?.prefixes ?? []));
      startTaken = true;
      const target = wanted === undefined ? undefined : pageAt(wanted, options);
      replaceAllPagesFading(...pagesFor(target, signedIn));
    },
    [options],
  );
}

/**
 * Opens `address` in the running app by the rules of a start at it: a tab moves the shell there
 * (closing the pages above it), another page goes on top of the pages showing, or for a guest
 * who has no shell yet, the pages are laid out as `pagesFor` says. A members' page opened by a
 * guest sends them to sign in first, as at a start (the page itself sees to it).
 */
export function openWhileRunning(address: string, linking: AppLinking, signedIn: boolean): void {
  const target = pageAt(address, linking);
  if (target === undefined || target.name === 'SplashScreen' || !navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const shellOpen = routes.some((route) => route.name === 'MainShell');
  const loginBelow = routes[0]?.name === 'LoginScreen';
  const [bottom, ...above] = pagesFor(target, signedIn);
  if (target.name === 'MainShell' && shellOpen && bottom.name === 'MainShell') {
    navigationRef.dispatch(StackActions.popTo('MainShell', target.params));
  } else if (
    target.name !== 'MainShell' &&
    (shellOpen || (loginBelow && bottom.name === 'LoginScreen'))
  ) {
    // The login page below a page of signing in is the one already there.
    if (target.name !== 'LoginScreen')
      navigationRef.dispatch(StackActions.push(target.name, target.params));
  } else {
    replaceAllPagesFading(bottom, ...above);
  }
}

/**
 * The app's linking, with the links that Android hands the running app taken through the same
 * rules as a start: one that arrives during the splash screen is opened when the start-up is
 * done, the others by `openWhileRunning`. (The browser's own addresses are its history's.)
 */
export function withRunningLinks<T extends AppLinking>(linking: T, isSignedIn: () => boolean): T {
  return {
    ...linking,
    subscribe: () => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        const address = pathOfUrl(url, linking.prefixes);
        if (address === undefined) return;
        if (!startTaken) linkDuringStart = address;
        else openWhileRunning(address, linking, isSignedIn());
      });
      return () => subscription.remove();
    },
  };
}
