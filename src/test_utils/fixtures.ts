/**
 * Small server answers for tests: a "bootstrap" answer, a "members" answer and a family tree,
 * shaped as the server sends them. Spread and override what a test needs:
 *
 *   server.reply('GET', 'bootstrap', 200, bootstrapJson({ events: [eventJson({ id: 9 })] }));
 *   server.reply('GET', 'members', 200, membersJson());
 */

export function memberJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    member_code: 'TE-007',
    name: 'Anna Talvorin',
    branch: 'Puthenveedu',
    phone: '+91 98470 00007',
    ...overrides,
  };
}

export function eventJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 1, title: 'Family day', date: '2030-05-01', time: '10:00 AM', ...overrides };
}

/** An album of `photoCount` photos: https://photos.example/5/1.jpg onwards. */
export function albumJson(
  photoCount: number,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const id = overrides.id ?? 5;
  return {
    id,
    title: 'Onam 2024',
    date: '2024-09-15',
    photos: Array.from(
      { length: photoCount },
      (_, i) => `https://photos.example/${String(id)}/${i + 1}.jpg`,
    ),
    ...overrides,
  };
}

/** A main tree: Ouseph (1) with children Mathai (2, whose child is Anna, 4) and Eliamma (3). */
export function treeJson(): Record<string, unknown> {
  return {
    id: 1,
    name: 'Ouseph Talvorin',
    children: [
      {
        id: 2,
        name: 'Mathai Talvorin',
        can_edit: true,
        children: [{ id: 4, name: 'Anna Talvorin', member_id: 7, is_me: true }],
      },
      { id: 3, name: 'Eliamma Talvorin', status: 'pending' },
    ],
  };
}

/** One separate branch: Kuriakose (10) with his son Varkey (11). */
export function unconnectedJson(): Record<string, unknown>[] {
  return [{ id: 10, name: 'Kuriakose', children: [{ id: 11, name: 'Varkey' }] }];
}

/** Everyone of `treeJson` and `unconnectedJson`, the main tree first, each in pre-order. */
export const fixtureNames = [
  'Ouseph Talvorin',
  'Mathai Talvorin',
  'Anna Talvorin',
  'Eliamma Talvorin',
  'Kuriakose',
  'Varkey',
] as const;

export function bootstrapJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    about: {
      founded_year: 1905,
      founded_place: 'Kottayam',
      tagline: 'Together we can',
      stats: { members: 420, families: 96, generations: 7 },
      contact: {
        address: 'Talvorin House\nKottayam',
        phone: '+91 481 000 000',
        email: 'secretary@talvorin.example',
        website: 'https://talvorin.example',
      },
      story: ['It began in 1905.'],
      vision: 'One family',
      mission: 'Keep in touch',
      milestones: [{ year: '1905', title: 'Founded' }],
      office_bearers: [{ name: 'Dr. Paul', role: 'Secretary', member_id: 7 }],
    },
    branches: ['Puthenveedu', 'Kizhakkethil'],
    announcements: [{ title: 'Meeting', body: 'Sunday', date: '2025-01-01T00:00:00Z' }],
    events: [eventJson()],
    albums: [{ id: 5, title: 'Onam', date: '2024-09-15', photos: ['https://x.example/1.jpg'] }],
    videos: [{ id: 6, title: 'Wedding', date: '2024-01-01', duration_seconds: 245 }],
    publications: [{ id: 8, type: 'Magazine', title: 'Smaranika', year: 2024 }],
    family_tree: treeJson(),
    family_unconnected: unconnectedJson(),
    ...overrides,
  };
}

export function membersJson(members: Record<string, unknown>[] = [memberJson()]): {
  data: Record<string, unknown>[];
} {
  return { data: members };
}
