import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutRectangle,
} from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import { space } from '../../theme/app_theme';

type PressableChild = ReactElement<{
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
}>;

/** How long the pointer rests on the control before the tip shows, on the web. */
const showDelayMs = 500;
/** How long the tip stays once the pointer or the finger has left. */
const hideDelayMs = 1500;
const gap = space[1];

/**
 * A short label over an icon button: on the web while the pointer rests on it, on the phone
 * while the button is pressed long (which then does not also press it). The wrapper is
 * no control of its own, so it is neither a tab stop nor announced (the button has the same
 * name), and Escape takes the tip away at once.
 */
export function Tooltip({ title, children }: { title: string; children: PressableChild }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const [visible, setVisible] = useState(false);
  const [place, setPlace] = useState<{ x: number; y: number; width: number; height: number }>();
  const [size, setSize] = useState<LayoutRectangle>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const later = (action: () => void, delayMs: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, delayMs);
  };
  const show = () => {
    anchor.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
    setVisible(true);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setVisible(false);
    setSize(undefined);
  };

  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible]);

  const child =
    Platform.OS === 'web'
      ? children
      : cloneElement(children, {
          // A pressable given a long press handler does not also press on letting go.
          onLongPress: show,
          onPressOut: (event: GestureResponderEvent) => {
            children.props.onPressOut?.(event);
            later(hide, hideDelayMs);
          },
        });

  const position =
    place === undefined || size === undefined
      ? styles.unplaced
      : {
          left: Math.max(
            0,
            Math.min(place.x + (place.width - size.width) / 2, window.width - size.width),
          ),
          top:
            place.y + place.height + gap + size.height <= window.height
              ? place.y + place.height + gap
              : place.y - gap - size.height,
        };

  return (
    <>
      <View
        ref={anchor}
        collapsable={false}
        onPointerEnter={Platform.OS === 'web' ? () => later(show, showDelayMs) : undefined}
        onPointerLeave={Platform.OS === 'web' ? () => later(hide, hideDelayMs) : undefined}
      >
        {child}
      </View>
      {visible ? (
        <Portal>
          <View
            testID="tooltip"
            pointerEvents="none"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            onLayout={(event) => setSize(event.nativeEvent.layout)}
            style={[
              styles.tip,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              position,
            ]}
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              selectable={false}
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: space[4],
    // Material's plain tooltip is 32 high.
    height: space[8],
  },
  // Drawn unseen once to be measured, then put in its place.
  unplaced: { opacity: 0 },
});
