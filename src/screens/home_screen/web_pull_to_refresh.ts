import { useRef } from 'react';
import {
  Platform,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

const pullTriggerDistance = 80;

// On the web these are the browser's own touch events, whose position is in the touch list.
function touchY(event: GestureResponderEvent): number | undefined {
  const touch = event.nativeEvent.changedTouches?.[0] ?? event.nativeEvent;
  return typeof touch.pageY === 'number' ? touch.pageY : undefined;
}

/**
 * The web has no native pull-to-refresh (react-native-web's RefreshControl draws nothing), so
 * there a touch that starts with the page at its top and drags down far enough triggers it.
 */
export function useWebPullToRefresh(onTrigger: () => void) {
  const atTop = useRef(true);
  const startY = useRef<number | undefined>(undefined);
  const lastY = useRef<number | undefined>(undefined);
  if (Platform.OS !== 'web') return {};
  const finish = (event: GestureResponderEvent) => {
    lastY.current = touchY(event) ?? lastY.current;
    const start = startY.current;
    const last = lastY.current;
    startY.current = undefined;
    lastY.current = undefined;
    if (start !== undefined && last !== undefined && atTop.current) {
      if (last - start >= pullTriggerDistance) onTrigger();
    }
  };
  return {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      atTop.current = event.nativeEvent.contentOffset.y <= 0;
    },
    onTouchStart: (event: GestureResponderEvent) => {
      startY.current = atTop.current ? touchY(event) : undefined;
      lastY.current = startY.current;
    },
    onTouchMove: (event: GestureResponderEvent) => {
      lastY.current = touchY(event) ?? lastY.current;
    },
    onTouchEnd: finish,
    onTouchCancel: finish,
  };
}
