/*
 * Picks the detail component for a request by its `kind` and hands `onDecided` through unchanged,
 * so the side detail and the single page share the same decisions.
 */
import type { OfficeRequest } from '../../../models/office';
import { ClaimDetail } from './claim_detail';
import { JoinDetail } from './join_detail';
import { MembershipDetail } from './membership_detail';
import { PersonDetail } from './person_detail';
import { ResetDetail } from './reset_detail';
import type { Decided } from './use_decision';

/** The detail of one request, with its decisions. */
export function RequestDetail({
  request,
  onDecided,
}: {
  request: OfficeRequest;
  onDecided: Decided;
}) {
  // Each case narrows the union, so every detail gets its own request type without a cast. Both
  // claim kinds share one component.
  switch (request.kind) {
    case 'membership':
      return <MembershipDetail request={request} onDecided={onDecided} />;
    case 'reset':
      return <ResetDetail request={request} onDecided={onDecided} />;
    case 'person':
      return <PersonDetail request={request} onDecided={onDecided} />;
    case 'claim':
    case 'spouse_claim':
      return <ClaimDetail request={request} onDecided={onDecided} />;
    case 'join':
      return <JoinDetail request={request} onDecided={onDecided} />;
  }
}
