import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { offlineSince } from '../data/connection';
import { failureText } from '../data/failure_text';
import { AppSession } from '../data/session';
import { AppTheme, palette, space, typeScale, withOpacity } from '../theme/app_theme';
import { formatDayAndTime } from '../utils/format';
import { useObservable } from '../utils/observable';
import { Glyph, replaceAllPages, showInfo } from '../widgets/common';

/** How often the app asks the server again by itself while it shows the kept copy. */
export const reconnectEveryMs = 20_000;

/**
 * The quiet line shown while the app opened with the data it kept, because the server could
 * not be reached: since when the data is, and "Try again". The app also tries by itself when
 * the browser says the connection is back, when the app comes to the front, and every 20 s.
 */
export function OfflineBanner() {
  const since = useObservable(offlineSince);
  const [trying, setTrying] = useState(false);
  const running = useRef(false);

  const tryAgain = useCallback(async (quietly: boolean) => {
    if (running.current || offlineSince.value === undefined) return;
    running.current = true;
    setTrying(true);
    try {
      const stillSignedIn = await AppSession.reconnect();
      // The sign-in ended elsewhere while the app was offline (signed out, account deleted).
      if (!stillSignedIn) replaceAllPages('LoginScreen', undefined);
    } catch (failure) {
      if (!quietly) showInfo(failureText(failure));
    } finally {
      running.current = false;
      setTrying(false);
    }
  }, []);

  useRetryWhileOffline(since !== undefined, () => void tryAgain(true));

  if (since === undefined) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Glyph name="cloud_off_rounded" size={18} color={palette.muted} />
      <Text
        style={styles.text}
      >{`Offline — showing what you saw on ${formatDayAndTime(since)}`}</Text>
      <Button
        {...AppTheme.textButton}
        compact
        disabled={trying}
        onPress={() => void tryAgain(false)}
      >
        Try again
      </Button>
    </View>
  );
}

/** Calls `retry` while `offline`: when the connection comes back, the app returns, and now and then. */
function useRetryWhileOffline(offline: boolean, retry: () => void): void {
  const retryRef = useRef(retry);
  retryRef.current = retry;
  useEffect(() => {
    if (!offline) return;
    const again = () => retryRef.current();
    const timer = setInterval(() => {
      if (AppState.currentState === 'active' || Platform.OS === 'web') again();
    }, reconnectEveryMs);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') again();
    });
    const browser = Platform.OS === 'web' && typeof window !== 'undefined' ? window : undefined;
    browser?.addEventListener('online', again);
    return () => {
      clearInterval(timer);
      appState.remove();
      browser?.removeEventListener('online', again);
    };
  }, [offline]);
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingLeft: space[4],
    paddingRight: space[2],
    paddingVertical: space[1],
    backgroundColor: withOpacity(palette.lightGold, 0.25),
    borderTopWidth: 1,
    borderTopColor: palette.line,
  },
  text: { flex: 1, color: palette.ink, fontSize: typeScale.caption },
});
