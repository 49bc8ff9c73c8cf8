// Who may be invited to join: the app offers an invitation only where one may be made, and the
// reference server (which imports this module as it is) refuses any other. No imports, so that
// both can read it.

/** Why there is no invitation for a person linked to a member, whether or not they signed in. */
export const alreadyMemberText = 'Already a member — the secretary gives members their sign-in.';

/** Why there is no invitation for someone who has died, or was born too long ago to be living. */
export const onlyTheLivingText = 'Only living relatives can be invited.';

/** Someone born more years ago than this, with no year of death recorded, is not taken as living. */
export const oldestLivingAge = 110;

/**
 * Whether the years text records a death: anything after its dash ("1868 – 1941", "? – 1941",
 * "1950-2010"); "1950 –" is a living person's.
 */
export function recordsDeath(years: string | null | undefined): boolean {
  return /[-–—].*\S/.test(years ?? '');
}

/** The year of birth the years text starts with ("1868 – 1941", "c. 1950 –"), if it gives one. */
export function birthYearOf(years: string | null | undefined): number | undefined {
  const born = (years ?? '').split(/[-–—]/)[0] ?? '';
  const digits = /\d{4}/.exec(born);
  return digits ? Number(digits[0]) : undefined;
}

/** Whether a person with this years text may be living in `currentYear`. */
export function mayBeLiving(years: string | null | undefined, currentYear: number): boolean {
  if (recordsDeath(years)) return false;
  const born = birthYearOf(years);
  return born === undefined || currentYear - born <= oldestLivingAge;
}

/** Why the person cannot be invited, or undefined when they can. */
export function invitationBar(
  person: { readonly years: string | null | undefined; readonly linkedToMember: boolean },
  currentYear: number,
): string | undefined {
  if (person.linkedToMember) return alreadyMemberText;
  if (!mayBeLiving(person.years, currentYear)) return onlyTheLivingText;
  return undefined;
}
