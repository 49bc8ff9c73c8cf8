// The office's sections, one entry each: the home lists them from here, and a section is
// offered only to the roles that may open it (the server checks the role on every call).
import type { OfficeSummary, Role } from '../../models/office';
import { waitingTotal } from '../../models/office';
import type { PageName, RootStackParamList } from '../../navigation/route_params';

/** A page opened without parameters, as a section's page is. */
type PlainPage = {
  [K in PageName]: undefined extends RootStackParamList[K] ? K : never;
}[PageName];

/** The office's name, on More and over its home. */
export const officeTitle = "Secretary's office";

export type OfficeSection = {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
  readonly page: PlainPage;
  readonly roles: readonly Role[];
  /** What the home shows beside the title: a count of what waits, or of what there is. */
  readonly count?: (summary: OfficeSummary) => string | undefined;
  /** The count asks for attention (something waits). */
  readonly waits?: (summary: OfficeSummary) => boolean;
};

/** Who publishes what members read: the editors, and the secretary. */
export const publishingRoles: readonly Role[] = ['editor', 'secretary'];

export const officeSections: readonly OfficeSection[] = [
  {
    key: 'requests',
    title: 'Requests',
    icon: 'inbox_outlined',
    page: 'OfficeRequestsScreen',
    roles: ['secretary'],
    count: (summary) => {
      const total = waitingTotal(summary);
      return total === undefined ? undefined : `${total} waiting`;
    },
    waits: (summary) => (waitingTotal(summary) ?? 0) > 0,
  },
  {
    key: 'members',
    title: 'Members',
    icon: 'groups_outlined',
    page: 'OfficeMembersScreen',
    roles: ['secretary'],
    count: (summary) =>
      summary.memberCount === undefined
        ? undefined
        : `${summary.memberCount} ${summary.memberCount === 1 ? 'member' : 'members'}`,
  },
  {
    key: 'family_tree',
    title: 'Family tree',
    icon: 'account_tree_outlined',
    page: 'OfficeFamilyTreeScreen',
    roles: ['secretary'],
  },
  {
    key: 'log',
    title: 'Log',
    icon: 'history_rounded',
    page: 'OfficeLogScreen',
    roles: ['secretary'],
  },
  {
    key: 'events',
    title: 'Events',
    icon: 'event_rounded',
    page: 'OfficeEventsScreen',
    roles: publishingRoles,
  },
  {
    key: 'albums',
    title: 'Albums',
    icon: 'photo_library_outlined',
    page: 'OfficeAlbumsScreen',
    roles: publishingRoles,
  },
  {
    key: 'home-about',
    title: 'Home and About',
    icon: 'info_outlined',
    page: 'OfficeHomeAboutScreen',
    roles: publishingRoles,
  },
  {
    key: 'videos',
    title: 'Videos',
    icon: 'video_library_outlined',
    page: 'OfficeVideosScreen',
    roles: publishingRoles,
  },
  {
    key: 'publications',
    title: 'Publications',
    icon: 'menu_book_outlined',
    page: 'OfficePublicationsScreen',
    roles: publishingRoles,
  },
];

/** The sections a role may open, in the home's order. */
export function sectionsFor(role: Role): readonly OfficeSection[] {
  return officeSections.filter((section) => section.roles.includes(role));
}
