import { useState } from 'react';
import { View } from 'react-native';

import { AppData } from '../../../data/app_data';
import { OfficeRequests } from '../../../data/office_requests';
import type { MembershipRequestItem } from '../../../models/office';
import { firstName, formatDateTime } from '../../../utils/format';
import { DetailRow } from '../../../widgets/common';
import { DropdownField, FormField, trimmedOrAbsent } from '../../account_form';
import { askDecision } from '../shared/reason_dialog';
import { DecisionButtons, DetailHeader, Warning } from './detail_parts';
import { requestSubtitle } from './request_texts';
import { useDecision, type Decided } from './use_decision';

/** A membership request: who asks, and the member the approval makes. */
export function MembershipDetail({
  request,
  onDecided,
}: {
  request: MembershipRequestItem;
  onDecided: Decided;
}) {
  const { busy, run, refusalFor } = useDecision(onDecided);
  const branches = AppData.branches;
  const [memberCode, setMemberCode] = useState('');
  const [branch, setBranch] = useState<string | undefined>(
    branches.includes(request.branch) ? request.branch : undefined,
  );
  const [branchError, setBranchError] = useState<string>();

  const approve = () => {
    if (branch === undefined) {
      setBranchError('Select the family branch');
      return;
    }
    setBranchError(undefined);
    void run(
      () =>
        OfficeRequests.approveMembership(request, {
          memberCode: trimmedOrAbsent(memberCode),
          branch,
        }),
      'Approved',
      firstName(request.fullName),
    );
  };

  const decline = async () => {
    const answer = await askDecision({
      title: `Decline ${request.fullName}?`,
      text: 'No member is made. You may say why, for your records.',
      confirmLabel: 'Decline',
      reasonLabel: 'Reason (optional)',
    });
    if (answer) {
      void run(() => OfficeRequests.declineMembership(request, answer.reason), 'Declined');
    }
  };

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
      {request.phoneMember || refusalFor('phone') ? (
        <Warning>
          {refusalFor('phone') ??
            `This mobile number is registered to ${request.phoneMember?.name} (${request.phoneMember?.memberCode}).`}
        </Warning>
      ) : null}
      <View>
        <FormField
          label="Member ID (optional)"
          icon="badge_outlined"
          limitKey="member_code"
          value={memberCode}
          onChangeText={setMemberCode}
          autoCapitalize="characters"
          autoCorrect={false}
          helper="Leave empty for the next free member ID"
          error={refusalFor('member_code')}
        />
        <DropdownField
          label="Family branch"
          icon="home_work_outlined"
          options={branches.map((name) => ({ value: name, label: `Talvorin ${name}` }))}
          value={branch}
          onChange={setBranch}
          error={branchError ?? refusalFor('branch')}
        />
      </View>
      <DecisionButtons
        yes="Approve"
        no="Decline"
        busy={busy}
        onYes={approve}
        onNo={() => void decline()}
      />
    </View>
  );
}
