import { JsonReadError } from '../models/models';
import { Api } from './api';

/**
 * What a code on the join page is: a relative's invitation, or a one-time sign-in from the
 * secretary for a new member ('welcome') or one who forgot their password ('reset').
 */
export type CodeKind = 'invitation' | 'welcome' | 'reset';

/** What the join page uses of the server's invitation. */
export type Invitation = {
  readonly code: string;
  readonly kind: CodeKind;
  readonly name: string;
  readonly invitedBy: string;
  readonly phoneHint: string;
  /** For a sign-in from the secretary: the member ID it signs in. */
  readonly memberCode: string;
};

/**
 * The invitation in the server's answer. Without a text "code" it could never be accepted, so
 * the answer does not read; the other values are shown as the server wrote them.
 */
function readInvitation(answer: Readonly<Record<string, unknown>>): Invitation {
  const code = answer['code'];
  if (typeof code !== 'string') {
    throw new JsonReadError('code', 'not a text');
  }
  const shown = (key: string) => {
    const value = answer[key];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  const kind = answer['kind'];
  return {
    code,
    kind: kind === 'welcome' || kind === 'reset' ? kind : 'invitation',
    name: shown('name'),
    invitedBy: shown('invited_by'),
    phoneHint: shown('phone_hint'),
    memberCode: shown('member_code'),
  };
}

/**
 * Joining with a code that a relative sent, or signing in with one the secretary sent.
 * Accepting it signs in, so it is `AppSession.acceptInvite`.
 */
export const InviteApi = {
  /** Looks up an invitation; an unknown or expired code fails with status 404. */
  async lookUp(code: string): Promise<Invitation> {
    return readInvitation(await Api.get(`invites/${encodeURIComponent(code)}`));
  },
};
