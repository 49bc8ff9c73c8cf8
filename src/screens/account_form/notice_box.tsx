import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../theme/app_theme';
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
    gap: 12,
    padding: 16,
    marginBottom: 18,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.gold, 0.18),
  },
  noticeBody: { flex: 1 },
});
