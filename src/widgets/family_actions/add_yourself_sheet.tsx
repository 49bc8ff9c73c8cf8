/*
 * Shows a member four ways to get into the family tree and reports which one was tapped. The sheet
 * keeps no state and starts nothing itself; finding a person or filling in a form is left to
 * whoever receives the choice.
 */
import { Text, View } from 'react-native';

import { RelationTile } from './relation_tile';
import { sharedStyles as styles } from './shared_styles';

/**
 * The rows below hand over these exact words, so a new way in needs both a word here and a row
 * there, and the code that acts on the choice must handle it.
 */
export type YourselfChoice = 'parent' | 'claim' | 'spouse' | 'new';

/** The ways into the tree for a member who is not in it yet. */
export function AddYourselfSheet({ onChoose }: { onChoose: (choice: YourselfChoice) => void }) {
  // The title carries the header role so that screen readers announce it as a heading.
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={styles.sheetTitle}>
        Add yourself to the tree
      </Text>
      <Text style={styles.sheetText}>
        Start with yourself, then add your parents, brothers, sisters and children. Invite them to
        add theirs.
      </Text>
      <RelationTile
        icon="person_search_rounded"
        title="My father or mother is in the tree"
        subtitle="Find them, and add yourself as their child"
        onTap={() => onChoose('parent')}
      />
      <RelationTile
        icon="how_to_reg_rounded"
        title="I am already in the tree"
        subtitle="Find yourself and tap “This is me”"
        onTap={() => onChoose('claim')}
      />
      <RelationTile
        icon="favorite_border_rounded"
        title="My husband or wife is in the tree"
        subtitle="Find them, and the secretary links you as their husband or wife"
        onTap={() => onChoose('spouse')}
      />
      <RelationTile
        icon="person_add_alt_1_rounded"
        title="My family isn’t in the tree yet"
        subtitle="Add yourself first, then your parents"
        onTap={() => onChoose('new')}
      />
    </View>
  );
}
