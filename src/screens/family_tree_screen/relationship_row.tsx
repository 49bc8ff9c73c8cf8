import { DetailRow } from '../../widgets/common';
import type { RelationToYou } from './relation_to_you';

/** How the user is related to someone, and whom the way goes through; nothing when unrelated. */
export function RelationshipRow({ relationship }: { relationship: RelationToYou | undefined }) {
  return relationship ? (
    <DetailRow
      icon="diversity_3_rounded"
      label="Relationship"
      value={relationship.term}
      detail={relationship.path}
    />
  ) : null;
}
