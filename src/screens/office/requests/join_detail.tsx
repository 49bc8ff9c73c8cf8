/*
 * Shows who joined, as which person in the tree and by whose invitation, and lets the secretary
 * keep or close the membership. Both answers go through the shared decision runner, which supplies
 * the busy flag for the buttons and calls `onDecided` once the request is decided or found gone.
 * Keeping is sent at once, while closing asks for confirmation first.
 */
import { View } from 'react-native';

import { OfficeRequests } from '../../../data/office_requests';
import type { JoinRequestItem } from '../../../models/office';
import { formatDateTime } from '../../../utils/format';
import { DetailRow } from '../../../widgets/common';
import { askDecision } from '../shared/reason_dialog';
import { DecisionButtons, DetailHeader } from './detail_parts';
import { requestSubtitle, requestTitle } from './request_texts';
import { useDecision, type Decided } from './use_decision';

/** A member who came in by a relative's invitation, with no step of the secretary. */
export function JoinDetail({
  request,
  onDecided,
}: {
  request: JoinRequestItem;
  onDecided: Decided;
}) {
  const { busy, run } = useDecision(onDecided);
  const close = async () => {
    // No reason is asked for here, so the answer serves only as a yes or no.
    const answer = await askDecision({
      title: `Close the membership of ${request.member.name}?`,
      text: 'They can no longer sign in, their devices are signed out and they leave the directory. Their person stays in the tree, unlinked.',
      confirmLabel: 'Close',
    });
    // A falsy answer sends nothing and leaves the membership as it is. The busy flag rises only
    // inside `run`, so it is still down while the dialog is open. If closing fails with 409 or
    // 404, the page is left as for a decided request; after another failure it stays for a new
    // try.
    if (answer) void run(() => OfficeRequests.closeJoin(request), 'Membership closed');
  };
  return (
    <View>
      <DetailHeader title={requestTitle(request)} subtitle={requestSubtitle(request)} />
      <DetailRow
        icon="person_outline_rounded"
        label="Member"
        value={`${request.member.name} (${request.member.memberCode})`}
        detail={request.member.phone}
      />
      <DetailRow
        icon="account_tree_outlined"
        label="Joined as"
        value={request.person?.name ?? '—'}
      />
      <DetailRow
        icon="send_rounded"
        label="Invited by"
        value={
          request.invitedBy ? `${request.invitedBy.name} (${request.invitedBy.memberCode})` : '—'
        }
        detail={
          request.invitedAt
            ? `To ${request.invitedPhone} on ${formatDateTime(request.invitedAt)}`
            : request.invitedPhone
        }
      />
      <DetailRow icon="schedule_rounded" label="Joined" value={formatDateTime(request.createdAt)} />
      <DecisionButtons
        yes="Keep"
        no="Close"
        busy={busy}
        onYes={() => void run(() => OfficeRequests.keepJoin(request), 'Kept')}
        onNo={() => void close()}
      />
    </View>
  );
}
