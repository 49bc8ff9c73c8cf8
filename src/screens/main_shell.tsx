import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData, useCounter } from '../data/app_data';
import type { RootStackParamList } from '../route_params';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../theme/app_theme';
import { Glyph } from '../widgets/common';
import { setSnackBarBottomOffset } from '../widgets/hosts';
import { DirectoryScreen } from './directory_screen';
import { FamilyTreeScreen } from './family_tree_screen';
import { GalleryScreen } from './gallery_screen';
import { HomeScreen } from './home_screen';
import { MoreScreen } from './more_screen';
import { GalleryTabRequest, type GoTo } from './shell_tabs';

/** Builds the five tab pages, in tab order. */
export type TabPages = (goTo: GoTo, galleryRequest: GalleryTabRequest) => readonly ReactNode[];

const appTabPages: TabPages = (goTo, galleryRequest) => [
  <HomeScreen goTo={goTo} />,
  <FamilyTreeScreen />,
  <GalleryScreen request={galleryRequest} />,
  <DirectoryScreen />,
  <MoreScreen />,
];

type TabButton = { readonly label: string; readonly icon: string; readonly selectedIcon: string };

export const shellTabs: readonly TabButton[] = [
  { label: 'Home', icon: 'home_outlined', selectedIcon: 'home_rounded' },
  {
    label: 'Family Tree',
    icon: 'account_tree_outlined',
    selectedIcon: 'account_tree_rounded',
  },
  { label: 'Gallery', icon: 'photo_library_outlined', selectedIcon: 'photo_library_rounded' },
  { label: 'Directory', icon: 'contacts_outlined', selectedIcon: 'contacts_rounded' },
  { label: 'More', icon: 'grid_view_outlined', selectedIcon: 'grid_view_rounded' },
];

const navBarHeight = AppTheme.sizes.navBarHeight;

function clampIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < shellTabs.length ? index : 0;
}

/**
 * The frame after start-up: five tab pages above a navigation bar. All five
 * stay alive while switching; a store reload (`AppData.revision`) rebuilds
 * them from scratch while the selected tab stays.
 */
export function MainShell({
  initialIndex,
  tabPages = appTabPages,
}: {
  initialIndex: number;
  /** The pages to show; tests pass their own. */
  tabPages?: TabPages;
}) {
  const [index, setIndex] = useState(() => clampIndex(initialIndex));
  const [galleryRequest] = useState(() => new GalleryTabRequest());
  const revision = useCounter(AppData.revision);
  const insets = useSafeAreaInsets();

  useEffect(() => () => galleryRequest.dispose(), [galleryRequest]);

  // Snack bars float above the bar while the shell is the page showing.
  useFocusEffect(
    useCallback(() => {
      setSnackBarBottomOffset(navBarHeight);
      return () => setSnackBarBottomOffset(0);
    }, []),
  );

  const goTo = useCallback<GoTo>(
    (next, galleryTab) => {
      if (galleryTab !== undefined) galleryRequest.request(galleryTab);
      setIndex(clampIndex(next));
    },
    [galleryRequest],
  );

  // Built once: switching tabs re-renders the shell, not the five pages.
  const pages = useMemo(() => tabPages(goTo, galleryRequest), [tabPages, goTo, galleryRequest]);

  return (
    <View style={styles.shell}>
      {/* Keyed by the store's revision: a reload discards every page's state. */}
      <View key={revision} style={styles.body}>
        {pages.map((page, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
            pointerEvents={i === index ? 'auto' : 'none'}
          >
            {page}
          </View>
        ))}
      </View>
      <View
        accessibilityRole="tablist"
        style={[styles.bar, { height: navBarHeight + insets.bottom, paddingBottom: insets.bottom }]}
      >
        {shellTabs.map((tab, i) => (
          <NavDestination
            key={tab.label}
            tab={tab}
            selected={i === index}
            onPress={() => setIndex(i)}
          />
        ))}
      </View>
    </View>
  );
}

/** The shell as a stack page, reading its tab from the route. */
export function MainShellPage({ route }: { route: { params: RootStackParamList['MainShell'] } }) {
  return <MainShell initialIndex={route.params.initialIndex} />;
}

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
      accessibilityState={{ selected }}
      // react-native-web drops accessibilityState; the ARIA prop reaches the browser.
      aria-selected={selected}
      onPress={onPress}
      style={styles.destination}
    >
      <View style={[styles.indicator, selected && styles.indicatorSelected]}>
        <Glyph name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
      </View>
      <Text
        numberOfLines={1}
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
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.line,
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[1],
  },
  indicatorSelected: { backgroundColor: withOpacity(palette.gold, 0.35) },
  label: { fontSize: typeScale.tiny },
});
