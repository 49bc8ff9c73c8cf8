import { StyleSheet } from 'react-native';

import { palette } from '../../theme/app_theme';

/** The looks that the family sheets and dialogs have in common. */
export const sharedStyles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 16, gap: 4 },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: palette.ink, marginBottom: 8 },
  sheetText: { color: palette.muted, lineHeight: 14 * 1.35, marginBottom: 8 },
  tileTexts: { flex: 1 },
  tileTitle: { fontWeight: '700', color: palette.ink, fontSize: 15 },
  tileSubtitle: { color: palette.muted, fontSize: 13, marginTop: 2 },
  dialogText: { color: palette.ink, lineHeight: 14 * 1.35 },
});
