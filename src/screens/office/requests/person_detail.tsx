/*
 * Shows a person proposed for the tree, with their family, and lets the secretary approve or
 * reject them. Approval is sent at once; rejection first opens a dialog that can take a reason.
 * Both run through the shared decision runner, so they share one busy flag and report to the same
 * `onDecided`.
 */
import { View } from 'react-native';

import { OfficeRequests } from '../../../data/office_requests';
import type { PersonRequestItem } from '../../../models/office';
import { formatDateTime } from '../../../utils/format';
import { DetailRow } from '../../../widgets/common';
import { askDecision } from '../shared/reason_dialog';
import { DecisionButtons, DetailHeader } from './detail_parts';
import { FamilyView } from './family_view';
import { requestSubtitle } from './request_texts';
import { useDecision, type Decided } from './use_decision';

/** A person added to the tree, waiting to be seen by everyone. */
export function PersonDetail({
  request,
  onDecided,
}: {
  request: PersonRequestItem;
  onDecided: Decided;
}) {
  const { busy, run } = useDecision(onDecided);
  const reject = async () => {
    // The text names who will read the reason, and falls back to a general wording when the
    // request has no `addedBy`.
    const answer = await askDecision({
      title: `Reject ${request.name}?`,
      text: `Nobody else will see them. ${request.addedBy?.name ?? 'The member who added them'} sees your reason in their place.`,
      confirmLabel: 'Reject',
      reasonLabel: 'Reason (optional)',
    });
    // Only a truthy answer sends the rejection, along with the reason given in the dialog.
    if (answer) void run(() => OfficeRequests.rejectPerson(request, answer.reason), 'Rejected');
  };
  // An empty `years` reads 'Not recorded', while the rows for note and mobile number are left out
  // when empty. For someone who added themselves, the line under 'Added by' says so in place of
  // the time.
  return (
    <View>
      <DetailHeader title={request.name} subtitle={requestSubtitle(request)} />
      <FamilyView request={request} />
      <DetailRow
        icon="calendar_month_outlined"
        label="Lifespan"
        value={request.years || 'Not recorded'}
      />
      <DetailRow icon="favorite_border_rounded" label="Spouse" value={request.spouse ?? '—'} />
      {request.note ? <DetailRow icon="notes_rounded" label="Note" value={request.note} /> : null}
      {request.phone ? (
        <DetailRow icon="phone_outlined" label="Mobile number" value={request.phone} />
      ) : null}
      <DetailRow
        icon="person_outline_rounded"
        label="Added by"
        value={request.addedBy ? `${request.addedBy.name} (${request.addedBy.memberCode})` : '—'}
        detail={request.isMemberSelf ? 'They added themselves' : formatDateTime(request.createdAt)}
      />
      <DecisionButtons
        yes="Approve"
        no="Reject"
        busy={busy}
        onYes={() => void run(() => OfficeRequests.approvePerson(request), 'Approved')}
        onNo={() => void reject()}
      />
    </View>
  );
}
