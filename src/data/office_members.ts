import { recordList } from '../models/models';
import {
  readIssuedSignIn,
  readOfficeMember,
  readOfficeMemberDetail,
  type IssuedSignIn,
  type OfficeMember,
  type OfficeMemberDetail,
  type Role,
} from '../models/office';
import { Observable, useObservable } from '../utils/observable';
import { Api } from './api';

export type RosterState = {
  readonly members: readonly OfficeMember[];
  readonly loaded: boolean;
};

const emptyRoster: RosterState = { members: [], loaded: false };
const roster = new Observable<RosterState>(emptyRoster);

/** Re-renders the caller whenever the office's member list changes; answers it. */
export function useOfficeRoster(): RosterState {
  return useObservable(roster);
}

function memberPath(id: string, action?: string): string {
  return `office/members/${encodeURIComponent(id)}${action ? `/${action}` : ''}`;
}

/** Puts the server's newer copy of one member in the list, keeping the list's order. */
function replaceInRoster(member: OfficeMember): void {
  if (!roster.value.loaded) return;
  roster.set({
    ...roster.value,
    members: roster.value.members.map((each) => (each.id === member.id ? member : each)),
  });
}

/** What the secretary may change of a member; an absent optional text is cleared. */
export type MemberChange = {
  readonly name: string;
  readonly branch: string;
  readonly phone?: string;
  readonly email?: string;
  readonly role: Role;
};

/** The office's list of members, one member's office page, and what the secretary changes. */
export const OfficeMembers = {
  get state(): RosterState {
    return roster.value;
  },

  async load(): Promise<void> {
    const members = recordList(await Api.get('office/members'), 'data', readOfficeMember);
    roster.set({ members, loaded: true });
  },

  async detail(id: string): Promise<OfficeMemberDetail> {
    const detail = readOfficeMemberDetail(await Api.get(memberPath(id)));
    replaceInRoster(detail.member);
    return detail;
  },

  async update(id: string, change: MemberChange): Promise<OfficeMemberDetail> {
    await Api.put(memberPath(id), {
      name: change.name,
      branch: change.branch,
      phone: change.phone ?? null,
      email: change.email ?? null,
      role: change.role,
    });
    return OfficeMembers.detail(id);
  },

  /** Signs the member out on every device; resolves with the page as it is now. */
  async signOutEverywhere(id: string): Promise<OfficeMemberDetail> {
    await Api.post(memberPath(id, 'sign-out'));
    return OfficeMembers.detail(id);
  },

  async close(id: string): Promise<OfficeMemberDetail> {
    await Api.post(memberPath(id, 'close'));
    return OfficeMembers.detail(id);
  },

  async reopen(id: string): Promise<OfficeMemberDetail> {
    await Api.post(memberPath(id, 'reopen'));
    return OfficeMembers.detail(id);
  },

  /** A new one-time sign-in for the member, closing their open one. */
  async newSignIn(id: string): Promise<IssuedSignIn> {
    return readIssuedSignIn((await Api.post(memberPath(id, 'sign-in')))['sign_in']);
  },

  clear(): void {
    roster.set(emptyRoster);
  },
};
