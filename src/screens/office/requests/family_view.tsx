/*
 * Draws the new person among the relatives named in the request, in up to three rows joined by
 * short lines, and puts the same family into words. The words become the label of the whole
 * drawing, so both are built from one request and have to be changed together. Each person is a
 * card, marked as new, as pending or not at all.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PersonRef, PersonRequestItem } from '../../../models/office';
import { palette, radius, space, typeScale, withOpacity } from '../../../theme/app_theme';

/**
 * The part of the tree a waiting person joins: their parent above, their brothers and sisters
 * beside them, their children (or, for a parent added above someone, that person) below.
 */
export function FamilyView({ request }: { request: PersonRequestItem }) {
  // Gives the request the shape of a person, so the same card can draw it beside its siblings.
  const newPerson = { id: request.id, name: request.name, years: request.years, status: 'pending' };
  const above = request.parent;
  // "below" goes before the children: when it is set, the bottom row holds that one person and
  // request.children is not drawn. The lower line and row are left out when the list is empty.
  const below = request.below ? [request.below] : request.children;
  // accessible makes the view one element for a screen reader, which reads the description instead
  // of going from card to card.
  return (
    <View style={styles.view} accessible accessibilityLabel={familyDescription(request)}>
      {above ? (
        <>
          <View style={styles.row}>
            <Card person={above} />
          </View>
          <View style={styles.line} />
        </>
      ) : null}
      <View style={styles.row}>
        {request.siblings.map((sibling) => (
          <Card key={sibling.id} person={sibling} />
        ))}
        <Card person={newPerson} isNew />
      </View>
      {below.length > 0 ? (
        <>
          <View style={styles.line} />
          <View style={styles.row}>
            {below.map((child) => (
              <Card key={child.id} person={child} />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The view in words, for a screen reader. */
export function familyDescription(request: PersonRequestItem): string {
  // Relatives that are missing or empty lists become undefined here and are filtered out, so no
  // sentence is left half finished. Unlike the drawing, the words name both "below" and the
  // children if a request has both.
  const parts = [
    request.parent ? `Child of ${request.parent.name}` : undefined,
    request.below ? `Parent of ${request.below.name}` : undefined,
    request.siblings.length > 0
      ? `Brothers and sisters: ${request.siblings.map((s) => s.name).join(', ')}`
      : undefined,
    request.children.length > 0
      ? `Children: ${request.children.map((c) => c.name).join(', ')}`
      : undefined,
  ].filter(Boolean);
  // The parts are joined with full stops, as in "A in the tree. Child of B. Brothers and sisters:
  // C, D". A person without relatives gives just the first part.
  return [`${request.name} in the tree`, ...parts].join('. ');
}

/**
 * isNew goes before the pending status, both for the border and for the badge. The new person has
 * the status "pending" too, but is drawn as NEW; a pending relative gets PENDING, and any other
 * status has no badge.
 */
function Card({ person, isNew = false }: { person: PersonRef; isNew?: boolean }) {
  const pending = person.status === 'pending';
  return (
    <View style={[styles.card, isNew ? styles.newCard : pending ? styles.pendingCard : null]}>
      <Text numberOfLines={2} style={[styles.name, isNew && styles.newName]}>
        {person.name}
      </Text>
      {person.years ? <Text style={styles.years}>{person.years}</Text> : null}
      {isNew ? (
        <Text style={styles.badge}>NEW</Text>
      ) : pending ? (
        <Text style={styles.badge}>PENDING</Text>
      ) : null}
    </View>
  );
}

/**
 * Rows wrap, so a large family continues on the next line instead of running off a phone's screen.
 * Card widths stay between 96 and 150, and a longer name is cut after two lines.
 */
const styles = StyleSheet.create({
  view: {
    backgroundColor: palette.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: palette.line,
    padding: space[3],
    marginVertical: space[3],
    alignItems: 'center',
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space[2] },
  line: { width: 2, height: space[4], backgroundColor: palette.line },
  card: {
    minWidth: 96,
    maxWidth: 150,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: space[2.5],
    paddingVertical: space[2],
    alignItems: 'center',
  },
  newCard: {
    borderColor: palette.maroon,
    borderWidth: 2,
    backgroundColor: withOpacity(palette.maroon, 0.06),
  },
  pendingCard: { borderColor: palette.amber, backgroundColor: palette.pendingTint },
  name: { fontSize: typeScale.small, fontWeight: '700', color: palette.ink, textAlign: 'center' },
  newName: { color: palette.maroon },
  years: { fontSize: typeScale.caption, color: palette.muted },
  badge: {
    marginTop: space[0.5],
    fontSize: typeScale.badge,
    fontWeight: '800',
    color: palette.muted,
  },
});
