/*
 * Checks two things about the office's section table: which titles each role is offered, in table
 * order, and what the count and waits callbacks return. Summaries are built with readOfficeSummary
 * from server-shaped objects, so the reading of by_kind and of the member count is exercised along
 * with the callbacks.
 */
import { readOfficeSummary } from '../../models/office';
import { officeSections, sectionsFor } from './sections';

describe('the office sections', () => {
  it.each([
    ['member', []],
    ['editor', ['Events', 'Albums', 'Home and About', 'Videos', 'Publications']],
    [
      'secretary',
      [
        'Requests',
        'Members',
        'Family tree',
        'Log',
        'Events',
        'Albums',
        'Home and About',
        'Videos',
        'Publications',
      ],
    ],
  ] as const)('offers a %s %j', (role, titles) => {
    // toEqual compares order too, so moving an entry in officeSections fails this even when the
    // roles stay the same.
    expect(sectionsFor(role).map((section) => section.title)).toEqual(titles);
  });

  it('counts what waits in every kind of request, and the members', () => {
    const summary = readOfficeSummary({
      role: 'secretary',
      sections: {
        requests: { by_kind: { membership: 2, reset: 1, person: 3, claim: 0, join: 1 } },
        members: { count: 1 },
      },
    });
    // Taken by position: Requests must stay first and Members second in the table.
    const [requests, members] = officeSections;
    // 2 + 1 + 3 + 0 + 1 = 7.
    expect(requests?.count?.(summary)).toBe('7 waiting');
    expect(requests?.waits?.(summary)).toBe(true);
    expect(members?.count?.(summary)).toBe('1 member');
    // An empty by_kind totals 0, which still gives a text; the absent members section gives no
    // count at all.
    const none = readOfficeSummary({ role: 'secretary', sections: { requests: { by_kind: {} } } });
    expect([requests?.count?.(none), requests?.waits?.(none)]).toEqual(['0 waiting', false]);
    expect(members?.count?.(none)).toBeUndefined();
  });
});
