// The office's member search: the directory's own index and text search, with the office's
// filters by branch, role and "No sign-in yet" on top. Free of React Native, so the cost of a
// keystroke over 10,000 members is measured in plain Node.
import type { OfficeMember, Role } from '../../../models/office';
import { filterDirectory, type DirectoryIndex } from '../../directory_filter';

export { allBranches, directoryIndex } from '../../directory_filter';

/** The second row of chips: everyone, one role, or the members who cannot sign in yet. */
export const standingFilters: readonly {
  readonly label: string;
  readonly role?: Role;
  readonly noSignIn?: true;
}[] = [
  { label: 'Everyone' },
  { label: 'Members', role: 'member' },
  { label: 'Editors', role: 'editor' },
  { label: 'Secretaries', role: 'secretary' },
  { label: 'No sign-in yet', noSignIn: true },
];

export const noSignInLabel = 'No sign-in yet';

/** A member who has never set a password and whose membership is open. */
export function hasNoSignInYet(member: OfficeMember): boolean {
  return !member.hasSignIn && member.closedAt === undefined;
}

/** The members for a search text, a branch chip and a standing chip, sorted as the directory. */
export function filterOfficeMembers(
  index: DirectoryIndex<OfficeMember>,
  query: string,
  branch: string,
  standing: string,
): readonly OfficeMember[] {
  const chosen = standingFilters.find((filter) => filter.label === standing);
  const members: OfficeMember[] = [];
  for (const row of filterDirectory(index, query, branch)) {
    const member = row.member;
    if (chosen?.role !== undefined && member.role !== chosen.role) continue;
    if (chosen?.noSignIn && !hasNoSignInYet(member)) continue;
    members.push(member);
  }
  return members;
}
