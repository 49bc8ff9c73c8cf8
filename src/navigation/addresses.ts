import {
  LinkingContext,
  findFocusedRoute,
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useContext } from 'react';
import { Linking, Platform } from 'react-native';

import { homePlace, replaceAllPagesFading, type PageEntry } from './pages';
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

/** Lets the next start-up read the start address again; for tests. */
export function _resetStartAddressForTests(): void {
  startTaken = false;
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
  startAddress = url ? pathOfUrl(url, prefixes) : undefined;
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
