/*
 * Shows a password-reset request and lets the secretary send a new sign-in or dismiss it. Both go
 * straight to the shared decision runner without a confirming dialog, and a sign-in returned by
 * the first is then shown for handing over.
 */
import { View } from 'react-native';

import { OfficeRequests } from '../../../data/office_requests';
import type { ResetRequestItem } from '../../../models/office';
import { firstName, formatDateTime } from '../../../utils/format';
import { DetailRow } from '../../../widgets/common';
import { DecisionButtons, DetailHeader, Warning } from './detail_parts';
import { noMemberText, requestSubtitle, requestTitle } from './request_texts';
import { useDecision, type Decided } from './use_decision';

/** A password-reset request: the number, and the member it belongs to. */
export function ResetDetail({
  request,
  onDecided,
}: {
  request: ResetRequestItem;
  onDecided: Decided;
}) {
  const { busy, run } = useDecision(onDecided);
  // May be null, when the number belongs to no member. A new sign-in needs a member whose
  // membership is open, so the button is disabled without one or when it is closed; dismissing
  // stays possible in both cases. The empty name passed to `firstName` only covers the null case,
  // in which the button is disabled.
  const { member } = request;
  return (
    <View>
      <DetailHeader title={requestTitle(request)} subtitle={requestSubtitle(request)} />
      <DetailRow icon="phone_outlined" label="Mobile number" value={request.phone} />
      <DetailRow
        icon="person_outline_rounded"
        label="Member"
        value={member ? `${member.name} (${member.memberCode})` : noMemberText}
      />
      <DetailRow icon="schedule_rounded" label="Sent" value={formatDateTime(request.createdAt)} />
      {member?.closed ? (
        <Warning>The membership of {member.name} is closed. Reopen it first.</Warning>
      ) : null}
      <DecisionButtons
        yes="Send a new sign-in"
        no="Dismiss"
        busy={busy}
        yesDisabled={!member || member.closed}
        onYes={() =>
          void run(() => OfficeRequests.sendReset(request), 'Sent', firstName(member?.name ?? ''))
        }
        onNo={() => void run(() => OfficeRequests.dismissReset(request), 'Dismissed')}
      />
    </View>
  );
}
