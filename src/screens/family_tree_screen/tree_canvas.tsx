import { forwardRef, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import type { FamilyNode } from '../../models/models';
import { palette, withOpacity, readableOn, radius, space, typeScale } from '../../theme/app_theme';
import { Glyph, InitialsAvatar } from '../../widgets/common';
import { branchToggleName, cardNameSize, personCardName } from './card_names';
import { generationColor } from './generations';
import { pannedBeyondSlop, type ZoomLimit } from './pan_zoom_math';
import { PanZoomView, type Coverage, type PanZoomHandle } from './pan_zoom_view';
import {
  canvasMargin,
  nodeHeight,
  nodeWidth,
  type PlacedNode,
  type Size,
  type TreeLayout,
} from './tree_layout';
import { TreeViewport, areaInView, renderMarginShare, type ViewTransform } from './tree_viewport';

type Props = {
  layout: TreeLayout<FamilyNode>;
  collapsed: ReadonlySet<string>;
  onTap: (person: FamilyNode, depth: number) => void;
  onToggle: (person: FamilyNode) => void;
  onViewSize: (size: Size) => void;
  /** The chart's size as far as it can be told before it is laid out; see `useTreeCamera`. */
  likelySize: Size;
  /** A card to ring for a moment; a new `key` rings it again. */
  highlight?: { readonly id: string; readonly key: number };
  /** Told whenever the zoom reaches or leaves one of its limits. */
  onZoomLimit?: (limit: ZoomLimit) => void;
};

/** How long the ring around a found person's card takes to fade away. */
export const highlightMs = 2000;

/**
 * How many drags the chart has seen. A card's press compares it with the count when the
 * press began: a drag that starts on a card moves the chart and must not open the card.
 */
type DragCount = { readonly current: number };

/**
 * The chart of one tree: connector lines below person cards on a canvas of the layout's
 * size plus the margin, in a pan-and-zoom view. Only the cards and lines near the part
 * in view are mounted, so a frame costs what is on screen, whatever the tree's size.
 */
export const TreeChart = memo(
  forwardRef<PanZoomHandle, Props>(function TreeChart(
    { layout, collapsed, onTap, onToggle, onViewSize, likelySize, highlight, onZoomLimit },
    ref,
  ) {
    const index = useMemo(() => new TreeViewport(layout), [layout]);
    const canvas = {
      width: layout.size.width + 2 * canvasMargin,
      height: layout.size.height + 2 * canvasMargin,
    };
    const [coverage, setCoverage] = useState<Coverage>();
    const viewSize = useRef<Size>(likelySize);
    const lastTransform = useRef<ViewTransform>({ x: 0, y: 0, scale: 1 });
    const drags = useRef(0);
    const onDrag = useCallback(() => {
      drags.current += 1;
    }, []);

    const cover = useCallback((transform: ViewTransform) => {
      lastTransform.current = transform;
      const view = viewSize.current;
      if (view.width <= 0 || view.height <= 0) return;
      setCoverage({ area: areaInView(transform, view, renderMarginShare), scale: transform.scale });
    }, []);

    const handleViewSize = useCallback(
      (size: Size) => {
        viewSize.current = size;
        cover(lastTransform.current);
        onViewSize(size);
      },
      [cover, onViewSize],
    );

    const area = coverage && {
      left: Math.max(0, coverage.area.left),
      top: Math.max(0, coverage.area.top),
      right: Math.min(canvas.width, coverage.area.right),
      bottom: Math.min(canvas.height, coverage.area.bottom),
    };
    const shown = area && area.right > area.left && area.bottom > area.top ? area : undefined;
    const cards = shown ? index.cardsIn(shown) : [];
    const keys = cardKeys(cards);
    const lines = shown ? index.connectorPath(shown) : '';
    const ringed = highlight && layout.positionOf(highlight.id);

    return (
      <PanZoomView
        ref={ref}
        contentSize={canvas}
        coverage={coverage}
        onViewChange={cover}
        onViewSize={handleViewSize}
        onDrag={onDrag}
        onZoomLimit={onZoomLimit}
        testID="family-tree-chart"
      >
        {shown && lines !== '' ? (
          <Svg
            pointerEvents="none"
            style={[
              styles.lines,
              {
                left: shown.left,
                top: shown.top,
                width: shown.right - shown.left,
                height: shown.bottom - shown.top,
              },
            ]}
            viewBox={`${shown.left} ${shown.top} ${shown.right - shown.left} ${shown.bottom - shown.top}`}
          >
            <Path
              d={lines}
              stroke={withOpacity(palette.terracotta, 0.55)}
              strokeWidth={2}
              strokeLinecap="round"
              fill="none"
            />
          </Svg>
        ) : null}
        {cards.map(({ node, position, depth, index }) => (
          <PersonCard
            // By id, so that a card stays mounted (and eases into a new look) when the tree is
            // replaced; the place in the tree keeps keys apart where a faulty tree repeats an id.
            key={keys.get(index)}
            node={node}
            depth={depth}
            collapsed={collapsed.has(node.id)}
            left={position.x + canvasMargin}
            top={position.y + canvasMargin}
            onTap={onTap}
            onToggle={onToggle}
            drags={drags}
          />
        ))}
        {highlight && ringed ? (
          <HighlightRing
            key={highlight.key}
            id={highlight.id}
            left={ringed.x + canvasMargin}
            top={ringed.y + canvasMargin}
          />
        ) : null}
      </PanZoomView>
    );
  }),
);

/** Each card's key: the person's id, or for a repeated id the place in the tree beside it. */
function cardKeys(cards: readonly PlacedNode<FamilyNode>[]): Map<number, string> {
  const keys = new Map<number, string>();
  const seen = new Set<string>();
  for (const { node, index } of cards) {
    keys.set(index, seen.has(node.id) ? `${node.id}#${index}` : node.id);
    seen.add(node.id);
  }
  return keys;
}

/** The highlight of a card: the user's own, a pending (or not approved) entry, or any other person. */
function highlightOf(node: FamilyNode, color: string) {
  if (node.isMe) {
    return {
      badge: 'YOU',
      badgeColor: palette.maroon,
      background: palette.youTint,
      border: palette.maroon,
      borderWidth: 2,
    };
  }
  if (node.isPending || node.isRejected) {
    return {
      badge: node.isRejected ? 'NOT APPROVED' : 'PENDING',
      badgeColor: readableOn(palette.amber, palette.pendingTint),
      background: palette.pendingTint,
      border: palette.amber,
      borderWidth: 2,
    };
  }
  return {
    badge: undefined,
    badgeColor: color,
    background: palette.white,
    border: withOpacity(color, 0.55),
    borderWidth: 1.4,
  };
}

/**
 * A card line followed by another: the lines are blocks of their own, and without a space at the
 * end the page's text runs the last word of one into the first of the next ("Mariamma1868"),
 * which is not what the card shows. A trailing space takes no room at the end of a line.
 */
function lineOf(text: string): string {
  return `${text} `;
}

const PersonCard = memo(function PersonCard({
  node,
  depth,
  collapsed,
  left,
  top,
  onTap,
  onToggle,
  drags,
}: {
  node: FamilyNode;
  depth: number;
  collapsed: boolean;
  left: number;
  top: number;
  onTap: (person: FamilyNode, depth: number) => void;
  onToggle: (person: FamilyNode) => void;
  drags: DragCount;
}) {
  const card = usePressUnlessDragged(drags, () => onTap(node, depth));
  const toggle = usePressUnlessDragged(drags, () => onToggle(node));
  const color = generationColor(depth);
  const look = highlightOf(node, color);
  const nameSize = cardNameSize(node.name);
  const hasChildren = node.children.length > 0;
  // The toggle lies over the card's right end as its sibling: a button inside a button is
  // out of reach of screen readers and is a second stop inside the first for the keyboard.
  // The avatar, too, is laid over the card (see below).
  return (
    <>
      <AnimatedPressable
        testID={`person-card-${node.id}`}
        accessibilityRole="button"
        accessibilityLabel={personCardName(node)}
        {...card}
        style={[
          styles.card,
          cardTransition,
          {
            left,
            top,
            backgroundColor: look.background,
            borderColor: look.border,
            borderWidth: look.borderWidth,
            elevation: node.isPending ? 0 : 2,
            ...(node.isPending ? flatCard : raisedCard),
          },
        ]}
      >
        <View style={styles.avatarRoom} />
        <View style={styles.texts}>
          <Text
            style={[styles.name, { fontSize: nameSize, lineHeight: nameSize * 1.15 }]}
            numberOfLines={2}
            ellipsizeMode="tail"
            maxFontSizeMultiplier={cardFontScaleLimit}
          >
            {lineOf(node.name)}
          </Text>
          {node.spouseShown ? (
            <Text
              style={styles.spouse}
              numberOfLines={1}
              maxFontSizeMultiplier={cardFontScaleLimit}
            >
              {lineOf(`& ${node.spouseShown}`)}
            </Text>
          ) : null}
          {node.years || look.badge ? (
            <View style={styles.yearsRow}>
              {node.years ? (
                <Text
                  style={[styles.years, { color }]}
                  numberOfLines={1}
                  maxFontSizeMultiplier={cardFontScaleLimit}
                >
                  {look.badge ? lineOf(node.years) : node.years}
                </Text>
              ) : null}
              {node.years && look.badge ? <View style={styles.badgeGap} /> : null}
              {look.badge ? (
                <Text
                  style={[styles.badge, { color: look.badgeColor }]}
                  maxFontSizeMultiplier={cardFontScaleLimit}
                >
                  {look.badge}
                </Text>
              ) : null}
            </View>
          ) : null}
        </View>
        {hasChildren ? <View style={styles.toggleRoom} /> : null}
      </AnimatedPressable>
      {/* Drawn over the card rather than in it: voice control matches a button by the words it
          shows, and the initials are not part of the card's name. */}
      <View
        pointerEvents="none"
        style={[
          styles.avatar,
          {
            left: left + look.borderWidth + cardPaddingLeft,
            top: top + (nodeHeight - avatarSize) / 2,
          },
        ]}
      >
        <InitialsAvatar name={node.name} size={avatarSize} color={color} />
      </View>
      {hasChildren ? (
        <Pressable
          testID={`person-toggle-${node.id}`}
          accessibilityRole="button"
          accessibilityLabel={branchToggleName(node, collapsed)}
          {...toggle}
          style={[
            styles.toggle,
            {
              left: left + toggleLeft(look.borderWidth),
              top: top + (nodeHeight - toggleTarget) / 2,
            },
          ]}
        >
          <Glyph
            name={collapsed ? 'add_circle_rounded' : 'remove_circle_outline_rounded'}
            size={18}
            color={color}
          />
        </Pressable>
      ) : null}
    </>
  );
});

type PressPoint = { readonly nativeEvent?: { readonly pageX?: number; readonly pageY?: number } };

/**
 * Press handlers that run `action` on a press, unless the chart was dragged between the press
 * going down and coming up: by the chart's count of drags, or by how far the pointer went. The
 * press starts when the pointer goes down (the web would start it 50 ms later, or only as it
 * comes up after a quick drag, when the drag has been counted already). A press without a start
 * (a keyboard's) always runs.
 */
function usePressUnlessDragged(drags: DragCount, action: () => void) {
  const start = useRef<{ drags: number; x?: number; y?: number } | undefined>(undefined);
  return {
    delayPressIn: 0,
    onPressIn: (event?: PressPoint) => {
      const { pageX, pageY } = event?.nativeEvent ?? {};
      start.current = { drags: drags.current, x: pageX, y: pageY };
    },
    onPress: (event?: PressPoint) => {
      const from = start.current;
      start.current = undefined;
      if (from === undefined) {
        action();
        return;
      }
      const { pageX, pageY } = event?.nativeEvent ?? {};
      const travelled =
        from.x !== undefined && from.y !== undefined && pageX !== undefined && pageY !== undefined
          ? pannedBeyondSlop(pageX - from.x, pageY - from.y)
          : false;
      if (from.drags === drags.current && !travelled) action();
    },
  };
}

/** A gold ring around a card that fades away, so the eye finds a person just brought into view. */
function HighlightRing({ id, left, top }: { id: string; left: number; top: number }) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    opacity.value = withDelay(
      highlightMs * 0.4,
      withTiming(0, { duration: highlightMs * 0.6, easing: Easing.in(Easing.quad) }),
    );
  }, [opacity]);
  const fading = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      testID={`person-highlight-${id}`}
      pointerEvents="none"
      style={[styles.ring, { left: left - ringGap, top: top - ringGap }, fading]}
    />
  );
}

// A card changes shape in place when its person becomes the user's, or leaves the pending
// state; the fill, border and shadow then ease over to the new look instead of jumping.
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
// Android draws elevation itself; the web has no elevation and draws the same shadow as a
// box shadow (the shadow* props reach it only in part).
const cardShadow = `0px 1px 3px ${withOpacity(palette.black, 0.26)}`;
const raisedCard = Platform.select({
  web: { boxShadow: cardShadow },
  default: { shadowColor: palette.black, shadowOpacity: 0.26 },
});
const flatCard = Platform.select({
  web: { boxShadow: 'none' },
  default: { shadowColor: palette.black, shadowOpacity: 0 },
});
const cardTransition = {
  transitionProperty: [
    'backgroundColor',
    'borderColor',
    'borderWidth',
    'elevation',
    Platform.OS === 'web' ? 'boxShadow' : 'shadowOpacity',
  ],
  transitionDuration: 200,
} as const;

// Card fills for the user's own entry and for pending entries; only these cards use them.

// The ring stands this far outside the card, so that it does not hide the card's own border.
const ringGap = space[1.25];
const cardPaddingRight = space[1];
const cardPaddingLeft = space[2.5];
const avatarSize = 36;

// The cards have the layout's fixed size: their texts grow with the system font size only as far
// as two name lines, the spouse and the years still fit. Pinching the chart enlarges them further.
const cardFontScaleLimit = 1.2;

// The toggle's touch target is the 48 dp every control reaches; it reaches into the card's
// right padding and the gap beside the texts, so the texts lose only 2 dp of width.
const toggleTarget = 48;
// How far the toggle reaches into the gap beside the texts.
const toggleReach = space[1.5];
/** Where the toggle sits on a card with this border: at its right end, over the padding. */
function toggleLeft(borderWidth: number): number {
  return nodeWidth - borderWidth - toggleTarget;
}

const styles = StyleSheet.create({
  lines: { position: 'absolute' },
  ring: {
    position: 'absolute',
    width: nodeWidth + 2 * ringGap,
    height: nodeHeight + 2 * ringGap,
    borderRadius: radius.control + ringGap,
    borderWidth: 3,
    borderColor: palette.gold,
  },
  card: {
    position: 'absolute',
    width: nodeWidth,
    height: nodeHeight,
    borderRadius: radius.control,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: cardPaddingLeft,
    paddingTop: space[2],
    paddingRight: cardPaddingRight,
    paddingBottom: space[2],
  },
  texts: { flex: 1, marginLeft: space[2], justifyContent: 'center', alignItems: 'flex-start' },
  name: { fontWeight: '700', color: palette.ink },
  spouse: { fontSize: typeScale.pill, color: palette.muted },
  yearsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space[0.5],
    alignSelf: 'stretch',
  },
  years: { fontSize: typeScale.tiny, fontWeight: '600', flexShrink: 1 },
  badgeGap: { width: 6 },
  badge: { fontSize: typeScale.tag, fontWeight: '800', letterSpacing: 0.5 },
  toggleRoom: { width: toggleTarget - toggleReach - cardPaddingRight },
  avatarRoom: { width: avatarSize, height: avatarSize },
  avatar: { position: 'absolute' },
  toggle: {
    position: 'absolute',
    width: toggleTarget,
    height: toggleTarget,
    borderRadius: toggleTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
