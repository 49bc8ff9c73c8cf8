import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity, radius, space } from '../../theme/app_theme';
import { Glyph } from '../../widgets/common';

/** The gold-tinted box of a form's notice or greeting, with its icon in front if it has one. */
export function NoticeBox({ icon, children }: { icon?: string; children: ReactNode }) {
  return (
    <View style={styles.notice}>
      {icon !== undefined ? <Glyph name={icon} size={22} color={palette.maroon} /> : null}
      <View style={styles.noticeBody}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space[3],
    padding: space[4],
    marginBottom: space[4.5],
    borderRadius: radius.control,
    backgroundColor: withOpacity(palette.gold, 0.18),
  },
  noticeBody: { flex: 1 },
});
