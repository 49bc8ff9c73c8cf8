/*
 * Supplies the wording for the form that adds or edits a person: its title, its banner and the
 * years text. The title and the banner are chosen from the relation, the relative and the person
 * being edited, if any. `yearsPart` takes a stored years text apart, and `yearsText` joins two
 * typed years into one text again.
 */
import type { FamilyNode, Relation } from '../../models/models';
import { firstName } from '../../utils/format';

const enDash = '\u2013';

export function titleFor(
  relation: Relation,
  relative: FamilyNode | undefined,
  isMe: boolean,
  editing: FamilyNode | undefined,
): string {
  // An edit comes before the other cases, so the relation and the relative have no say in its
  // title.
  if (editing) return `Edit ${firstName(editing.name)}`;
  if (isMe) return 'Add yourself';
  const first = firstName(relative?.name ?? '');
  switch (relation) {
    case 'child':
      return `Son or daughter of ${first}`;
    case 'sibling':
      return `Brother or sister of ${first}`;
    case 'parent':
      return `${first}'s parent`;
    case 'none':
      return 'Add a person';
  }
}

export function bannerText(
  relation: Relation,
  relative: FamilyNode | undefined,
  isMe: boolean,
  editing: FamilyNode | undefined,
): string {
  const sentences: string[] = [];
  if (isMe && relative) sentences.push(`You’ll be added as a child of ${relative.name}.`);
  sentences.push(
    relation === 'parent' && !editing
      ? 'Add the parent on the Talvorin side — usually the father — and put the other parent as their spouse.'
      : 'The secretary checks new people before everyone can see them. Until then they show in your tree as “Pending”.',
  );
  return sentences.join(' ');
}

/** One side of the edited person's years text ("1950 – 2010", "1950-2010", "1950 –"), or empty. */
export function yearsPart(editing: FamilyNode | undefined, index: 0 | 1): string {
  // Splits at a hyphen or an en dash with the spaces around it: "1950 – 2010" gives "1950" and
  // "2010". A text with no dash has no second piece, so index 1 then gives an empty string.
  const piece = (editing?.years ?? '').split(/\s*[–-]\s*/)[index];
  return piece?.trim() ?? '';
}

/** The years text as the tree shows it, or null when neither year is known. */
export function yearsText(bornText: string, diedText: string): string | null {
  const b = bornText.trim();
  const d = diedText.trim();
  if (b === '' && d === '') return null;
  if (d === '') return `${b} ${enDash}`;
  if (b === '') return `? ${enDash} ${d}`;
  return `${b} ${enDash} ${d}`;
}
