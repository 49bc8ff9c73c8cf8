// Every resource's routes, one module each; the app registers them in this order.
import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './account.ts';
import { authRoutes } from './auth.ts';
import { bootstrapRoutes } from './bootstrap.ts';
import { eventRoutes } from './events.ts';
import { familyTreeRoutes } from './family_tree.ts';
import { healthRoutes } from './health.ts';
import { inviteRoutes } from './invites.ts';
import { mediaRoutes } from './media.ts';
import { memberRoutes } from './members.ts';
import { membershipRequestRoutes } from './membership_requests.ts';
import { officeAboutRoutes } from './office/about.ts';
import { officeAlbumRoutes } from './office/albums.ts';
import { officeAnnouncementRoutes } from './office/announcements.ts';
import { officeEventRoutes } from './office/events.ts';
import { officeFamilyTreeRoutes } from './office/family_tree.ts';
import { officeHomeRoutes } from './office/home.ts';
import { officeLogRoutes } from './office/log.ts';
import { officeMediaUploadRoutes } from './office/media_uploads.ts';
import { officeMemberRoutes } from './office/members.ts';
import { officePublicationRoutes } from './office/publications.ts';
import { officeRequestRoutes } from './office/requests.ts';
import { officeVideoRoutes } from './office/videos.ts';
import { profileRoutes } from './profile.ts';
import { siteRoutes } from './site.ts';
import { videoRoutes } from './videos.ts';

/**
 * A module's routes exist only if its function is listed here; importing it is not enough. `as
 * const` makes this a readonly tuple, so no other module can push to it or reorder it without a
 * type error.
 */
export const resources = [
  healthRoutes,
  authRoutes,
  accountRoutes,
  profileRoutes,
  membershipRequestRoutes,
  inviteRoutes,
  bootstrapRoutes,
  memberRoutes,
  familyTreeRoutes,
  eventRoutes,
  videoRoutes,
  mediaRoutes,
  officeFamilyTreeRoutes,
  siteRoutes,
  officeHomeRoutes,
  officeRequestRoutes,
  officeMemberRoutes,
  officeLogRoutes,
  officeEventRoutes,
  officeAlbumRoutes,
  officeAnnouncementRoutes,
  officeAboutRoutes,
  officeVideoRoutes,
  officePublicationRoutes,
  officeMediaUploadRoutes,
] as const;

/**
 * `app.services` must be in place before this runs, because the resource modules read it as soon
 * as they are registered.
 */
export async function resourceRoutes(app: FastifyInstance): Promise<void> {
  // Awaiting each register loads that module before the next one starts, and an error in one stops
  // the loop there. The functions are registered plain, so Fastify gives each its own child
  // context: what one adds to its `app`, such as the request decorations of the invitation routes,
  // does not reach its siblings.
  for (const resource of resources) await app.register(resource);
}
