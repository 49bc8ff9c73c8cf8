/*
 * Checks invitationBar over pairs of years text and membership, then birthYearOf alone. The
 * current year is passed in as 2026, so the results do not shift with the clock.
 */
import {
  alreadyMemberText,
  birthYearOf,
  invitationBar,
  onlyTheLivingText,
} from './invitation_rules';

describe('who can be invited', () => {
  // The age limit is inclusive: 2026 − 1916 = 110 may be living, 2026 − 1915 = 111 may not.
  // Membership is asked first, so the member who died in 1960 gets alreadyMemberText.
  it.each<[string, string | null | undefined, boolean, string | undefined]>([
    ['someone living, not a member', '1950 –', false, undefined],
    ['someone with no years', undefined, false, undefined],
    ['someone with empty years', '', false, undefined],
    ['someone with only an unknown birth', '? –', false, undefined],
    ['someone born 110 years ago', '1916 –', false, undefined],
    ['someone born 111 years ago with no death recorded', '1915 –', false, onlyTheLivingText],
    ['someone of a written birth year alone, long ago', 'c. 1890', false, onlyTheLivingText],
    ['someone who died', '1950 – 2010', false, onlyTheLivingText],
    ['someone whose death alone is known', '? – 2024', false, onlyTheLivingText],
    ['a member who signed in', '1982 –', true, alreadyMemberText],
    ['a member who never signed in, long dead', '1890 – 1960', true, alreadyMemberText],
  ])('%s', (_case, years, linkedToMember, bar) => {
    expect(invitationBar({ years, linkedToMember }, 2026)).toBe(bar);
  });

  // Only the part before the first dash is searched, so '? – 1941' gives no birth year rather than
  // 1941.
  it.each([
    ['1868 – 1941', 1868],
    ['1950-2010', 1950],
    ['c. 1902 –', 1902],
    ['? – 1941', undefined],
    ['born in the war', undefined],
    [null, undefined],
  ])('reads %p as born in %p', (years, year) => {
    expect(birthYearOf(years)).toBe(year);
  });
});
