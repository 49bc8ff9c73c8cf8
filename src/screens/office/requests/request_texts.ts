// What the queue says of each request, kept free of React Native so that it is tested alone.
import type { OfficeRequest, RequestKind } from '../../../models/office';
import { formatDateTime } from '../../../utils/format';

const joiner = '  •  ';

/** The chip filters of the queue: every kind, then each kind alone. */
export const kindFilters: readonly { readonly label: string; readonly kind?: RequestKind }[] = [
  { label: 'All' },
  { label: 'Membership', kind: 'membership' },
  { label: 'Password resets', kind: 'reset' },
  { label: 'Tree additions', kind: 'person' },
  { label: 'Claims', kind: 'claim' },
  { label: 'Joins', kind: 'join' },
];

export const noMemberText = 'No member has this number';

/**
 * The requests of one kind (all of them without one), keeping the queue's order. Claims to be
 * someone's husband or wife go with the claims.
 */
export function requestsOfKind(
  items: readonly OfficeRequest[],
  kind: RequestKind | undefined,
): readonly OfficeRequest[] {
  if (kind === undefined) return items;
  const kinds: readonly RequestKind[] = kind === 'claim' ? ['claim', 'spouse_claim'] : [kind];
  return items.filter((item) => kinds.includes(item.kind));
}

/** The first line of a request in the queue. */
export function requestTitle(request: OfficeRequest): string {
  switch (request.kind) {
    case 'membership':
      return request.fullName;
    case 'reset':
      return request.member
        ? `${request.member.name} (${request.member.memberCode})`
        : request.phone;
    case 'person':
      return request.name;
    case 'claim':
      return `${request.member?.name ?? 'A member'} says they are ${request.person?.name ?? 'someone in the tree'}`;
    case 'spouse_claim':
      return `${request.member?.name ?? 'A member'} says they are the husband or wife of ${request.person?.name ?? 'someone in the tree'}`;
    case 'join':
      return `${request.member.name} joined by invitation`;
  }
}

/** What kind of request it is, who it is about, and when it came. */
export function requestSubtitle(request: OfficeRequest): string {
  const when = formatDateTime(request.createdAt);
  switch (request.kind) {
    case 'membership':
      return ['Membership request', request.branch, when].filter(Boolean).join(joiner);
    case 'reset':
      return ['Password reset', request.member ? request.phone : noMemberText, when].join(joiner);
    case 'person': {
      const place = request.below
        ? `Parent of ${request.below.name}`
        : request.parent
          ? `Child of ${request.parent.name}`
          : 'A new branch';
      return ['Tree addition', place, `by ${request.addedBy?.name ?? 'a member'}`, when].join(
        joiner,
      );
    }
    case 'claim':
      return ['This is me', request.member?.memberCode, when].filter(Boolean).join(joiner);
    case 'spouse_claim':
      return ['This is my husband / wife', request.member?.memberCode, when]
        .filter(Boolean)
        .join(joiner);
    case 'join':
      return [
        `Invited by ${request.invitedBy?.name ?? 'a member'}`,
        request.invitedPhone,
        when,
      ].join(joiner);
  }
}

/** The glyph of a request's kind. */
export const kindIcons: Readonly<Record<RequestKind, string>> = {
  membership: 'person_add_outlined',
  reset: 'lock_reset_rounded',
  person: 'account_tree_outlined',
  claim: 'how_to_reg_rounded',
  spouse_claim: 'favorite_border_rounded',
  join: 'mark_email_read_outlined',
};

/** The count line above the queue. */
export function waitingLine(count: number): string {
  return count === 0 ? 'Nothing waits' : `${count} waiting, oldest first`;
}
