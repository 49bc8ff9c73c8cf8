/*
 * Offers the places where a new relative can be added around one person and reports the pick
 * through `onChoose`. It stores nothing itself: `parentKnown` decides which tiles can be used, and
 * `isMe` decides whether the wording speaks to the user or names the person.
 */
import { Text, View } from 'react-native';

import type { FamilyNode, Relation } from '../../models/models';
import { firstName } from '../../utils/format';
import { RelationTile } from './relation_tile';
import { sharedStyles as styles } from './shared_styles';

/** How a new person relates to `person`: parent (while none is known), sibling or child. */
export function RelationSheet({
  person,
  parentKnown,
  onChoose,
}: {
  person: FamilyNode;
  /**
   * True hides the parent tile and enables the sibling one; false shows the parent tile and leaves
   * the sibling tile greyed, asking for the parent first.
   */
  parentKnown: boolean;
  onChoose: (relation: Relation) => void;
}) {
  const self = person.isMe;
  const first = firstName(person.name);
  // For the user, "My son / daughter"; for someone whose first name is Leela, "Leela's son /
  // daughter".
  const whose = (mine: string, theirs: string) => (self ? `My ${mine}` : `${first}'s ${theirs}`);
  const them = self ? 'you' : first;
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={styles.sheetTitle}>
        {self ? 'Add your family' : `Add a relative of ${first}`}
      </Text>
      {parentKnown ? null : (
        <RelationTile
          icon="north_rounded"
          title={whose('father / mother', 'father / mother')}
          subtitle={`Adds them above ${them} in the tree`}
          onTap={() => onChoose('parent')}
        />
      )}
      <RelationTile
        icon="swap_horiz_rounded"
        title={whose('brother / sister', 'brother / sister')}
        subtitle={parentKnown ? `Adds them next to ${them}` : 'Add the parent first'}
        enabled={parentKnown}
        onTap={() => onChoose('sibling')}
      />
      <RelationTile
        icon="south_rounded"
        title={whose('son / daughter', 'son / daughter')}
        subtitle={`Adds them below ${them}`}
        onTap={() => onChoose('child')}
      />
    </View>
  );
}
