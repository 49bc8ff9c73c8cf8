/*
 * Shows a claim, with the member who sent it and the person in the tree it names, and lets the
 * secretary approve or reject it. Both buttons hand their store call to one shared decision hook,
 * which supplies the busy flag and is given the callback for a decided request.
 */
import { View } from 'react-native';

import { OfficeRequests } from '../../../data/office_requests';
import type { ClaimRequestItem } from '../../../models/office';
import { formatDateTime } from '../../../utils/format';
import { DetailRow } from '../../../widgets/common';
import { DecisionButtons, DetailHeader } from './detail_parts';
import { requestSubtitle, requestTitle } from './request_texts';
import { useDecision, type Decided } from './use_decision';

/** A claim: a member says they are a person of the tree ("This is me"), or their husband or wife. */
export function ClaimDetail({
  request,
  onDecided,
}: {
  request: ClaimRequestItem;
  onDecided: Decided;
}) {
  // run receives a function, not a started request, so the hook decides when the call is made.
  const { busy, run } = useDecision(onDecided);
  // Either one can be missing; its row is then drawn with a dash.
  const { person, member } = request;
  // The person's detail line joins the years and the parent, leaving out what is missing. With
  // neither, the join gives an empty string, which is turned into undefined so that no detail is
  // passed.
  return (
    <View>
      <DetailHeader title={requestTitle(request)} subtitle={requestSubtitle(request)} />
      <DetailRow
        icon="person_outline_rounded"
        label="Member"
        value={member ? `${member.name} (${member.memberCode})` : '—'}
      />
      <DetailRow
        icon="account_tree_outlined"
        label="Person in the tree"
        value={person ? person.name : '—'}
        detail={
          [person?.years, person?.parentName ? `Child of ${person.parentName}` : undefined]
            .filter(Boolean)
            .join('  •  ') || undefined
        }
      />
      <DetailRow icon="schedule_rounded" label="Sent" value={formatDateTime(request.createdAt)} />
      <DecisionButtons
        yes="Approve"
        no="Reject"
        busy={busy}
        onYes={() => void run(() => OfficeRequests.approveClaim(request), 'Linked')}
        onNo={() => void run(() => OfficeRequests.rejectClaim(request), 'Rejected')}
      />
    </View>
  );
}
