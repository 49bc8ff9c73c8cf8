/*
 * Shows a membership request and turns it into a member, or declines it. Approval goes through the
 * form, since it carries a member ID and a branch that the schema checks, while declining goes
 * through the shared decision runner after a dialog. Both paths end in `onDecided`, with 'decided'
 * on success and 'gone' when the request no longer waits. Other failures leave the page open.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { ApiException } from '../../../data/api';
import { AppData } from '../../../data/app_data';
import { failureText } from '../../../data/failure_text';
import { OfficeRequests } from '../../../data/office_requests';
import { membershipApprovalSchema } from '../../../models/form_schemas';
import type { MembershipRequestItem } from '../../../models/office';
import { firstName, formatDateTime } from '../../../utils/format';
import { DetailRow, showInfo } from '../../../widgets/common';
import { FormDropdownField, FormTextField, useSchemaForm } from '../../forms';
import { askDecision } from '../shared/reason_dialog';
import { DecisionButtons, DetailHeader, Warning } from './detail_parts';
import { requestSubtitle } from './request_texts';
import { afterDecision, isGone, useDecision, type Decided } from './use_decision';

/** A membership request: who asks, and the member the approval makes. */
export function MembershipDetail({
  request,
  onDecided,
}: {
  request: MembershipRequestItem;
  onDecided: Decided;
}) {
  const { busy, run } = useDecision(onDecided);
  const branches = AppData.branches;
  // The branch asked for is preselected only if it is among the known branches. Otherwise the
  // dropdown starts without a choice, rather than with a value that none of its options has.
  const form = useSchemaForm(membershipApprovalSchema, {
    member_code: '',
    branch: branches.includes(request.branch) ? request.branch : undefined,
  });
  // The number is the request's, not a field of the form: its refusal shows as a warning.
  const [phoneRefusal, setPhoneRefusal] = useState<string>();

  // Does not pass through `run`, so the `busy` from `useDecision` stays false during an approval
  // and `form.busy` has to cover it.
  const approve = form.handleSubmit(async (values) => {
    let signIn;
    try {
      signIn = await OfficeRequests.approveMembership(request, {
        memberCode: values.member_code,
        branch: values.branch,
      });
    } catch (error) {
      // The message is stored before the rethrow below, as nothing after that throw would run.
      if (error instanceof ApiException && error.fieldKey === 'phone') {
        setPhoneRefusal(error.message);
      }
      // Decided meanwhile: the page leaves, and says by whom.
      if (!isGone(error)) throw error;
      showInfo(failureText(error));
      onDecided('gone');
      // Without this return the code would go on to `afterDecision` with no sign-in and announce
      // 'Approved' for an approval that failed.
      return;
    }
    // When the approval returned a sign-in, it is shown for handing over under the first name;
    // 'Approved' appears only when there is none.
    await afterDecision(onDecided, signIn, 'Approved', firstName(request.fullName));
  });

  const decline = async () => {
    const answer = await askDecision({
      title: `Decline ${request.fullName}?`,
      text: 'No member is made. You may say why, for your records.',
      confirmLabel: 'Decline',
      reasonLabel: 'Reason (optional)',
    });
    // A falsy answer means no decline is sent. The reason is optional, so its text is passed on
    // unchecked.
    if (answer) {
      void run(() => OfficeRequests.declineMembership(request, answer.reason), 'Declined');
    }
  };

  // The server's refusal of the number takes the place of the text about the registered member, so
  // one warning shows even when both apply. The buttons are busy while either a decline or an
  // approval is being sent.
  return (
    <View>
      <DetailHeader title={request.fullName} subtitle={requestSubtitle(request)} />
      <DetailRow
        icon="family_restroom_outlined"
        label="Father's / Husband's name"
        value={request.guardianName || '—'}
      />
      <DetailRow
        icon="home_work_outlined"
        label="Family branch asked for"
        value={request.branch || '—'}
      />
      <DetailRow icon="phone_outlined" label="Mobile number" value={request.phone || '—'} />
      <DetailRow icon="alternate_email" label="Email" value={request.email ?? '—'} />
      <DetailRow
        icon="location_on_outlined"
        label="Current location"
        value={request.location || '—'}
      />
      <DetailRow
        icon="diversity_3_rounded"
        label="How they are related"
        value={request.relationNote ?? '—'}
      />
      <DetailRow icon="schedule_rounded" label="Sent" value={formatDateTime(request.createdAt)} />
      {request.phoneMember || phoneRefusal ? (
        <Warning>
          {phoneRefusal ??
            `This mobile number is registered to ${request.phoneMember?.name} (${request.phoneMember?.memberCode}).`}
        </Warning>
      ) : null}
      <View>
        <FormTextField
          control={form.control}
          name="member_code"
          label="Member ID (optional)"
          icon="badge_outlined"
          autoCapitalize="characters"
          autoCorrect={false}
          helper="Leave empty for the next free member ID"
        />
        <FormDropdownField
          control={form.control}
          name="branch"
          label="Family branch"
          icon="home_work_outlined"
          options={branches.map((name) => ({ value: name, label: `Talvorin ${name}` }))}
        />
      </View>
      <DecisionButtons
        yes="Approve"
        no="Decline"
        busy={busy || form.busy}
        onYes={approve}
        onNo={() => void decline()}
      />
    </View>
  );
}
