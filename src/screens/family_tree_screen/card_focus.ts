import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, type KeyDownEvent } from 'react-native';

import type { FamilyNode } from '../../models/models';
import { tabStops } from '../../widgets/hosts/modal_focus';
import { readingOrderOf } from './reading_order';
import type { PlacedNode, TreeLayout } from './tree_layout';

/** The two controls of a card: the card itself and its branch toggle. */
export type CardPart = 'card' | 'toggle';

/** A request for a card to take the focus; a new `key` asks again. */
export type FocusMove = { readonly id: string; readonly part: CardPart; readonly key: number };

/** What every card is given to report and steer the keyboard. */
export type CardKeys = {
  readonly onFocus: (id: string) => void;
  readonly onBlur: (id: string) => void;
  readonly onKeyDown: (node: FamilyNode, part: CardPart, event: KeyDownEvent) => void;
};

/** The element of a card's control on the web, by the `nativeID` the card gives it. */
export function cardElementId(id: string, part: CardPart): string {
  return `tree-${part}-${id}`;
}

// Frames to keep trying to focus a card: it may be drawn a frame late, or lie under a sheet
// that is still closing (inert) when the request comes.
const focusFrames = 30;

/**
 * The keyboard on the chart, which mounts only the cards near the view. The card with the focus
 * stays mounted however far the chart pans away from it; Tab and Shift+Tab go from card to card
 * in reading order (each card, then its branch toggle), mounting the next card and handing it
 * the focus, which brings it into view; Escape leaves the chart; a card `found` for the user
 * takes the focus too.
 */
export function useCardFocus(layout: TreeLayout<FamilyNode>, found?: { id: string; key: number }) {
  const [held, setHeld] = useState<string>();
  const [move, setMove] = useState<FocusMove>();
  const moves = useRef(0);
  const layoutNow = useRef(layout);
  layoutNow.current = layout;

  const moveTo = useCallback((id: string, part: CardPart) => {
    moves.current += 1;
    setMove({ id, part, key: moves.current });
  }, []);

  const foundKey = found?.key;
  const foundId = found?.id;
  useEffect(() => {
    if (foundId !== undefined) moveTo(foundId, 'card');
  }, [foundKey, foundId, moveTo]);

  const keys: CardKeys = useMemo(
    () => ({
      onFocus: (id) => {
        setHeld(id);
        setMove((asked) => (asked?.id === id ? undefined : asked));
      },
      onBlur: (id) => {
        // The window losing the focus keeps the card: the browser gives it back on return.
        if (Platform.OS === 'web' && !document.hasFocus()) return;
        setHeld((holder) => (holder === id ? undefined : holder));
      },
      onKeyDown: (node, part, event) => {
        const press = event.nativeEvent;
        if (press.altKey || press.ctrlKey || press.metaKey) return;
        // Tab walks every card, which on a large tree is a long way round: Escape leaves the
        // chart for what follows it (its zoom buttons, then the rest of the page).
        if (press.key === 'Escape' && Platform.OS === 'web') {
          const after = stopAfterChart(event.currentTarget as unknown as HTMLElement);
          if (after) {
            event.preventDefault();
            after.focus();
          }
          return;
        }
        if (press.key !== 'Tab') return;
        const target = tabTarget(layoutNow.current, node, part, press.shiftKey);
        if (!target) return;
        event.preventDefault();
        moveTo(target.id, target.part);
      },
    }),
    [moveTo],
  );

  /** `cards` with the card holding the focus and the one asked to take it, where missing. */
  const withKeyboardCards = (cards: PlacedNode<FamilyNode>[]): PlacedNode<FamilyNode>[] => {
    const wanted = [held, move?.id].filter((id): id is string => id !== undefined);
    if (wanted.length === 0) return cards;
    const order = readingOrderOf(layout);
    const extra = wanted
      .filter((id, at) => wanted.indexOf(id) === at && !cards.some((card) => card.node.id === id))
      .map((id) => order.placedOf(id))
      .filter((entry): entry is PlacedNode<FamilyNode> => entry !== undefined);
    return extra.length === 0 ? cards : [...cards, ...extra];
  };

  return { keys, move, withKeyboardCards };
}

/** The first tab stop of the page after the chart that holds `card` (whose content it is in). */
function stopAfterChart(card: HTMLElement): HTMLElement | undefined {
  const frame = card.offsetParent?.parentElement;
  if (!frame) return undefined;
  return tabStops(document.body).find(
    (stop) =>
      !frame.contains(stop) &&
      (frame.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
}

/**
 * Where Tab (or Shift+Tab) goes from a card's control, or undefined where the page's own order
 * already leads there (a card to its toggle and back) or the walk leaves the chart at an end.
 */
export function tabTarget(
  layout: TreeLayout<FamilyNode>,
  node: FamilyNode,
  part: CardPart,
  backwards: boolean,
): { id: string; part: CardPart } | undefined {
  const hasToggle = (person: FamilyNode) => person.children.length > 0;
  if (!backwards && part === 'card' && hasToggle(node)) return undefined;
  if (backwards && part === 'toggle') return undefined;
  const next = readingOrderOf(layout).next(node.id, backwards)?.node;
  if (!next) return undefined;
  return { id: next.id, part: backwards && hasToggle(next) ? 'toggle' : 'card' };
}

/** Focuses the control once it is drawn and focusable, trying for a few frames. */
export function useFocusMove(id: string, move: FocusMove | undefined): void {
  const key = move?.id === id ? move.key : undefined;
  const part = move?.part;
  useEffect(() => {
    if (Platform.OS !== 'web' || key === undefined || part === undefined) return undefined;
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const element = document.getElementById(cardElementId(id, part));
      element?.focus();
      if (element && document.activeElement === element) return;
      if (++tries < focusFrames) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [id, key, part]);
}
