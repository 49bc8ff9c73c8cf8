import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { setStatusBarStyle, type StatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Platform, StyleSheet, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { takeFadeIn } from '../../navigation/pages';
import { type ColumnKind } from '../common/layout';
import { PageColumn } from '../common/page_column';
import { DrawFailure } from './draw_failure';
import { domNode, focusQuietly, isWeb } from './focus_return';
import { canRefocus } from './modal_focus';
import { anyOverlayOpen, overlayStore } from './overlays';

/** How long a page opened by `replaceAllPagesFading` takes to fade in. */
export const pageFadeMs = 600;

/** The stack's `screenLayout`: fades in the pages that asked for it, shows the rest as they are. */
export function PageLayout({
  routeKey,
  name,
  column = 'page',
  statusBar,
  children,
}: {
  routeKey: string;
  /** The page's name in the page table, for the log when it fails to draw. */
  name: string;
  /** How wide the page may grow on a wide screen (`PageColumn`); the whole width on a phone. */
  column?: ColumnKind;
  /** The status bar icons of the page (see the page table); none for a test's own page. */
  statusBar?: StatusBarStyle;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(takeFadeIn(routeKey) ? 0 : 1));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: pageFadeMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  // The page showing sets the icons each time it comes to the top, so closing a page (the video
  // player included) gives the page below its own icons back.
  useFocusEffect(
    useCallback(() => {
      if (statusBar !== undefined) setStatusBarStyle(statusBar);
    }, [statusBar]),
  );
  const page = useRef<ViewInstance>(null);
  usePageFocus(routeKey, page);
  // A phone on its side, a tablet or an unfolded foldable (where Android 16 ignores the portrait
  // lock) may have a camera cut-out or the navigation bar at a side: no page draws under them.
  const { left, right } = useSafeAreaInsets();
  return (
    <Animated.View
      ref={page}
      role="main"
      style={[styles.fill, { opacity, paddingLeft: left, paddingRight: right }]}
    >
      <PageColumn kind={column}>
        <DrawFailure name={name}>{children}</DrawFailure>
      </PageColumn>
    </Animated.View>
  );
}

/** What had the focus on each page when another page covered it, by route key. */
const pageFocus = new Map<string, Element>();

// Frames to wait for a page's content to mount before its heading takes the focus.
const headingFrames = 30;

/**
 * On the web, a page that opens puts the focus on its heading (so a screen reader starts there
 * and Tab goes on from the top), and a page uncovered again by Back gives it back to the control
 * that opened the page above.
 */
function usePageFocus(routeKey: string, page: RefObject<ViewInstance | null>): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!isWeb) return;
    let frame = 0;
    const onFocus = () => {
      let tries = 0;
      const settle = () => {
        const element = domNode(page.current);
        const active = document.activeElement;
        if (!element || anyOverlayOpen(overlayStore.value)) return;
        if (active && active !== document.body && element.contains(active)) return;
        const saved = pageFocus.get(routeKey);
        pageFocus.delete(routeKey);
        if (canRefocus(saved)) {
          saved.focus({ preventScroll: true });
          return;
        }
        const heading = Array.from(element.querySelectorAll<HTMLElement>('[role="heading"]')).find(
          (candidate) => canRefocus(candidate),
        );
        if (heading) {
          if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
          focusQuietly(heading);
        } else if (++tries < headingFrames) {
          frame = requestAnimationFrame(settle);
        }
      };
      frame = requestAnimationFrame(settle);
    };
    const onBlur = () => {
      const element = domNode(page.current);
      const active = document.activeElement;
      if (element && active && element.contains(active)) pageFocus.set(routeKey, active);
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    if (navigation.isFocused()) onFocus();
    return () => {
      cancelAnimationFrame(frame);
      offFocus();
      offBlur();
      pageFocus.delete(routeKey);
    };
  }, [navigation, page, routeKey]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
