/*
 * Checks where Tab and Shift+Tab lead from a card or its toggle, on a four-person tree. The walk
 * needs only a layout and a node, so no chart is drawn.
 */
import type { FamilyNode } from '../../models/models';
import { tabTarget, type CardPart } from './card_focus';
import { TreeLayout } from './tree_layout';

// Only the id and the children matter to the walk.
const n = (id: string, ...children: FamilyNode[]) => ({ id, children }) as unknown as FamilyNode;

// r over a (with a child a1) and b, who has none.
const a1 = n('a1');
const a = n('a', a1);
const b = n('b');
const r = n('r', a, b);
/**
 * With nothing collapsed the reading order goes row by row: r, a, b, a1. That is why b leads on to
 * a1, and why a1 goes back to b rather than to its parent a.
 */
const layout = new TreeLayout(r, new Set<string>());

describe('tabTarget', () => {
  it.each<[string, FamilyNode, CardPart, boolean, { id: string; part: CardPart } | undefined]>([
    [
      'a card with a toggle leaves Tab to the page, which goes to its toggle',
      r,
      'card',
      false,
      undefined,
    ],
    [
      'its toggle goes on to the next card in reading order',
      r,
      'toggle',
      false,
      { id: 'a', part: 'card' },
    ],
    [
      'a card without a toggle goes on to the next card',
      b,
      'card',
      false,
      { id: 'a1', part: 'card' },
    ],
    ['the last card leaves the chart', a1, 'card', false, undefined],
    ['a toggle goes back to its own card through the page', a, 'toggle', true, undefined],
    [
      'a card goes back to the toggle of the card before',
      b,
      'card',
      true,
      { id: 'a', part: 'toggle' },
    ],
    [
      'a card goes back to a card before without a toggle',
      a1,
      'card',
      true,
      { id: 'b', part: 'card' },
    ],
    ['the first card leaves the chart', r, 'card', true, undefined],
  ])('%s', (_, node, part, backwards, target) => {
    expect(tabTarget(layout, node, part, backwards)).toEqual(target);
  });

  // Collapsing a takes a1 out of the layout, so b becomes the last card and Tab leaves the chart
  // there.
  it('walks the people of the layout drawn, not those of a collapsed branch', () => {
    const folded = new TreeLayout(r, new Set(['a']));
    expect(tabTarget(folded, b, 'card', false)).toBeUndefined();
  });
});
