/*
 * Checks the wording and the filtering of the queue on one fixed list of eight requests. The list
 * is written in the shape of the server's JSON and passed through `readOfficeRequest`, so the
 * texts are tested on parsed models. The first test addresses requests by their position in that
 * list, and the second counts them by kind, so adding or moving an entry changes both.
 */
import { readOfficeRequest, type OfficeRequest } from '../../../models/office';
import {
  kindFilters,
  requestSubtitle,
  requestTitle,
  requestsOfKind,
  waitingLine,
} from './request_texts';

/**
 * India is 5 hours 30 minutes ahead of UTC, so 06:30Z becomes the 12:00 in every expected
 * subtitle.
 */
const at = '2026-03-15T06:30:00Z'; // 12:00 in India
const member = { id: 4, member_code: 'TE1004', name: 'Jacob Thomas' };

/**
 * Covers the fallbacks too: a reset without a member, and a tree addition with no `added_by`,
 * which must read 'by a member'. The claim and the spouse claim both have id 6, so an id alone
 * does not tell requests apart.
 */
const requests: readonly OfficeRequest[] = [
  {
    kind: 'membership',
    id: 1,
    created_at: at,
    full_name: 'Anna Kurian',
    branch: 'Melethil',
    phone: '+91 94000 00001',
  },
  { kind: 'reset', id: 2, created_at: at, phone: '+91 90000 99999', member: null },
  { kind: 'reset', id: 3, created_at: at, phone: '98470 10004', member },
  {
    kind: 'person',
    id: 4,
    created_at: at,
    name: 'Ethan Rahul',
    parent: { id: 14, name: 'Rahul George Talvorin' },
    added_by: { id: 1, member_code: 'TE1001', name: 'Rahul George Talvorin' },
  },
  {
    kind: 'person',
    id: 5,
    created_at: at,
    name: 'New Parent',
    below: { id: 20, name: 'Paulose Talvorin' },
  },
  { kind: 'claim', id: 6, created_at: at, member, person: { id: 20, name: 'Paulose Talvorin' } },
  {
    kind: 'spouse_claim',
    id: 6,
    created_at: at,
    member: { id: 11, member_code: 'TE1011', name: 'Susan Mathew' },
    person: { id: 11, name: 'Mathew Joseph' },
  },
  {
    kind: 'join',
    id: 7,
    created_at: at,
    member: { ...member, id: 7, name: 'Sara Kuriakose' },
    invited_by: member,
    invited_phone: '+91 95555 55555',
  },
].map(readOfficeRequest);

describe('the queue’s texts', () => {
  // The first value of each row is an index into `requests`, not an id: row 0 is the request with
  // id 1.
  it.each([
    [0, 'Anna Kurian', 'Membership request  •  Melethil  •  15 Mar 2026, 12:00'],
    [1, '+91 90000 99999', 'Password reset  •  No member has this number  •  15 Mar 2026, 12:00'],
    [2, 'Jacob Thomas (TE1004)', 'Password reset  •  98470 10004  •  15 Mar 2026, 12:00'],
    [
      3,
      'Ethan Rahul',
      'Tree addition  •  Child of Rahul George Talvorin  •  by Rahul George Talvorin  •  15 Mar 2026, 12:00',
    ],
    [
      4,
      'New Parent',
      'Tree addition  •  Parent of Paulose Talvorin  •  by a member  •  15 Mar 2026, 12:00',
    ],
    [
      5,
      'Jacob Thomas says they are Paulose Talvorin',
      'This is me  •  TE1004  •  15 Mar 2026, 12:00',
    ],
    [
      6,
      'Susan Mathew says they are the husband or wife of Mathew Joseph',
      'This is my husband / wife  •  TE1011  •  15 Mar 2026, 12:00',
    ],
    [
      7,
      'Sara Kuriakose joined by invitation',
      'Invited by Jacob Thomas  •  +91 95555 55555  •  15 Mar 2026, 12:00',
    ],
  ])('shows request %i as %j, %j', (at, title, subtitle) => {
    // Here `at` is the row's index and hides the timestamp of the same name above.
    const request = requests[at] as OfficeRequest;
    expect(requestTitle(request)).toBe(title);
    expect(requestSubtitle(request)).toBe(subtitle);
  });

  it('filters by each kind, keeping the order, and every kind under All', () => {
    // In chip order: all 8, then 1 membership, 2 resets, 2 tree additions, 2 claims and 1 join,
    // which add up to 8 again.
    const counts = kindFilters.map((filter) => requestsOfKind(requests, filter.kind).length);
    // Claims to be someone's husband or wife show under the claims.
    expect(counts).toEqual([8, 1, 2, 2, 2, 1]);
    expect(requestsOfKind(requests, 'claim').map((r) => r.kind)).toEqual(['claim', 'spouse_claim']);
    // The ids went in as the numbers 2 and 3 and come out of the reader as strings.
    expect(requestsOfKind(requests, 'reset').map((r) => r.id)).toEqual(['2', '3']);
    expect([waitingLine(0), waitingLine(3)]).toEqual(['Nothing waits', '3 waiting, oldest first']);
  });
});
