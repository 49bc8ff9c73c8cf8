import type { FamilyNode } from '../../models/models';

/**
 * What a screen reader says for a person's card: everything the card shows, in its order —
 * the name and spouse, the years, and the "YOU" or "PENDING" mark in words. The spouse is
 * joined with the card's own "&", so the name holds the card's visible words in order and
 * voice control finds the card by what it shows.
 */
export function personCardName(node: FamilyNode): string {
  const parts = [node.spouseShown ? `${node.name} & ${node.spouseShown}` : node.name];
  if (node.years) parts.push(node.years);
  if (node.isMe) parts.push('you');
  else if (node.isPending) parts.push('pending approval');
  return parts.join(', ');
}

/** The name of the button beside a card that folds or unfolds the person's descendants. */
export function branchToggleName(node: FamilyNode, collapsed: boolean): string {
  return `${collapsed ? 'Expand' : 'Collapse'} ${node.name}'s branch`;
}

/** Long single words (house names, compound names) would break mid-word at the usual size. */
export function cardNameSize(name: string): number {
  return name.split(' ').some((word) => word.length >= 13) ? 11 : 13;
}
