import { StyleSheet, Text, View } from 'react-native';

import {
  blend,
  palette,
  readableOn,
  withOpacity,
  radius,
  space,
  typeScale,
} from '../../theme/app_theme';
import { calendarOf } from '../../utils/calendar';
import { monthAbbr, yearIfNotCurrent } from '../../utils/format';

/** Month over day; a date of another year than today's also shows its year, small, below. */
export function DateBadge({ date, past = false }: { date: Date; past?: boolean }) {
  const tint = past ? palette.muted : palette.maroon;
  const year = yearIfNotCurrent(date);
  // The small year reads at 4.5:1 on the badge's tint (over cream, the darkest page under it).
  const yearColor = readableOn(palette.muted, blend(palette.cream, tint, badgeTint));
  return (
    <View style={[styles.dateBadge, { backgroundColor: withOpacity(tint, badgeTint) }]}>
      <Text style={[styles.dateMonth, { color: tint }]}>{monthAbbr(date)}</Text>
      <Text style={[styles.dateDay, { color: tint }]}>{calendarOf(date).day}</Text>
      {year !== undefined && <Text style={[styles.dateYear, { color: yearColor }]}>{year}</Text>}
    </View>
  );
}

const badgeTint = 0.08;

const styles = StyleSheet.create({
  dateBadge: {
    width: 56,
    borderRadius: radius.control,
    paddingVertical: space[2],
    alignItems: 'center',
  },
  dateMonth: { fontSize: typeScale.tiny, fontWeight: '700', letterSpacing: 1 },
  dateDay: { fontSize: typeScale.titleLarge, fontWeight: '800' },
  dateYear: { fontSize: typeScale.badge, fontWeight: '600' },
});
