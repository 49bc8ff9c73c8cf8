import * as NativeSplash from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '../data/failure_text';
import { forgetPlace, takePlace, type ResumePlace } from '../data/resume_state';
import { AppSession } from '../data/session';
import { useOpenAddress } from '../navigation/addresses';
import { navigationRef, pushPage } from '../navigation/pages';
import { AppTheme, palette, space, typeScale } from '../theme/app_theme';
import { AppLogo, glyphIcon, useIsMounted } from '../widgets/common';
import { personFormPage } from './resume_hooks';

// The page frame keeps the side insets (PageLayout); here only the top and bottom ones.
const verticalEdges = ['top', 'bottom'] as const;

/** How long the logo animation runs. */
export const splashAnimationMs = 1400;
/** The least time the splash screen stays up, counted from each start. */
export const splashMinimumMs = 2200;

/** The logo's side on this page. */
export const splashLogoSize = 220;
/**
 * The logo's side on Android's own splash, in the middle of the window (app.json's
 * expo-splash-screen `imageWidth`): the animation starts from it, so that the logo never
 * vanishes and grows back between the two.
 */
export const nativeSplashLogoSize = 160;
// The longest the phone's splash may wait for this page's first layout.
const nativeSplashFallbackMs = 1000;
/**
 * Coming back within this time after Android ended the app, the kept data is shown as it is,
 * without the animation and the wait for the server (a pull on Home fetches it anew).
 */
export const resumeWithoutServerMs = 30 * 60_000;

// Ease-out-back (overshoots 1 a little before settling) and ease-out.
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

// Fixed on purpose: the server's tagline and founding year do not change the first screen.
const motto = 'Together we can  •  Since 1905';

const refreshIcon = glyphIcon('refresh_rounded');

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The first page: plays the logo animation while the session is restored and
 * the community content loaded, then gives way to the shell or the login page.
 */
export function SplashScreen() {
  const isMounted = useIsMounted();
  const openAddress = useOpenAddress();
  const [error, setError] = useState<string>();
  const { height: windowHeight } = useWindowDimensions();
  const [controller] = useState(() => ({
    scale: new Animated.Value(nativeSplashLogoSize / splashLogoSize),
    shift: new Animated.Value(0),
    textFade: new Animated.Value(0),
  }));
  const animation = useRef<Animated.CompositeAnimation>(undefined);

  // The place Android ended the app at, read once, at the first start.
  const placeRead = useRef(false);
  const place = useRef<ResumePlace>(undefined);
  // The logo's first layout, kept until the start-up knows whether it plays the animation.
  const logoLayout = useRef<{ y: number; height: number }>(undefined);
  const animationWanted = useRef(false);

  // The logo starts where and as large as the phone's own splash drew it, in the middle of the
  // window; once it lies there, the phone's splash goes and the logo moves up into its place.
  // A start that goes straight back to where the member was plays none of it.
  const playAnimation = useCallback(() => {
    const layout = logoLayout.current;
    if (!animationWanted.current || layout === undefined || animation.current !== undefined) return;
    controller.shift.setValue(windowHeight / 2 - (layout.y + layout.height / 2));
    const useNativeDriver = Platform.OS !== 'web';
    // One 1400 ms run; the text waits for its second half (the 0.5–1.0 interval).
    animation.current = Animated.parallel([
      Animated.timing(controller.scale, {
        toValue: 1,
        duration: splashAnimationMs,
        easing: easeOutBack,
        useNativeDriver,
      }),
      Animated.timing(controller.shift, {
        toValue: 0,
        duration: splashAnimationMs,
        easing: easeOutBack,
        useNativeDriver,
      }),
      Animated.sequence([
        Animated.delay(splashAnimationMs / 2),
        Animated.timing(controller.textFade, {
          toValue: 1,
          duration: splashAnimationMs / 2,
          easing: easeOut,
          useNativeDriver,
        }),
      ]),
    ]);
    animation.current.start();
    void NativeSplash.hideAsync();
  }, [controller, windowHeight]);

  /** Opens the pages of `resumed` (or the start address), then the person form if it was open. */
  const openPages = useCallback(
    async (signedIn: boolean, resumed: ResumePlace | undefined) => {
      const ours = resumed !== undefined && resumed.memberId === AppSession.member?.id;
      if (resumed !== undefined && !ours) await forgetPlace();
      await openAddress(signedIn, ours ? resumed.address : undefined);
      const form = ours && resumed.personForm ? personFormPage(resumed.personForm) : undefined;
      if (form) void pushPage(navigationRef, 'AddPersonScreen', form);
    },
    [openAddress],
  );

  const start = useCallback(async () => {
    setError(undefined);
    if (!placeRead.current) {
      placeRead.current = true;
      // Only Android ends the app in the background; the web has its address for that.
      place.current = Platform.OS === 'android' ? await takePlace() : undefined;
      const resumed = place.current;
      // Back where the member was a moment ago: the kept data is fresh, no need to wait.
      if (resumed !== undefined) {
        const signedIn = await AppSession.resumeFromCopy(resumeWithoutServerMs);
        if (signedIn !== undefined && resumed.memberId === AppSession.member?.id) {
          if (isMounted()) await openPages(signedIn, resumed);
          return;
        }
      }
    }
    animationWanted.current = true;
    playAnimation();
    const resumed = place.current;
    const minimum = delay(splashMinimumMs);
    let signedIn: boolean;
    try {
      signedIn = await AppSession.restore();
    } catch (failure) {
      await minimum;
      if (!isMounted()) return;
      // A malformed answer is no ApiException; it must still end in a message, not an endless spinner.
      setError(failureText(failure));
      return;
    }
    await minimum;
    if (!isMounted()) return;
    // Where the member was, the page the app was opened at, else the shell or the login page.
    await openPages(signedIn, resumed);
  }, [isMounted, openPages, playAnimation]);

  useEffect(() => {
    void start();
    // Should this page never be laid out, the phone's splash must still give way.
    const fallback = setTimeout(() => void NativeSplash.hideAsync(), nativeSplashFallbackMs);
    return () => {
      clearTimeout(fallback);
      animation.current?.stop();
      void NativeSplash.hideAsync();
    };
    // Runs once: a retry calls `start` again without replaying the animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLogoLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    logoLayout.current ??= { y, height };
    playAnimation();
  };

  return (
    <SafeAreaView style={styles.page} edges={verticalEdges}>
      <View style={styles.top} />
      <Animated.View
        testID="splash-logo"
        onLayout={onLogoLayout}
        style={[
          styles.center,
          { transform: [{ translateY: controller.shift }, { scale: controller.scale }] },
        ]}
      >
        <AppLogo size={splashLogoSize} />
      </Animated.View>
      <View style={styles.logoGap} />
      <Animated.View style={[styles.center, { opacity: controller.textFade }]}>
        <Text style={styles.title}>TALVORIN</Text>
        <Text style={styles.subtitle}>ESSEMVAR</Text>
        <View style={styles.textGap} />
        <Text style={styles.motto}>{motto}</Text>
      </Animated.View>
      <View style={styles.bottom} />
      <View style={styles.status}>
        {error === undefined ? (
          <ActivityIndicator
            testID="splash-progress"
            accessibilityLabel="Loading"
            size={26}
            color={palette.terracotta}
            style={styles.progress}
          />
        ) : (
          <>
            <Text style={styles.error}>{error}</Text>
            <Button {...AppTheme.filledButton} icon={refreshIcon} onPress={() => void start()}>
              Try again
            </Button>
          </>
        )}
      </View>
      <View style={styles.footer} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream, alignItems: 'stretch' },
  top: { flex: 3 },
  bottom: { flex: 2 },
  center: { alignItems: 'center' },
  logoGap: { height: 28 },
  textGap: { height: 10 },
  title: {
    fontSize: typeScale.display,
    fontWeight: '800',
    color: palette.maroon,
    letterSpacing: 2.5,
  },
  subtitle: {
    fontSize: typeScale.bodyLarge,
    fontWeight: '700',
    color: palette.terracotta,
    letterSpacing: 5,
  },
  motto: { fontSize: typeScale.body, color: palette.muted, textAlign: 'center' },
  status: { marginHorizontal: space[8], alignItems: 'center' },
  progress: { width: 26, height: 26 },
  error: { color: palette.muted, textAlign: 'center', marginBottom: space[4] },
  footer: { height: 32 },
});
