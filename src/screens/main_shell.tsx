import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { setStatusBarStyle, type StatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyDownEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData, useCounter } from '../data/app_data';
import { onTokenNotRemembered } from '../data/token_store_notice';
import { movePlace } from '../navigation/page_history';
import type { RootStackParamList, ShellParams } from '../navigation/route_params';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../theme/app_theme';
import { Observable } from '../utils/observable';
import {
  Glyph,
  PageColumn,
  pageColumnMaxWidth,
  stateProps,
  TabPage,
  usePageTitle,
  type ColumnKind,
} from '../widgets/common';
import { enqueueInfo, setSnackBarBottomOffset } from '../widgets/hosts';
import { DirectoryScreen } from './directory_screen';
import { FamilyTreeScreen, layOutTreesAhead } from './family_tree_screen';
import { GalleryScreen } from './gallery_screen';
import { HomeScreen } from './home_screen';
import { MoreScreen } from './more_screen';
import { OfflineBanner } from './offline_banner';
import { GalleryTab, GalleryTabRequest, Tab, tabForKey, type GoTo } from './shell_tabs';

type Props = NativeStackScreenProps<RootStackParamList, 'MainShell'>;

/**
 * What the shell hands its pages: the requests of the gallery and the tree, and where they tell
 * the shell what they show, so that the address follows.
 */
export type ShellRequests = {
  readonly galleryRequest: GalleryTabRequest;
  /** The person the tree should centre (asked for by an address). */
  readonly treeFocus: Observable<string | undefined>;
  /** The gallery's inner tab, whenever it changes. */
  readonly onGalleryTab: (tab: GalleryTab) => void;
  /** The person the tree brought into view or opened. */
  readonly onTreePerson: (id: string) => void;
};

/** Builds the five tab pages, in tab order. */
export type TabPages = (goTo: GoTo, requests: ShellRequests) => readonly ReactNode[];

const appTabPages: TabPages = (goTo, requests) => [
  <HomeScreen goTo={goTo} />,
  <FamilyTreeScreen focusRequest={requests.treeFocus} onPersonShown={requests.onTreePerson} />,
  <GalleryScreen request={requests.galleryRequest} onTabChange={requests.onGalleryTab} />,
  <DirectoryScreen />,
  <MoreScreen />,
];

type TabButton = {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  /** How wide the tab's page grows on a wide screen; the bar always spans the window. */
  readonly column: ColumnKind;
  /** The status bar icons over the tab: light on Home's maroon header, dark on cream. */
  readonly statusBar: StatusBarStyle;
};

export const shellTabs: readonly TabButton[] = [
  {
    label: 'Home',
    icon: 'home_outlined',
    selectedIcon: 'home_rounded',
    column: 'page',
    statusBar: 'light',
  },
  {
    label: 'Family Tree',
    icon: 'account_tree_outlined',
    selectedIcon: 'account_tree_rounded',
    column: 'full',
    statusBar: 'dark',
  },
  {
    label: 'Gallery',
    icon: 'photo_library_outlined',
    selectedIcon: 'photo_library_rounded',
    column: 'page',
    statusBar: 'dark',
  },
  {
    label: 'Directory',
    icon: 'contacts_outlined',
    selectedIcon: 'contacts_rounded',
    column: 'narrow',
    statusBar: 'dark',
  },
  {
    label: 'More',
    icon: 'grid_view_outlined',
    selectedIcon: 'grid_view_rounded',
    column: 'narrow',
    statusBar: 'dark',
  },
];

const navBarHeight = AppTheme.sizes.navBarHeight;
// Five labels share the phone's width: at the largest system fonts they wrap to two lines
// ("Family / Tree") instead of being cut, and stop growing where two lines still fit.
const tabLabelScaleLimit = 1.5;

function clampIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < shellTabs.length ? index : 0;
}

/** Whether two places of the shell show the same. */
function samePlace(a: ShellParams | undefined, b: ShellParams | undefined): boolean {
  return a?.initialIndex === b?.initialIndex && a?.view === b?.view && a?.person === b?.person;
}

/**
 * The frame after start-up: five tab pages above a navigation bar. Each page
 * stays alive while switching once it has been opened; a store reload
 * (`AppData.revision`) rebuilds them from scratch while the selected tab stays.
 */
export function MainShell({
  initialIndex,
  place,
  onPlaceChange,
  tabPages = appTabPages,
}: {
  initialIndex: number;
  /** Where the shell is asked to be (its page's params); followed whenever it changes. */
  place?: ShellParams;
  /**
   * Told where the shell is now, so that the page's address follows: `step` for a move to
   * another tab (Back returns from it), without for what a tab shows changing.
   */
  onPlaceChange?: (place: ShellParams, step: boolean) => void;
  /** The pages to show; tests pass their own. */
  tabPages?: TabPages;
}) {
  const [index, setIndex] = useState(() => clampIndex(place?.initialIndex ?? initialIndex));
  const [barHeight, setBarHeight] = useState<number>(navBarHeight);
  usePageTitle(useNavigation(), shellTabs[index]?.label ?? '');
  const [galleryRequest] = useState(
    () => new GalleryTabRequest(place?.view === 'videos' ? GalleryTab.videos : GalleryTab.photos),
  );
  const [treeFocus] = useState(
    () => new Observable<string | undefined>(place?.view === 'people' ? place.person : undefined),
  );
  const revision = useCounter(AppData.revision);
  const insets = useSafeAreaInsets();
  // The tree tab is made when first opened; its layout is made ahead, while the user is elsewhere.
  useEffect(() => layOutTreesAhead(), [revision]);

  useEffect(
    () => () => {
      galleryRequest.dispose();
      treeFocus.dispose();
    },
    [galleryRequest, treeFocus],
  );

  // What the gallery and the tree show, for the address of their tab, and the place last
  // told, whose echo in the params is no new place.
  const galleryTab = useRef<number>(galleryRequest.value);
  const treePerson = useRef(treeFocus.value);
  const told = useRef<ShellParams | undefined>(place);
  const indexRef = useRef(index);
  indexRef.current = index;

  const placeOf = useCallback((tab: number): ShellParams => {
    if (tab === Tab.gallery && galleryTab.current === GalleryTab.videos) {
      return { initialIndex: tab, view: 'videos', person: undefined };
    }
    if (tab === Tab.familyTree && treePerson.current !== undefined) {
      return { initialIndex: tab, view: 'people', person: treePerson.current };
    }
    return { initialIndex: tab as Tab, view: undefined, person: undefined };
  }, []);

  const tell = useCallback(
    (next: ShellParams, step: boolean) => {
      if (samePlace(next, told.current)) return;
      told.current = next;
      onPlaceChange?.(next, step);
    },
    [onPlaceChange],
  );

  // A new address for the shell (a link followed, Back or Forward) moves it there.
  const placeTab = place?.initialIndex;
  const placeView = place?.view;
  const placePerson = place?.person;
  useEffect(() => {
    const asked = { initialIndex: placeTab ?? Tab.home, view: placeView, person: placePerson };
    if (placeTab === undefined || samePlace(asked, told.current)) return;
    told.current = asked;
    setIndex(clampIndex(placeTab));
    if (placeTab === Tab.gallery) {
      galleryRequest.request(placeView === 'videos' ? GalleryTab.videos : GalleryTab.photos);
    }
    if (placeView === 'people' && placePerson !== undefined && placePerson !== treePerson.current) {
      treePerson.current = placePerson;
      treeFocus.set(placePerson);
    }
  }, [placeTab, placeView, placePerson, galleryRequest, treeFocus]);

  const choose = useCallback(
    (next: number) => {
      const tab = clampIndex(next);
      setIndex(tab);
      if (tab !== indexRef.current) tell(placeOf(tab), true);
    },
    [placeOf, tell],
  );

  const onGalleryTab = useCallback(
    (tab: GalleryTab) => {
      galleryTab.current = tab;
      if (indexRef.current === Tab.gallery) tell(placeOf(Tab.gallery), false);
    },
    [placeOf, tell],
  );

  const onTreePerson = useCallback(
    (id: string) => {
      treePerson.current = id;
      if (indexRef.current === Tab.familyTree) tell(placeOf(Tab.familyTree), false);
    },
    [placeOf, tell],
  );

  // Every sign-in ends on the shell: a sign-in the phone could not store is told here, once.
  useEffect(() => onTokenNotRemembered(enqueueInfo), []);

  // The icons of the tab showing, set again whenever the shell comes back to the top.
  const statusBar = shellTabs[index]?.statusBar ?? 'dark';
  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle(statusBar);
    }, [statusBar]),
  );

  // Snack bars float above the bar while the shell is the page showing.
  useFocusEffect(
    useCallback(() => {
      setSnackBarBottomOffset(barHeight);
      return () => setSnackBarBottomOffset(0);
    }, [barHeight]),
  );

  const goTo = useCallback<GoTo>(
    (next, inner) => {
      if (inner !== undefined) {
        galleryRequest.request(inner);
        galleryTab.current = inner;
      }
      choose(next);
    },
    [galleryRequest, choose],
  );

  // The web's keyboard on the tab bar: Space selects the focused tab, the arrows, Home and End
  // move to another and select it (the phone's screen readers have their own gestures).
  const onTabKey = (event: KeyDownEvent) => {
    // Only the browser sends these, with its own keyboard event inside.
    const dom = event.nativeEvent as unknown as KeyboardEvent;
    const { key, target } = dom;
    if (!(target instanceof HTMLElement)) return;
    const bar = target.closest('[role="tablist"]');
    const tabs = bar ? Array.from(bar.querySelectorAll<HTMLElement>('[role="tab"]')) : [];
    const from = tabs.findIndex((tab) => tab.contains(target));
    const next = from < 0 ? undefined : tabForKey(key, from, tabs.length);
    if (next === undefined || key === 'Enter') return;
    dom.preventDefault();
    choose(next);
    tabs[next]?.focus();
  };

  // Built once: switching tabs re-renders the shell, not the five pages.
  const pages = useMemo(
    () => tabPages(goTo, { galleryRequest, treeFocus, onGalleryTab, onTreePerson }),
    [tabPages, goTo, galleryRequest, treeFocus, onGalleryTab, onTreePerson],
  );

  return (
    <View style={styles.shell}>
      {/* Keyed by the store's revision: a reload discards every page's state. */}
      <TabStack key={revision} pages={pages} index={index} />
      <OfflineBanner />
      <View
        role="navigation"
        aria-label="Main"
        // Grows with large system fonts, and snack bars float above it at its real height.
        onLayout={(event) =>
          setBarHeight(Math.max(navBarHeight, event.nativeEvent.layout.height - insets.bottom))
        }
        style={[
          styles.bar,
          { minHeight: navBarHeight + insets.bottom, paddingBottom: insets.bottom },
        ]}
      >
        {/* The destinations keep to a page's column on a wide screen, as the pages above do. */}
        <View accessibilityRole="tablist" style={styles.destinations} onKeyDown={onTabKey}>
          {shellTabs.map((tab, i) => (
            <NavDestination
              key={tab.label}
              tab={tab}
              selected={i === index}
              onPress={() => choose(i)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The tab pages above the bar. A page is created the first time its tab is selected and then
 * stays alive, hidden while another tab shows: the pages nobody has opened yet (the tree's
 * layout, the directory's search index) cost nothing at sign-in.
 */
function TabStack({ pages, index }: { pages: readonly ReactNode[]; index: number }) {
  const [opened, setOpened] = useState<readonly number[]>([index]);
  if (!opened.includes(index)) setOpened([...opened, index]);
  return (
    <View style={styles.body}>
      {pages.map((page, i) =>
        opened.includes(i) || i === index ? (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
            pointerEvents={i === index ? 'auto' : 'none'}
          >
            <TabPage shown={i === index}>
              <PageColumn kind={shellTabs[i]?.column}>{page}</PageColumn>
            </TabPage>
          </View>
        ) : null,
      )}
    </View>
  );
}

/**
 * The shell as a stack page showing `tabPages`: its place is the route's params, so that the
 * address follows the tabs. A move to another tab is a step of the page history, which Back
 * undoes.
 */
export function shellPage(tabPages: TabPages): (props: Props) => ReactNode {
  return function ShellPage({ navigation, route }: Props) {
    const onPlaceChange = useCallback(
      (place: ShellParams, step: boolean) => {
        if (step) navigation.dispatch(movePlace(place));
        else navigation.setParams(place);
      },
      [navigation],
    );
    return (
      <MainShell
        initialIndex={route.params?.initialIndex ?? Tab.home}
        place={route.params}
        onPlaceChange={onPlaceChange}
        tabPages={tabPages}
      />
    );
  };
}

/** The shell page of the app. */
export const MainShellPage = shellPage(appTabPages);

function NavDestination({
  tab,
  selected,
  onPress,
}: {
  tab: TabButton;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? palette.maroon : palette.muted;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      {...stateProps({ selected }, 'tab')}
      onPress={onPress}
      style={styles.destination}
    >
      <View style={[styles.indicator, selected && styles.indicatorSelected]}>
        <Glyph name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
      </View>
      <Text
        numberOfLines={2}
        maxFontSizeMultiplier={tabLabelScaleLimit}
        style={[styles.label, { color, fontWeight: selected ? '700' : '500' }]}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.cream },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.line },
  destinations: {
    flex: 1,
    flexDirection: 'row',
    width: '100%',
    maxWidth: pageColumnMaxWidth,
    alignSelf: 'center',
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[1],
  },
  indicatorSelected: { backgroundColor: withOpacity(palette.gold, 0.35) },
  label: { fontSize: typeScale.pill, textAlign: 'center' },
});
