import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '../data/failure_text';
import { AppSession } from '../data/session';
import { useOpenAddress } from '../navigation/addresses';
import { AppTheme, palette, space, typeScale } from '../theme/app_theme';
import { AppLogo, glyphIcon, useAnnouncement, useIsMounted } from '../widgets/common';

/** How long the logo animation runs. */
export const splashAnimationMs = 1400;
/** The least time the splash screen stays up, counted from each start. */
export const splashMinimumMs = 2200;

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
  // Nothing on the splash takes the focus until the failure brings "Try again": it is read out.
  useAnnouncement(error, 0);
  const [controller] = useState(() => ({
    scale: new Animated.Value(0),
    logoOpacity: new Animated.Value(0),
    textFade: new Animated.Value(0),
  }));

  const start = useCallback(async () => {
    setError(undefined);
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
    // The page the app was opened at, else the shell or the login page.
    await openAddress(signedIn);
  }, [isMounted, openAddress]);

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    // One 1400 ms run; the text waits for its second half (the 0.5–1.0 interval).
    const animation = Animated.parallel([
      Animated.timing(controller.scale, {
        toValue: 1,
        duration: splashAnimationMs,
        easing: easeOutBack,
        useNativeDriver,
      }),
      Animated.timing(controller.logoOpacity, {
        toValue: 1,
        duration: splashAnimationMs,
        easing: Easing.linear,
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
    animation.start();
    void start();
    return () => animation.stop();
    // Runs once: a retry calls `start` again without replaying the animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.top} />
      <Animated.View
        style={[
          styles.center,
          { opacity: controller.logoOpacity, transform: [{ scale: controller.scale }] },
        ]}
      >
        <AppLogo size={220} />
      </Animated.View>
      <View style={styles.logoGap} />
      <Animated.View style={[styles.center, { opacity: controller.textFade }]}>
        {/* One heading for the two lines, named as the words are said. */}
        <View
          accessibilityRole="header"
          accessibilityLabel="Talvorin Essemvar"
          accessible
          style={styles.center}
        >
          <Text style={styles.title}>TALVORIN</Text>
          <Text style={styles.subtitle}>ESSEMVAR</Text>
        </View>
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
