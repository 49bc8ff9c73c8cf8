import { iconWords, type IconWord } from '../../../models/icon_words';

// The icons an event or an announcement may be published with, as the office's drop-downs name
// them; none is the calendar members see for anything else.
const iconLabels: Readonly<Record<IconWord, string>> = {
  celebration: 'Celebration',
  groups: 'Gathering',
  videocam: 'Online meeting',
  nights_stay: 'Evening',
  diversity: 'Community',
  school: 'School',
  church: 'Church',
  volunteer: 'Volunteering',
  card_membership: 'Membership',
  account_tree: 'Family tree',
  campaign: 'Announcement',
  info: 'Information',
};

/** The drop-down's options: no icon (the calendar), then every icon word. */
export const iconOptions = [
  { value: '', label: 'Calendar (the usual)' },
  ...iconWords.map((word) => ({ value: word, label: iconLabels[word] })),
];
