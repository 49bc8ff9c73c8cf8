/**
 * The icon words the server stores for events and announcements, with the Material glyph each
 * is drawn with. The office offers these words only, and the server refuses any other, so that
 * what is published is what members see. It imports nothing, so that the server can read it.
 */
export const iconGlyphs = {
  celebration: 'celebration_rounded',
  groups: 'groups_rounded',
  videocam: 'videocam_rounded',
  nights_stay: 'nights_stay_rounded',
  diversity: 'diversity_3_rounded',
  school: 'school_rounded',
  church: 'church_rounded',
  volunteer: 'volunteer_activism_rounded',
  card_membership: 'card_membership_rounded',
  account_tree: 'account_tree_rounded',
  campaign: 'campaign_rounded',
  info: 'info_outline_rounded',
} as const;

export type IconWord = keyof typeof iconGlyphs;

export const iconWords = Object.keys(iconGlyphs) as readonly IconWord[];

export function isIconWord(text: unknown): text is IconWord {
  return typeof text === 'string' && Object.prototype.hasOwnProperty.call(iconGlyphs, text);
}
