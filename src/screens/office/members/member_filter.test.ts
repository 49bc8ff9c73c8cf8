/*
 * Checks the office search through filterOfficeMembers and hasNoSignInYet, using five members read
 * by the same reader as server records. Each table row gives a query, a branch, a standing and the
 * names expected, in order.
 */
import { readOfficeMember } from '../../../models/office';
import { allBranches, directoryIndex, filterOfficeMembers, hasNoSignInYet } from './member_filter';

/**
 * Fields are left out on purpose in places: without role a record counts as a member, and without
 * has_sign_in as having no sign-in.
 */
const members = [
  {
    id: 1,
    member_code: 'TE1001',
    name: 'Rahul George',
    branch: 'East',
    role: 'member',
    has_sign_in: true,
  },
  { id: 2, member_code: 'TE1002', name: 'Dr. Meera Jacob', branch: 'West', location: 'Kottayam' },
  {
    id: 3,
    member_code: 'TE1100',
    name: 'Leelamma Joseph',
    branch: 'West',
    role: 'secretary',
    has_sign_in: true,
  },
  { id: 4, member_code: 'TE1101', name: 'Jomon Philip', branch: 'East', role: 'editor' },
  {
    id: 5,
    member_code: 'TE1102',
    name: 'Closed Member',
    branch: 'East',
    closed_at: '2026-03-01T00:00:00Z',
  },
].map(readOfficeMember);

const index = directoryIndex(members);
const names = (query: string, branch: string, standing: string) =>
  filterOfficeMembers(index, query, branch, standing).map((member) => member.name);

describe('the office’s member search', () => {
  it.each([
    [
      '',
      allBranches,
      'Everyone',
      ['Closed Member', 'Jomon Philip', 'Leelamma Joseph', 'Dr. Meera Jacob', 'Rahul George'],
    ],
    ['', 'East', 'Everyone', ['Closed Member', 'Jomon Philip', 'Rahul George']],
    ['', allBranches, 'Secretaries', ['Leelamma Joseph']],
    ['', allBranches, 'Editors', ['Jomon Philip']],
    ['', allBranches, 'Members', ['Closed Member', 'Dr. Meera Jacob', 'Rahul George']],
    ['', allBranches, 'No sign-in yet', ['Jomon Philip', 'Dr. Meera Jacob']],
    ['kottayam', allBranches, 'Everyone', ['Dr. Meera Jacob']],
    ['te110', 'West', 'Everyone', ['Leelamma Joseph']],
    ['  DR. ', allBranches, 'No sign-in yet', ['Dr. Meera Jacob']],
  ])('finds %j in %s among %s: %j', (query, branch, standing, expected) => {
    // toEqual checks the order too. Dr. Meera Jacob sorts under Meera, between Leelamma and Rahul.
    // 'te110' fits three codes, TE1100 to TE1102, and West leaves only Leelamma.
    expect(names(query, branch, standing)).toEqual(expected);
  });

  // The fifth member has no sign-in either, but closed_at makes the answer false.
  it('counts a closed membership as no member waiting for a sign-in', () => {
    expect(members.map(hasNoSignInYet)).toEqual([false, true, false, true, false]);
  });
});
